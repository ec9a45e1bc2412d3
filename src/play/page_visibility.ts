import { isHeldSideways, subscribeOrientation } from '../platform/system/orientation';

/** Whether the page is on screen; the camera is let go while it is not. */
export interface PageVisibility {
  isHidden(): boolean;
  subscribe(listener: () => void): () => void;
}

export const documentVisibility: PageVisibility = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/** The player is away when the page is hidden or a touch screen is held sideways (the overlay covers the game). */
export const playerVisibility: PageVisibility = {
  isHidden: () => documentVisibility.isHidden() || (typeof window !== 'undefined' && isHeldSideways()),
  subscribe(listener) {
    let hidden = playerVisibility.isHidden();
    // Told only when the answer changes: a resize that keeps the window upright changes nothing.
    const onChange = () => {
      const now = playerVisibility.isHidden();
      if (now === hidden) return;
      hidden = now;
      listener();
    };
    const offDocument = documentVisibility.subscribe(onChange);
    const offOrientation = typeof window === 'undefined' ? () => undefined : subscribeOrientation(onChange);
    return () => {
      offDocument();
      offOrientation();
    };
  },
};
