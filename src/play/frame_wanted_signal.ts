/**
 * Tells the camera feed that a holder's gate has just opened, so the newest camera frame goes to
 * the detector at once instead of the next one (a tick, or the detector freeing with a sample due).
 */
export class FrameWantedSignal {
  private readonly listeners = new Set<() => void>();

  listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A failing camera must not stop the game's clock; the next frame comes anyway.
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
