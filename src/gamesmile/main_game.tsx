/*
 * Draws the home screen: a title between two icons, the face grid, a restart offer when a new
 * version waits, and a button for each of the two modes. Ad set-up and the face model load are
 * started once as the page's state is created, and rendering does not wait for them. The mode
 * buttons leave through the navigator by route name. The update notice subscribes to its source by
 * itself, so a change there redraws the notice and not the whole page.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator } from '../platform/navigation/navigator_host';
import { useProvided } from '../platform/state/provider';
import { LevelProvider } from '../app/app_level_provider';
import { NavigationUtils } from '../app/navigation_utils';
import { useT } from '../i18n/i18n_context';
import { PangleAdUtil } from '../pangle_ad';
import { initTapADN } from '../home/init_tap_adn';
import { warmUpFaceModel } from '../platform/face_detection/client/face_model_loader';
import { CustomImageButton } from './custom_buttons';
import { StaggeredFaceGrid } from '../home/staggered_face_grid';
import { appUpdate as defaultAppUpdate, type AppUpdate } from '../app_update';
import './main_game.css';

/** "Home": title, face grid around the logo, the two mode buttons. Bottom page for the whole run. */
export function GameHomePage({ update = defaultAppUpdate }: { update?: AppUpdate } = {}): ReactNode {
  const t = useT();
  const navigator = useNavigator();
  const levelProvider = useProvided(LevelProvider);
  // Start actions run once, when the state is created, before the first build; nobody waits for them.
  useState(() => {
    initTapADN(levelProvider);
    void PangleAdUtil.init();
    // The model loads while the player is on this screen, so a game's first tick already has it.
    void warmUpFaceModel();
    // The value is never read: useState is used for its initializer, which does not run on later
    // redraws, only when the page is mounted anew.
    return true;
  });

  return (
    <div className="home-page" data-testid="home-page">
      <div className="safe-area home-content">
        <div className="home-title-row">
          <HeartIcon />
          <h1 className="home-title">{t('app_name')}</h1>
          <AnchorIcon />
        </div>
        <StaggeredFaceGrid />
        <UpdateNotice update={update} />
        <div className="home-buttons">
          <CustomImageButton
            label={t('menu_model_level')}
            testId="home-level-mode"
            normalImage={{ src: 'assets/images/face/menu_02.png', width: 220, height: 60, fit: 'fill' }}
            pressedImage={{ src: 'assets/images/face/menu_02_pressed.png', width: 220, height: 60, fit: 'fill' }}
            onPressed={() => {
              console.log('Button pressed!');
              // The string must match a key of the navigator's route table; ModelAMainPage is the
              // level grid.
              NavigationUtils.navigateTo(navigator, 'ModelAMainPage');
            }}
          />
          <CustomImageButton
            label={t('menu_model_challenge')}
            testId="home-challenge-mode"
            normalImage={{ src: 'assets/images/face/menu_01.png', width: 220, height: 60, fit: 'fill' }}
            pressedImage={{ src: 'assets/images/face/menu_01_pressed.png', width: 220, height: 60, fit: 'fill' }}
            onPressed={() => {
              console.log('Button pressed!');
              NavigationUtils.navigateTo(navigator, 'ModelBMainPage');
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Between games only: a waiting version is offered here, never pushed into a running game. */
export function UpdateNotice({ update }: { update: AppUpdate }): ReactNode {
  const t = useT();
  // React calls isWaiting on every render and again after each notification, and compares the
  // results with Object.is, so it must return a plain value that stays equal until something
  // changes. Both functions are passed bare and so must work without `this`, and subscribe must
  // keep its identity between renders or React would subscribe again each time.
  const waiting = useSyncExternalStore(update.subscribe, update.isWaiting);
  if (!waiting) return null;
  return (
    <div className="home-update" role="status" data-testid="update-notice">
      <span>{t('update_ready')}</span>
      <button type="button" onClick={() => update.restart()}>
        {t('restart')}
      </button>
    </div>
  );
}

/**
 * aria-hidden leaves the heading as the only thing a screen reader finds in the title row, and
 * currentColor takes the icon's colour from the CSS text colour around it.
 */
function HeartIcon(): ReactNode {
  return (
    <svg className="home-title-icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
      />
    </svg>
  );
}

function AnchorIcon(): ReactNode {
  return (
    <svg className="home-title-icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17 15l1.55 1.55c-.96 1.69-3.33 3.04-5.55 3.37V11h3V9h-3V7.82C14.16 7.4 15 6.3 15 5c0-1.65-1.35-3-3-3S9 3.35 9 5c0 1.3.84 2.4 2 2.82V9H8v2h3v8.92c-2.22-.33-4.59-1.68-5.55-3.37L7 15l-4-3v3c0 3.88 4.92 7 9 7s9-3.12 9-7v-3l-4 3zM12 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1z"
      />
    </svg>
  );
}
