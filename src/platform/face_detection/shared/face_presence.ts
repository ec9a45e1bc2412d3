/** About a second of detections without a face, on the game's clock, before the player is told. */
export const FACE_LOST_AFTER_MS = 1000;

/**
 * Whether the game has lost the player's face: no face in any detection for about a second.
 * Only detections decide, so a slow detector never reads as a lost face.
 */
export class FacePresence {
  private lastSeenMs = 0;
  private lost = false;
  private readonly listeners = new Set<() => void>();

  get isLost(): boolean {
    return this.lost;
  }

  /** One detection's outcome, at `nowMs` of the game clock. */
  record(found: boolean, nowMs: number): void {
    if (found) this.lastSeenMs = nowMs;
    this.set(!found && nowMs - this.lastSeenMs >= FACE_LOST_AFTER_MS);
  }

  /** The count starts afresh (the game started or resumed, or ended). */
  reset(nowMs: number): void {
    this.lastSeenMs = nowMs;
    this.set(false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(lost: boolean): void {
    if (lost === this.lost) return;
    this.lost = lost;
    for (const listener of [...this.listeners]) listener();
  }
}
