import type { TranslationKey } from '../i18n/translation_keys';
import { starCountForScore, type ModelALevel } from './cubit/level_progress';

/** A tile's spoken state in pieces: the visible title and score stay in the name as they are shown. */
export interface LevelTileSpeech {
  title: string;
  /** Null for a locked tile. */
  stars: string | null;
  /** The words around the best score, which the tile shows as a bare number. */
  bestBefore: string;
  bestAfter: string;
}

export function levelTileSpeech(level: ModelALevel, t: (key: TranslationKey) => string): LevelTileSpeech {
  const title = `${t('level')}${level.level}`;
  if (!level.isUnlocked) return { title, stars: null, bestBefore: '', bestAfter: '' };
  const [bestBefore = '', bestAfter = ''] = t('level_best').split('{}');
  return {
    title,
    stars: t('level_stars').replace('{}', String(starCountForScore(level.highestScore))),
    bestBefore,
    bestAfter,
  };
}

/**
 * What a screen reader says for a tile, which shows its state only in pictures:
 * "Level 2, locked", "Level 1, 2 of 3 stars, best 75".
 */
export function levelTileName(level: ModelALevel, t: (key: TranslationKey) => string): string {
  const { title, stars, bestBefore, bestAfter } = levelTileSpeech(level, t);
  if (stars === null) return `${title}, ${t('level_locked')}`;
  return `${title}, ${stars}, ${bestBefore}${level.highestScore}${bestAfter}`;
}
