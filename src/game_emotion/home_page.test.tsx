/*
 * Runs the challenge's start screen inside a real navigator with an in-memory preferences store,
 * while the play page, the model loader and the image button are replaced by small fakes.
 * openStartScreen seeds the store and pushes the screen above Home; playOnce then makes one whole
 * visit to the fake play page, which leaves with the result held in the shared play object. The
 * tests compare what such a visit leaves behind: the badge text, the stored string, the console
 * lines and the navigator's stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigatorHost, useRoute } from '../platform/navigation/navigator_host';
import {
  BackedPreferencesStore,
  memoryBackend,
  type PreferencesStore,
} from '../platform/preferences/preferences_store';
import { keepChallengeResult } from './best_score_store';
import { GameEmotionPage } from './home_page';

// The play route stands in as a page that leaves with whatever result the test chose, kept as
// the real play screen keeps it when its result shows.
const play = vi.hoisted(() => ({ result: undefined as number | undefined, store: null as PreferencesStore | null }));
// vi.mock calls are moved above the imports, so the object this fake shares with the tests comes
// from vi.hoisted, which runs just as early.
vi.mock('./view/game_board_page', () => ({
  GameBoardPage: function FakePlay() {
    const route = useRoute();
    return (
      <button
        type="button"
        onClick={() => {
          // An undefined result stands for leaving with back: nothing is kept, and pop hands
          // undefined to the push the start screen is awaiting.
          if (play.result !== undefined) keepChallengeResult(play.store!, play.result);
          route.pop(play.result);
        }}
      >
        leave play
      </button>
    );
  },
}));
// The models: ready at once unless a test holds them back.
const models = vi.hoisted(() => ({ ready: Promise.resolve(true), calls: 0 }));
vi.mock('../platform/face_detection/client/face_model_loader', () => ({
  warmUpChallengeModels: () => {
    models.calls++;
    return models.ready;
  },
}));
// This button acts on pointerdown, so the tests press start with fireEvent.pointerDown; a click
// would do nothing here.
vi.mock('../gamesmile/custom_buttons', () => ({
  CustomImageButton: ({ label, onPressed }: { label: string; onPressed: () => void }) => (
    <button type="button" onPointerDown={onPressed}>
      {label}
    </button>
  ),
}));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// One test leaves a promise that never settles in models.ready; without this reset the following
// tests would inherit it.
afterEach(() => {
  play.result = undefined;
  models.ready = Promise.resolve(true);
  models.calls = 0;
});

/**
 * Leaves two routes on the stack, Home and the start screen, so an open play page makes three. The
 * async act also lets the stored best arrive before the first badge check.
 */
async function openStartScreen(stored: Record<string, string> = {}) {
  const backend = memoryBackend(stored);
  const store = new BackedPreferencesStore(backend);
  play.store = store;
  const navigator = new AppNavigator(
    { Home: () => <p>home</p>, ModelBMainPage: () => <GameEmotionPage store={store} /> },
    'Home',
  );
  render(<NavigatorHost navigator={navigator} />);
  await act(async () => {
    void navigator.pushNamed('ModelBMainPage');
  });
  const badge = () => screen.getByTestId('emotion-best-score').textContent;
  // The two steps need separate acts: the play page must be drawn before its leave button can be
  // found.
  const playOnce = async (result: number | undefined) => {
    play.result = result;
    await act(async () => {
      fireEvent.pointerDown(screen.getByRole('button', { name: 'start' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'leave play' }));
    });
  };
  return { backend, store, navigator, badge, playOnce };
}

const lines = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('GameEmotionPage best score', () => {
  it('shows 0 on a first start', async () => {
    const { badge } = await openStartScreen();
    expect(badge()).toBe('0');
  });

  it('shows the stored best score', async () => {
    expect((await openStartScreen({ 'prefs.EmotionABestScore': '7' })).badge()).toBe('7');
  });

  // The values are raw stored text: '"seven"' parses as JSON but gives a string, while '{' does
  // not parse at all.
  it.each([
    ['not a number', '"seven"'],
    ['negative', '-3'],
    ['not JSON', '{'],
    ['more than a 30 s game can reach', '1000000000000000'],
  ])('a stored value that is %s reads as 0', async (_name, raw) => {
    expect((await openStartScreen({ 'prefs.EmotionABestScore': raw })).badge()).toBe('0');
  });

  // Columns after the name: stored data, game result, badge, stored string afterwards, last
  // console line. With 7 stored and a result of 3, the badge and the store stay at 7 but the
  // console shows 3, because the page logs the game's result and not the best.
  it.each<[string, Record<string, string>, number | undefined, string, string | undefined, string]>([
    ['a better score is stored and shown at once', { 'prefs.EmotionABestScore': '7' }, 8, '8', '8', '8'],
    ['an equal score changes nothing', { 'prefs.EmotionABestScore': '7' }, 7, '7', '7', '7'],
    ['a lower score changes nothing', { 'prefs.EmotionABestScore': '7' }, 3, '7', '7', '3'],
    ['0 on a first start writes nothing', {}, 0, '0', undefined, '0'],
    ['leaving play with back changes nothing', { 'prefs.EmotionABestScore': '7' }, undefined, '7', '7', 'null'],
  ])('%s', async (_name, stored, result, shown, persisted, logged) => {
    const { badge, backend, playOnce } = await openStartScreen(stored);
    await playOnce(result);
    expect(badge()).toBe(shown);
    expect(backend.data.get('prefs.EmotionABestScore')).toBe(persisted);
    expect(lines().slice(-3)).toEqual(['Button pressed!', 'EmotionA Result:', logged]);
  });

  it('a best from another tab shows at once, and a lower game here keeps it', async () => {
    const { badge, backend, playOnce } = await openStartScreen({ 'prefs.EmotionABestScore': '7' });
    // The write reaches the page through onExternalChange, which reads the store again; the later
    // 12 must therefore lose to 30, although it beats the 7 read at opening.
    await act(async () => backend.changeElsewhere('prefs.EmotionABestScore', '30'));
    expect(badge()).toBe('30');
    await playOnce(12);
    expect(badge()).toBe('30');
    expect(backend.data.get('prefs.EmotionABestScore')).toBe('30');
  });

  it('a second touch while the game is open does not stack a second game', async () => {
    const { navigator } = await openStartScreen();
    const start = screen.getByRole('button', { name: 'start' });
    // Two touches before the play page covers the start screen.
    await act(async () => {
      fireEvent.pointerDown(start);
      fireEvent.pointerDown(start);
    });
    // Home, the start screen and one play page. The page sets its playing ref before its first
    // await, so the second touch returns early; another push would make four.
    expect(navigator.stack).toHaveLength(3);
  });

  it('opening the screen loads the challenge models; start opens the play page at once, while they still load', async () => {
    // Never settles, so start could not open the play page if it waited for the models.
    models.ready = new Promise<boolean>(() => undefined);
    const { navigator } = await openStartScreen();
    expect(models.calls).toBe(1);
    await act(async () => {
      fireEvent.pointerDown(screen.getByRole('button', { name: 'start' }));
    });
    expect(navigator.stack).toHaveLength(3);
  });

  it('the back button returns to the home screen', async () => {
    const { navigator } = await openStartScreen();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'back' }));
    });
    expect(navigator.stack.map((r) => r.name)).toEqual(['Home']);
  });
});
