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
    void this.prefs.setBool(storedKeys.isFirstOpen, false);
  }

  isAntiAddiction(): boolean {
    return this.prefs.getBool(storedKeys.antiAddiction) ?? false;
  }

  setAntiAddiction(): void {
    void this.prefs.setBool(storedKeys.antiAddiction, true);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
