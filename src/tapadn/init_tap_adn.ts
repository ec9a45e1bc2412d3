import type { LevelProvider } from '../app/app_level_provider';

// Placeholder until the tapadn bridge lands; the home screen already calls it once.
export function initTapADN(_levelProvider: LevelProvider): void {}
