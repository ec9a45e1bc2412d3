import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../platform/navigation/navigator_host';
import { getPreferencesStore } from '../platform/preferences/preferences_store';
import { useT } from '../i18n/i18n_context';
import { asLevelScore, defaultLevels, recordLevelResult, type ModelALevel } from './cubit/level_progress';
import { LevelItem } from './level_item';
import { loadLevelData, updateLevelData, updateLevelDataOnlyForIsUnlocked } from './level_progress_store';
import { GameBoardPage } from './view/game_board_page';
import './level_mode.css';

export type { ModelALevel } from './cubit/level_progress';

function logWriteFailure(error: unknown): void {
  console.log(`level progress not saved: ${error instanceof Error ? error.message : String(error)}`);
}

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
    let result: unknown;
    try {
      result = await navigator.pushPage(() => <GameBoardPage level={record} />, 'GameBoardPage');
    } finally {
      state.opening.current = false;
    }
    const score = asLevelScore(result);
    if (score !== null) state.recordResult(record, score);
  };

  return (
    <div className="level-screen" data-testid="level-screen" style={{ backgroundImage: 'url(assets/images/level_background.jpg)' }}>
      <div className="safe-area">
        <header className="app-bar level-app-bar">
          <button type="button" className="back-button level-back-button" aria-label={t('back')} onClick={() => route.pop()}>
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

/** The screen's state: the 30 records, loaded from the store and changed in place by results. */
function useModelALevelScreenState() {
  const [levels] = useState(defaultLevels);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const opening = useRef(false);
  const prefs = getPreferencesStore();

  useEffect(() => {
    loadLevelData(prefs, levels);
    redraw();
  }, [prefs, levels]);

  const recordResult = (record: ModelALevel, score: number) => {
    const index = levels.indexOf(record);
    if (index < 0) return;
    const { unlockedLevel } = recordLevelResult(levels, index, score);
    if (unlockedLevel !== null) updateLevelDataOnlyForIsUnlocked(prefs, unlockedLevel).catch(logWriteFailure);
    updateLevelData(prefs, record).catch(logWriteFailure);
    redraw();
  };

  return { levels, opening, recordResult };
}

function BackArrow(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}
