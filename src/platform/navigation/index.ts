export {
  AppNavigator,
  UnknownRouteError,
  type RouteEntry,
  type RouteBuilder,
  type DialogOptions,
} from './app_navigator';
export { NavigatorHost, useNavigator, useRoute, useBrowserBack, type RouteHandle } from './navigator_host';
export { getAppNavigator, setAppNavigator } from './app_navigator_instance';
