import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { storedKeys } from './stored_keys';

/** The run's store of the shell's two flags. It never notifies, so no screen redraws on its account. */
export class LevelProvider {
  private readonly listeners = new Set<() => void>();

  constructor(readonly prefs: PreferencesStore) {}

  getIsFirstOpen(): boolean {
    return this.prefs.getBool(storedKeys.isFirstOpen) ?? true;
  }

  updateIsFirstOpen(): void {
    // A refused write reaches the store's failure listeners; the flag holds in memory for this run.
    this.prefs.setBool(storedKeys.isFirstOpen, false).catch(() => undefined);
  }

  isAntiAddiction(): boolean {
    return this.prefs.getBool(storedKeys.antiAddiction) ?? false;
  }

  setAntiAddiction(): void {
    this.prefs.setBool(storedKeys.antiAddiction, true).catch(() => undefined);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
