/** Asks for portrait; browsers without the lock (or outside fullscreen) refuse, which is fine. */
export async function requestPortraitOrientation(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait');
  } catch {
    // refused: the landscape overlay keeps the game upright instead
  }
}

export function isLandscape(): boolean {
  return window.matchMedia?.('(orientation: landscape)').matches ?? window.innerWidth > window.innerHeight;
}
