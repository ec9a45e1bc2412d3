import { registerSW } from 'virtual:pwa-register';
import { announceUpdate, setUpdateApplier, takeOverByNewVersion } from './app_update';

/** Precaches the game for offline play. A new version waits until the player restarts from the home screen. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  let takenOver = false;
  const updateServiceWorker = registerSW({
    immediate: true,
    onNeedRefresh: announceUpdate,
    // Called in every tab when the new version takes control: never a reload of its own, so no
    // tab's game is cut off by another tab's restart.
    onNeedReload: () => {
      if (takenOver) return;
      takenOver = true;
      takeOverByNewVersion();
    },
    onRegisterError: (e: unknown) => console.log(`service worker: ${String(e)}`),
  });
  setUpdateApplier(() => updateServiceWorker());
}
