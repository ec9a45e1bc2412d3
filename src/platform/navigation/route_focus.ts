import { useEffect, useRef, type RefObject } from 'react';

/**
 * Where the keyboard and a screen reader are when a route comes on top: back on what the player last
 * focused in it (what opened the route above, now closed), else on its start: a dialog itself, a
 * page's heading. A page on top also names the document. A screen that placed the focus itself
 * (a dialog's only button) keeps it.
 */
export function useRouteFocus<T extends HTMLElement>(
  kind: 'page' | 'dialog',
  isCurrent: boolean,
  appTitle: string,
): RefObject<T | null> {
  const container = useRef<T | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = container.current;
    if (!node) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== node) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    const node = container.current;
    if (!isCurrent || !node) return;
    const focusInside = () => node.contains(document.activeElement) && document.activeElement !== node;
    const name = () => {
      if (kind === 'page') document.title = screenTitle(node, appTitle);
    };
    name();
    if (focusInside()) return;
    const back = lastFocused.current;
    if (back && node.contains(back) && canTakeFocus(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    if (focusStart(node, kind)) return;
    // A screen still loading has no heading yet: it gets the focus when it shows, unless the player moved on.
    focusElement(node);
    const observer = new MutationObserver(() => {
      const active = document.activeElement;
      if (active !== node && active !== document.body && active !== null) {
        observer.disconnect();
        return;
      }
      if (focusStart(node, kind)) {
        name();
        observer.disconnect();
      }
    });
    observer.observe(node, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [isCurrent, kind, appTitle]);

  return container;
}

/** "Select Level – Smile Curve": the page's heading, then the game's name. */
export function screenTitle(node: ParentNode, appTitle: string): string {
  const heading = node.querySelector('h1')?.textContent?.trim();
  if (!heading || heading === appTitle) return appTitle;
  return appTitle ? `${heading} – ${appTitle}` : heading;
}

function focusStart(node: HTMLElement, kind: 'page' | 'dialog'): boolean {
  const start = node.querySelector<HTMLElement>(kind === 'dialog' ? '[role="dialog"], [role="alertdialog"]' : 'h1');
  if (!start) return false;
  focusElement(start);
  return true;
}

function focusElement(element: HTMLElement): void {
  // Focusable for the script only: Tab still moves through the controls alone.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

function canTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && !element.matches(':disabled');
}
