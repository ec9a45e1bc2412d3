import type { PreferencesStore } from '../platform/preferences/preferences_store';

export const keyIsFirstOpen = 'key_is_first_open';
export const keyAntiAddiction = 'key_anti_addiction';

/** The run's store of the shell's two flags. It never notifies, so no screen redraws on its account. */
export class LevelProvider {
  private readonly listeners = new Set<() => void>();

  constructor(readonly prefs: PreferencesStore) {}

  getIsFirstOpen(): boolean {
    return this.prefs.getBool(keyIsFirstOpen) ?? true;
  }

  updateIsFirstOpen(): void {
    void this.prefs.setBool(keyIsFirstOpen, false);
  }

  isAntiAddiction(): boolean {
    return this.prefs.getBool(keyAntiAddiction) ?? false;
  }

  setAntiAddiction(): void {
    void this.prefs.setBool(keyAntiAddiction, true);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
