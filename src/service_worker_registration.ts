import { registerSW } from 'virtual:pwa-register';
import { announceUpdate, setUpdateApplier } from './app_update';

/** Precaches the game for offline play. A new version waits until the player restarts from the home screen. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  setUpdateApplier(
    registerSW({
      immediate: true,
      onNeedRefresh: announceUpdate,
      onRegisterError: (e: unknown) => console.log(`service worker: ${String(e)}`),
    }),
  );
}
