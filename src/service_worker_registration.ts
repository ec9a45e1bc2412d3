import { registerSW } from 'virtual:pwa-register';

/** Precaches the game for offline play. Updates wait for the next start, never reload mid-game. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true, onNeedRefresh: () => undefined, onRegisterError: (e: unknown) => console.log(`service worker: ${String(e)}`) });
}
