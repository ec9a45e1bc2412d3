import { lazy, Suspense, useEffect, type ReactNode } from 'react';

// Each screen after the first comes in its own chunk, fetched when it is first wanted, so the
// consent and the splash show after as few bytes as possible. The screen before each warms it.
const loadHome = () => import('../gamesmile/main_game');
const loadLevelMode = () => import('../gamesmile/model_a_levels');
const loadChallengeMode = () => import('../game_emotion/home_page');

export const LazyGameHomePage = lazy(() => loadHome().then((module) => ({ default: module.GameHomePage })));
export const LazyModelALevelScreen = lazy(() =>
  loadLevelMode().then((module) => ({ default: module.ModelALevelScreen })),
);
export const LazyGameEmotionPage = lazy(() =>
  loadChallengeMode().then((module) => ({ default: module.GameEmotionPage })),
);

/** A screen from its own chunk; the page stays blank for the moment it takes to arrive. */
export function LazyScreen({
  children,
  warm = [],
}: {
  children: ReactNode;
  warm?: readonly (() => Promise<unknown>)[];
}): ReactNode {
  return (
    <Suspense fallback={null}>
      {children}
      <WarmWhenShown load={warm} />
    </Suspense>
  );
}

/** Once its screen shows, fetches the chunks the player can go to next, when the page is idle. */
function WarmWhenShown({ load }: { load: readonly (() => Promise<unknown>)[] }): ReactNode {
  useEffect(() => {
    if (load.length === 0) return;
    return whenIdle(() => {
      for (const chunk of load) void chunk().catch(() => undefined);
    });
  }, [load]);
  return null;
}

/** The home screen's chunk, warmed from the consent and the splash. */
export function warmHomeScreen(): () => void {
  return whenIdle(() => void loadHome().catch(() => undefined));
}

export const modeScreens = [loadLevelMode, loadChallengeMode] as const;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
