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
    const stopGuard = guardFocusFromTouchTail();
    const placed = placeFocus(node, kind, appTitle, lastFocused.current);
    return () => {
      stopGuard();
      placed?.();
    };
  }, [isCurrent, kind, appTitle]);

  return container;
}

/** Puts the focus where the route starts; returns how to stop waiting for a late heading, if it waits. */
function placeFocus(
  node: HTMLElement,
  kind: 'page' | 'dialog',
  appTitle: string,
  lastFocused: HTMLElement | null,
): (() => void) | undefined {
  const focusInside = () => node.contains(document.activeElement) && document.activeElement !== node;
  const name = () => {
    if (kind === 'page') document.title = screenTitle(node, appTitle);
  };
  name();
  if (focusInside()) return;
  const back = lastFocused;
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
}

/** How long after a touch its mouse events may still come. */
const TOUCH_TAIL_MS = 1000;
const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable]';
let lastTouchAt = -Infinity;
let touchWatched = false;

/**
 * A touch that changed the screen at touch-down still has its mouse events to come, on the new
 * screen; a press there on no control would take the focus off the new heading to the page.
 */
function guardFocusFromTouchTail(): () => void {
  if (!touchWatched) {
    touchWatched = true;
    document.addEventListener(
      'pointerdown',
      (event) => {
        lastTouchAt = event.pointerType === 'touch' ? performance.now() : -Infinity;
      },
      true,
    );
  }
  const onMouseDown = (event: MouseEvent) => {
    const fromTouch = performance.now() - lastTouchAt < TOUCH_TAIL_MS;
    if (fromTouch && event.target instanceof Element && !event.target.closest(CONTROLS)) event.preventDefault();
  };
  document.addEventListener('mousedown', onMouseDown, true);
  const timer = setTimeout(() => document.removeEventListener('mousedown', onMouseDown, true), TOUCH_TAIL_MS);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('mousedown', onMouseDown, true);
  };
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
