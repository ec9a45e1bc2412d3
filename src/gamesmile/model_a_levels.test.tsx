/*
 * Drives the level grid through the app's navigator and a preferences store over an in-memory
 * backend, with the play page mocked. A test seeds storage through openScreen, taps tiles or plays
 * levels, then checks what the tiles show and often what the backend holds as well. The mock saves
 * through storeLevelResult itself, so merging with stored progress, unlocking the next level and
 * the grid's reload on return all run as in the app. openScreen replaces the shared backend, so it
 * must come before any helper that reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigatorHost, useRoute } from '../platform/navigation/navigator_host';
import {
  BackedPreferencesStore,
  getPreferencesStore,
  memoryBackend,
  setPreferencesStoreForTesting,
} from '../platform/preferences/preferences_store';
import type { ModelALevel } from './cubit/level_progress';
import { storeLevelResult } from './level_progress_store';
import { ModelALevelScreen } from './model_a_levels';

// The play page stands in as two buttons: finish with a score (kept as the real page keeps it
// when its result shows), or leave without one.
vi.mock('./view/game_board_page', () => ({
  GameBoardPage: ({ level }: { level: ModelALevel }) => {
    const route = useRoute();
    return (
      <div data-testid="play-page" data-level={level.level}>
        <input data-testid="score" />
        <button
          type="button"
          onClick={(e) => {
            // previousSibling is the score input, so nothing may be placed between that input and
            // this button.
            const score = Number((e.currentTarget.previousSibling as HTMLInputElement).value);
            // Started before the pop and not awaited: the new values are in the store's memory at
            // once, so the grid's reload after the pop already sees them, even if persisting takes
            // longer or is refused.
            void storeLevelResult(getPreferencesStore(), level.level, score);
            route.pop(score);
          }}
        >
          finish
        </button>
        <button type="button" onClick={() => route.pop()}>
          leave
        </button>
      </div>
    );
  },
}));

let backend: ReturnType<typeof memoryBackend>;

function openScreen(stored: Record<string, unknown> = {}) {
  // Strings go in raw and everything else as JSON, so 'lots' or '{' lands as text that does not
  // parse and plays the part of damaged storage.
  backend = memoryBackend(
    Object.fromEntries(
      Object.entries(stored).map(([k, v]) => [`prefs.${k}`, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );
  // Must be installed before rendering, because the screen asks for the store while it renders.
  setPreferencesStoreForTesting(new BackedPreferencesStore(backend));
  // Home lies under the grid, so the stack is two deep when no game is open.
  const navigator = new AppNavigator({ Home: () => <div />, ModelAMainPage: () => <ModelALevelScreen /> }, 'Home');
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.pushNamed('ModelAMainPage'));
  return navigator;
}

const tile = (level: number) => screen.getByTestId(`level-item-${level}`);
/**
 * JSON.parse throws on a damaged value, so this suits only tests whose seeded storage is well
 * formed.
 */
const stored = () => Object.fromEntries([...backend.data].map(([k, v]) => [k.replace(/^prefs\./, ''), JSON.parse(v)]));

/**
 * Plays one level from the grid; a null score leaves without a result. The empty act calls let
 * pending promises finish: the first brings up the play page, the last lets the grid reload after
 * the pop.
 */
async function play(level: number, score: number | null) {
  fireEvent.click(tile(level));
  await act(async () => {});
  const page = screen.getByTestId('play-page');
  expect(page.dataset.level).toBe(String(level));
  if (score === null) {
    fireEvent.click(screen.getByText('leave'));
  } else {
    fireEvent.change(screen.getByTestId('score'), { target: { value: String(score) } });
    fireEvent.click(screen.getByText('finish'));
  }
  await act(async () => {});
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe('ModelALevelScreen', () => {
  it('first start: 30 tiles, only level 1 open with empty stars and the blue badge', () => {
    openScreen();
    expect(screen.getAllByTestId(/^level-item-/)).toHaveLength(30);
    expect(screen.getAllByTestId(/^level-item-/).filter((t) => t.dataset.locked === 'false')).toEqual([tile(1)]);
    const stars = [...tile(1).querySelectorAll('.level-item-stars img')].map((i) => i.getAttribute('src'));
    expect(stars).toEqual(Array(3).fill('assets/images/face/star_.png'));
    const badge = tile(1).querySelector<HTMLElement>('.level-item-score')!;
    expect(badge.textContent).toBe('0');
    expect(badge.style.backgroundImage).toContain('assets/images/face/score_.png');
    expect(badge.style.color).toBe('rgb(19, 71, 124)');
    expect(tile(2).querySelector('img')!.getAttribute('src')).toBe('assets/images/face/lock.png');
  });

  it('a locked tile opens nothing', async () => {
    const navigator = openScreen();
    fireEvent.click(tile(2));
    await act(async () => {});
    // Home and the grid; an opened game would make it three.
    expect(navigator.stack).toHaveLength(2);
  });

  it('keeps level 1 open whatever is stored for it', () => {
    openScreen({ isUnlocked_1: false });
    expect(tile(1).dataset.locked).toBe('false');
    expect(tile(2).dataset.locked).toBe('true');
  });

  it('shows stored progress; unlocking is read from its own key, bad values read as defaults', () => {
    // Level 7 must open although nothing is stored for level 6, since unlocking is not worked out
    // from earlier levels. Level 4 is unlocked so that its badge is drawn: 250 is a well-formed
    // number, yet it must still read as the default 0.
    openScreen({
      highestScore_1: 85,
      isCompleted_1: true,
      isUnlocked_7: true,
      highestScore_2: 'lots',
      isUnlocked_3: '{',
      highestScore_4: 250,
      isUnlocked_4: true,
    });
    expect(tile(1).dataset.stars).toBe('3');
    expect(tile(1).querySelector<HTMLElement>('.level-item-score')!.style.color).toBe('rgb(119, 63, 14)');
    expect(tile(7).dataset.locked).toBe('false');
    expect(tile(2).dataset.locked).toBe('true');
    expect(tile(3).dataset.locked).toBe('true');
    expect(tile(4).querySelector('.level-item-score')!.textContent).toBe('0');
  });

  // 59 and 60 lie on either side of the pass mark. `next` is the data-locked value expected on
  // level 2, so 'true' means it stays shut.
  it.each([
    {
      name: 'a fail keeps level 2 locked',
      score: 59,
      keys: { highestScore_1: 59, isUnlocked_1: true, isCompleted_1: false },
      stars: '0',
      next: 'true',
    },
    {
      name: 'a pass opens level 2 at once and stores it',
      score: 60,
      keys: { isUnlocked_2: true, highestScore_1: 60, isUnlocked_1: true, isCompleted_1: true },
      stars: '1',
      next: 'false',
    },
  ])('$name', async ({ score, keys, stars, next }) => {
    openScreen();
    await play(1, score);
    expect(tile(1).dataset.stars).toBe(stars);
    expect(tile(2).dataset.locked).toBe(next);
    expect(stored()).toEqual(keys);
    // toEqual ignores key order, so the names are compared again as a list. This pins the order of
    // writing: on a pass isUnlocked_2 goes first, then the three keys of level 1, so the next
    // level's unlock does not wait behind them.
    expect(Object.keys(stored())).toEqual(Object.keys(keys));
  });

  it('a weaker replay keeps the best score; leaving without a result writes nothing', async () => {
    openScreen({ highestScore_5: 75, isCompleted_5: true, isUnlocked_5: true, isUnlocked_6: true });
    await play(5, null);
    expect(Object.keys(stored())).toHaveLength(4);
    // On its own 40 would earn no star. The tile keeps the two stars of 75 because the result is
    // applied on top of the stored record.
    await play(5, 40);
    expect(tile(5).dataset.stars).toBe('2');
    expect(tile(6).dataset.locked).toBe('false');
    expect(stored()).toMatchObject({ highestScore_5: 75, isCompleted_5: true, isUnlocked_6: true });
  });

  it('storage that refuses a write: the grid keeps the result in memory and the failure is logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openScreen();
    // Swapped in only after the screen is open, so reading works as usual and just the writes of
    // the coming game are refused.
    backend.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await play(1, 72);
    await act(async () => {});
    expect(tile(1).dataset.stars).toBe('2');
    expect(tile(2).dataset.locked).toBe('false');
    expect(backend.data.size).toBe(0);
    // Four keys are refused but two lines are logged. storeLevelResult catches the unlock of level
    // 2 and the update of level 1 separately, and the Promise.all inside updateLevelData rejects
    // with its first refusal, highestScore_1, so the other two keys of level 1 are not named.
    expect(
      log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('level progress not saved')),
    ).toEqual([
      'level progress not saved: isUnlocked_2 could not be stored: Error: QuotaExceededError',
      'level progress not saved: highestScore_1 could not be stored: Error: QuotaExceededError',
    ]);
  });

  it("another tab's progress shows at once, and a weaker result here does not undo it", async () => {
    openScreen();
    // The other tab passes level 1 with 75 and opens level 2 while this grid still shows 0.
    act(() => {
      // Takes the prefixed key and JSON text, the form in which the backend holds them. The grid
      // must follow through its onExternalChange subscription, as nothing is tapped here.
      backend.changeElsewhere('prefs.highestScore_1', '75');
      backend.changeElsewhere('prefs.isCompleted_1', 'true');
      backend.changeElsewhere('prefs.isUnlocked_2', 'true');
    });
    expect(tile(1).querySelector('.level-item-score')!.textContent).toBe('75');
    expect(tile(2).dataset.locked).toBe('false');
    await play(1, 16);
    expect(tile(1).dataset.stars).toBe('2');
    expect(tile(1).dataset.completed).toBe('true');
    expect(stored()).toMatchObject({ highestScore_1: 75, isCompleted_1: true, isUnlocked_2: true });
    // Storage cleared elsewhere: the grid reads the defaults again.
    act(() => backend.changeElsewhere());
    expect(tile(1).querySelector('.level-item-score')!.textContent).toBe('0');
    expect(tile(2).dataset.locked).toBe('true');
  });

  it('level 30 passed unlocks nothing further', async () => {
    openScreen({ isUnlocked_30: true });
    await play(30, 90);
    expect(tile(30).dataset.stars).toBe('3');
    // storeLevelResult drops level + 1 when it exceeds LEVEL_COUNT, so no record 31 exists to be
    // unlocked or written.
    expect(Object.keys(stored()).filter((k) => k.endsWith('_31'))).toEqual([]);
  });
});
