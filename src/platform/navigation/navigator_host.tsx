import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useRouteFocus } from './route_focus';
import type { AppNavigator, RouteEntry } from './app_navigator';

const NavigatorContext = createContext<AppNavigator | null>(null);

export interface RouteHandle {
  key: number;
  name: string | null;
  /** True while this route is the top of the stack. */
  isCurrent: boolean;
  /** Removes this route (wherever it stands) with a result for its pusher. */
  pop(result?: unknown): void;
}

const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** The route around this screen, or null outside any (a screen drawn on its own in a test). */
export function useRouteIfAny(): RouteHandle | null {
  return useContext(RouteContext);
}

/** Draws the stack: pages below the top stay mounted but hidden, a dialog shows over the page below it. */
export function NavigatorHost({
  navigator,
  appTitle = '',
}: {
  navigator: AppNavigator;
  /** The document's title; a page's heading goes before it while that page is on top. */
  appTitle?: string;
}): ReactNode {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const visibleFrom = lastPageIndex(stack);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <RouteView
          key={entry.key}
          entry={entry}
          navigator={navigator}
          isCurrent={index === stack.length - 1}
          visible={index >= visibleFrom}
          appTitle={appTitle}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function lastPageIndex(stack: readonly RouteEntry[]): number {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.kind === 'page') return i;
  return 0;
}

function RouteView({
  entry,
  navigator,
  isCurrent,
  visible,
  appTitle,
}: {
  entry: RouteEntry;
  navigator: AppNavigator;
  isCurrent: boolean;
  visible: boolean;
  appTitle: string;
}): ReactNode {
  const handle = useMemo<RouteHandle>(
    () => ({ key: entry.key, name: entry.name, isCurrent, pop: (result) => navigator.removeRoute(entry.key, result) }),
    [entry, navigator, isCurrent],
  );
  // Built once per route, so a page keeps its state while others lie above it.
  const content = useMemo(() => entry.build(), [entry]);
  const inert = !isCurrent;
  const container = useRouteFocus<HTMLDivElement>(entry.kind, isCurrent, appTitle);
  if (entry.kind === 'dialog') {
    return (
      <RouteContext.Provider value={handle}>
        <div
          ref={container}
          className="route-dialog-barrier"
          data-route={entry.name ?? 'dialog'}
          inert={inert}
          onClick={(event) => {
            if (event.target === event.currentTarget && entry.barrierDismissible && isCurrent)
              navigator.removeRoute(entry.key);
          }}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 100 + entry.key,
            background: 'rgba(0,0,0,0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {content}
        </div>
      </RouteContext.Provider>
    );
  }
  return (
    <RouteContext.Provider value={handle}>
      <main
        ref={container as RefObject<HTMLElement | null>}
        className="route-page"
        data-route={entry.name ?? 'page'}
        aria-hidden={!visible}
        inert={inert}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: entry.key,
          visibility: visible ? 'visible' : 'hidden',
          overflow: 'hidden',
          background: 'var(--page-background, #fff)',
        }}
      >
        {content}
      </main>
    </RouteContext.Provider>
  );
}

/** The browser's back button acts as the system back: one guard history entry is kept above the page. */
export function useBrowserBack(navigator: AppNavigator): void {
  useEffect(() => {
    if (!history.state?.guard) history.pushState({ guard: true }, '');
    const onPopState = () => {
      navigator.maybePop();
      history.pushState({ guard: true }, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator]);
}
