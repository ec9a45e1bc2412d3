import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppNavigator } from './platform/navigation/app_navigator';
import { NavigatorHost, useBrowserBack } from './platform/navigation/navigator_host';
import { setAppNavigator } from './platform/navigation/app_navigator_instance';
import { exitApp } from './platform/system/exit_app';
import { isHeldSideways, isLandscape, isTouchScreen, subscribeOrientation } from './platform/system/orientation';
import { appRoutes, initialRoute } from './acore/app_routes';
import { useT } from './i18n/i18n_context';
import { useProvided } from './platform/state/provider';
import { LevelProvider } from './app/app_level_provider';
import { ProgressNotSavedNotice } from './progress_not_saved_notice';
import { LiveAnnouncer } from './platform/accessibility/live_announcer';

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
  const layout = useSyncExternalStore(subscribeOrientation, currentLayout);
  const sideways = layout === 'sideways';
  return (
    // A desktop window in landscape shows the portrait game in a phone-width column.
    <div className={layout === 'column' ? 'my-app column-layout' : 'my-app'} data-layout={layout}>
      {/* Under the overlay nothing takes focus or keys. */}
      <div className="my-app-pages" inert={sideways}>
        <NavigatorHost navigator={navigator} appTitle={t('app_name')} />
        <ProgressNotSavedNotice store={prefs} />
      </div>
      {sideways && <LandscapeOverlay />}
      <LiveAnnouncer />
    </div>
  );
}

/** Upright; a touch screen held sideways (the game asks to turn it); or a landscape window without touch. */
function currentLayout(): 'upright' | 'sideways' | 'column' {
  if (isHeldSideways()) return 'sideways';
  return isLandscape() && !isTouchScreen() ? 'column' : 'upright';
}

/** Where the lock is refused, a sideways phone sees only this, and the game pauses meanwhile. */
function LandscapeOverlay(): ReactNode {
  const t = useT();
  return (
    <div className="landscape-overlay" role="alert" data-testid="landscape-overlay">
      <div className="landscape-overlay-phone" aria-hidden="true">
        📱
      </div>
      <p>{t('turn_upright')}</p>
    </div>
  );
}
