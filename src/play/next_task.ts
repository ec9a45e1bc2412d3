/**
 * Resolves in a later task. The end of a game and its result dialog are drawn in two turns this
 * way, so neither holds the page for long on a slow phone.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
