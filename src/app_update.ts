/** A new version waits; the home screen offers to restart into it, a game never reloads. */
export interface AppUpdate {
  isWaiting(): boolean;
  subscribe(listener: () => void): () => void;
  restart(): void;
}

let waiting = false;
let applyUpdate: ((reload?: boolean) => Promise<void>) | undefined;

/** The service worker's way to switch to the waiting version. */
export function setUpdateApplier(apply: (reload?: boolean) => Promise<void>): void {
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
    // The waiting worker takes over, then the page reloads into the new version.
    if (applyUpdate) void applyUpdate(true);
    else location.reload();
  },
};

/** Marks a new version as waiting (the service worker calls this; tests can too). */
export function announceUpdate(): void {
  waiting = true;
  for (const listener of [...listeners]) listener();
}

