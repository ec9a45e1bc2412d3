/**
 * A new version waits; the home screen offers to restart into it, a game never reloads. Only the
 * tab whose player pressed Restart reloads: the new version takes over every tab of the game at
 * once, and the others go on with the code they run (a game finishes on it) and offer the
 * restart on their home screen.
 */
export interface AppUpdate {
  isWaiting(): boolean;
  subscribe(listener: () => void): () => void;
  restart(): void;
}

const TAKEOVER_WAIT_MS = 5000;

let waiting = false;
let restartPressed = false;
let newVersionInControl = false;
let applyUpdate: (() => Promise<void>) | undefined;
let reloadPage: () => void = () => location.reload();

/** The service worker's way to let the waiting version take over (it reloads nothing itself). */
export function setUpdateApplier(apply: () => Promise<void>): void {
  applyUpdate = apply;
}
const listeners = new Set<() => void>();

export const appUpdate: AppUpdate = {
  isWaiting: () => waiting,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  restart() {
    if (restartPressed) return;
    restartPressed = true;
    // Another tab's restart may have switched versions already: then only this page is behind.
    if (!applyUpdate || newVersionInControl) {
      reloadPage();
      return;
    }
    void applyUpdate();
    // A page the old version never controlled hears of no takeover; it is on its home screen, so
    // a reload costs nothing.
    setTimeout(() => {
      if (!newVersionInControl) reloadPage();
    }, TAKEOVER_WAIT_MS);
  },
};

/** Marks a new version as waiting (the service worker calls this; tests can too). */
export function announceUpdate(): void {
  waiting = true;
  for (const listener of [...listeners]) listener();
}

/**
 * The new version now controls this page (after any tab's restart). The tab that asked reloads
 * into it; any other keeps running and keeps the offer on its home screen.
 */
export function takeOverByNewVersion(): void {
  newVersionInControl = true;
  if (restartPressed) reloadPage();
  else announceUpdate();
}

/** Back to a page with no update, and a reload the test can see. */
export function resetAppUpdateForTesting(reload: () => void = () => location.reload()): void {
  waiting = false;
  restartPressed = false;
  newVersionInControl = false;
  applyUpdate = undefined;
  reloadPage = reload;
  listeners.clear();
}
