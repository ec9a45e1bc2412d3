export { exitApp, onExitApp } from './exit_app';
export { requestPortraitOrientation, isLandscape } from './orientation';
export { deviceLocaleName } from './device_locale';
