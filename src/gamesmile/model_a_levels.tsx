import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../platform/navigation/navigator_host';
import { getPreferencesStore } from '../platform/preferences/preferences_store';
import { useT } from '../i18n/i18n_context';
import { defaultLevels, type ModelALevel } from './cubit/level_progress';
import { LevelItem } from './level_item';
import { loadLevelData } from './level_progress_store';
import { GameBoardPage } from './view/game_board_page';
import './level_mode.css';

export type { ModelALevel } from './cubit/level_progress';

/** "ModelAMainPage": the grid of 30 levels with best scores and stars. */
export function ModelALevelScreen(): ReactNode {
  const t = useT();
  const route = useRoute();
  const navigator = useNavigator();
  const state = useModelALevelScreenState();

  const openLevel = async (record: ModelALevel) => {
    // A second tap before the play page is up must not open a second game.
    if (state.opening.current) return;
    state.opening.current = true;
    try {
      await navigator.pushPage(() => <GameBoardPage level={record} />, 'GameBoardPage');
    } finally {
      state.opening.current = false;
    }
    // The play page kept the result when it showed it; the grid shows what is stored.
    state.reload();
  };

  return (
    <div
      className="level-screen"
      data-testid="level-screen"
      style={{ backgroundImage: 'url(assets/images/level_background.jpg)' }}
    >
      <div className="safe-area">
        <header className="app-bar level-app-bar">
          <button
            type="button"
            className="back-button level-back-button"
            aria-label={t('back')}
            onClick={() => route.pop()}
          >
            <BackArrow />
          </button>
          <h1 className="level-title">{t('select_level')}</h1>
        </header>
        <div className="level-grid">
          {state.levels.map((record) => (
            <LevelItem key={record.level} level={record} onTap={(r) => void openLevel(r)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The screen's state: the 30 records, read from the store when the screen opens, when a game
 * returns and whenever another tab changes the stored progress.
 */
function useModelALevelScreenState() {
  const [levels] = useState(defaultLevels);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const opening = useRef(false);
  const prefs = getPreferencesStore();

  const reload = () => {
    loadLevelData(prefs, levels);
    redraw();
  };
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  useEffect(() => {
    reloadRef.current();
    return prefs.onExternalChange(() => reloadRef.current());
  }, [prefs]);

  return { levels, opening, reload };
}

function BackArrow(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}
