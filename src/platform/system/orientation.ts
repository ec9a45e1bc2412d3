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

/** A phone or tablet: touch is the main input. A laptop with a touch screen still has its fine pointer. */
export function isTouchScreen(): boolean {
  const media = (query: string) => window.matchMedia?.(query).matches ?? false;
  if (media('(pointer: coarse)')) return true;
  return (navigator.maxTouchPoints ?? 0) > 0 && !media('(any-pointer: fine)');
}

/** A touch screen held sideways: the game asks to be turned upright and pauses meanwhile. */
export function isHeldSideways(): boolean {
  return isLandscape() && isTouchScreen();
}

export function subscribeOrientation(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}
