import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

interface Announcement {
  readonly text: string;
  /** Tells one "3" from the next, so the same words are read again. */
  readonly serial: number;
}

let current: Announcement = { text: '', serial: 0 };
const listeners = new Set<() => void>();

/** Has a screen reader say `text` when it is done with what it was saying (a polite live region). */
export function announce(text: string): void {
  current = { text, serial: current.serial + 1 };
  for (const listener of [...listeners]) listener();
}

/** Announces `text` each time it changes to a new one; null says nothing. */
export function useAnnouncement(text: string | null): void {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The one live region of the app, mounted once above every page: regions mounted together with
 * their first words are not read by every screen reader, a standing one is.
 */
export function LiveAnnouncer(): ReactNode {
  const { text, serial } = useSyncExternalStore(subscribe, () => current);
  return (
    <div className="visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-testid="live-announcer">
      {text && <span key={serial}>{text}</span>}
    </div>
  );
}
