/** Leaving the app: the root tears down and shows a closed view; a window opened as an app also closes. */
type ExitListener = () => void;
const listeners = new Set<ExitListener>();
let exited = false;

export function onExitApp(listener: ExitListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function exitApp(): void {
  if (exited) return;
  exited = true;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.log(`exit listener failed: ${String(error)}`);
    }
  }
  try {
    window.close();
  } catch {
    // only windows opened by script may close themselves; the closed view stays
  }
}
