/*
 * Checks the spoken tile name against the translation files on disk, not against stubbed text.
 * English is compared word for word; every listed language is then held only to the order of its
 * numbers and to filled slots, so wording can change without touching the tests.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { translationLanguages, type TranslationKey } from '../i18n/translation_keys';
import { levelTileName } from './level_tile_name';

const folder = path.resolve(import.meta.dirname, '../../public/assets/translations');
const lookup = (lang: string) => {
  const table = JSON.parse(readFileSync(path.join(folder, `${lang}.json`), 'utf8')) as Record<string, string>;
  return (key: TranslationKey) => table[key]!;
};
/**
 * The name is built without reading isCompleted; it is here to complete the record type.
 */
const level = (n: number, highestScore: number, isUnlocked: boolean) => ({
  level: n,
  highestScore,
  isUnlocked,
  isCompleted: highestScore >= 60,
});

describe("a level tile's spoken name", () => {
  it.each([
    ['locked', level(2, 0, false), 'Level 2, locked'],
    ['open, never passed', level(1, 0, true), 'Level 1, 0 of 3 stars, best 0'],
    ['two stars', level(1, 75, true), 'Level 1, 2 of 3 stars, best 75'],
    ['just under a star', level(7, 59, true), 'Level 7, 0 of 3 stars, best 59'],
    ['full marks', level(30, 100, true), 'Level 30, 3 of 3 stars, best 100'],
  ])('%s', (_, record, name) => {
    expect(levelTileName(record, lookup('en'))).toBe(name);
  });

  it.each(translationLanguages)('%s: says the level, the stars and the best score, with no slot left', (lang) => {
    const name = levelTileName(level(4, 82, true), lookup(lang));
    expect(name).toMatch(/4.*3.*82/s);
    expect(name).not.toContain('{}');
    // The \S after the comma makes an empty level_locked text fail.
    expect(levelTileName(level(5, 0, false), lookup(lang))).toMatch(/5, \S/);
  });
});
