import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppNavigator } from './platform/navigation/app_navigator';
import { NavigatorHost, useBrowserBack } from './platform/navigation/navigator_host';
import { setAppNavigator } from './platform/navigation/app_navigator_instance';
import { exitApp } from './platform/system/exit_app';
import { isLandscape } from './platform/system/orientation';
import { appRoutes, initialRoute } from './acore/app_routes';
import { useT } from './i18n/i18n_context';
import { useProvided } from './platform/state/provider';
import { LevelProvider } from './app/app_level_provider';
import { ProgressNotSavedNotice } from './progress_not_saved_notice';

/** The root: title, theme, routes; the page stack starts at "Splash". */
export function MyApp(): ReactNode {
  const t = useT();
  const { prefs } = useProvided(LevelProvider);
  const [navigator] = useState(() => {
    const nav = new AppNavigator(appRoutes, initialRoute, exitApp);
    setAppNavigator(nav);
    return nav;
  });
  useBrowserBack(navigator);
  useEffect(() => {
    document.title = t('app_name');
  }, [t]);
  return (
    <div className="my-app">
      <NavigatorHost navigator={navigator} />
      <ProgressNotSavedNotice store={prefs} />
      <LandscapeOverlay />
    </div>
  );
}

function subscribeOrientation(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** Where the lock is refused, a sideways phone sees only this. */
function LandscapeOverlay(): ReactNode {
  const landscape = useSyncExternalStore(subscribeOrientation, isLandscape);
  if (!landscape) return null;
  return (
    <div className="landscape-overlay" role="alert">
      <div className="landscape-overlay-phone" aria-hidden="true">📱</div>
      <p>Please turn your phone upright · 请竖屏使用</p>
    </div>
  );
}
