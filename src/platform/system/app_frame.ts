/**
 * The size the game is drawn in: the window on a phone, the centred phone-width column in a
 * landscape desktop window.
 */
export function appFrameSize(): { width: number; height: number } {
  const frame = typeof document !== 'undefined' ? document.querySelector<HTMLElement>('.my-app') : null;
  if (frame && frame.clientWidth > 0 && frame.clientHeight > 0)
    return { width: frame.clientWidth, height: frame.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}
