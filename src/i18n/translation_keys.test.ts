/*
 * Holds the shipped translation files to the key lists in code: the same languages, the same keys,
 * argument slots where the screens fill them, and texts that differ from English. The files are
 * read from disk, so a change to a file or to a list that breaks the match fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addedKeys, keysWithArgument, translationKeys, translationLanguages } from './translation_keys';

const folder = path.resolve(__dirname, '../../public/assets/translations');

function readLocale(lang: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(folder, `${lang}.json`), 'utf8')) as Record<string, unknown>;
}

describe('translation files', () => {
  it('exist for exactly the files the supported locales read', () => {
    const files = fs
      .readdirSync(folder)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.replace(/\.json$/, ''));
    // The 16 supported locales need 14 files, as the three zh entries share one.
    expect(files.sort()).toEqual([...translationLanguages].sort());
  });

  it('name the 26 keys of the game and the texts it adds, nothing else', () => {
    const gameKeys = translationKeys.filter((key) => !addedKeys.includes(key));
    expect(gameKeys).toHaveLength(26);
    expect(gameKeys).toContain('make_a_expression');
    // Fails when addedKeys names a key that the English file lacks.
    expect(new Set(translationKeys)).toEqual(new Set([...gameKeys, ...addedKeys]));
  });

  describe.each(translationLanguages)('%s', (lang) => {
    // Read while tests are being collected, so a missing or malformed file fails before any case
    // runs.
    const table = readLocale(lang);

    it('has exactly every key, each a non-empty text', () => {
      expect(Object.keys(table).sort()).toEqual([...translationKeys].sort());
      for (const key of translationKeys) {
        expect(typeof table[key], key).toBe('string');
        expect((table[key] as string).trim(), key).not.toBe('');
      }
    });

    it('has one "{}" slot where the screen fills one in, and none elsewhere', () => {
      for (const key of translationKeys) {
        // Splitting yields one piece more than there are slots: "a {} b" gives 2 pieces, so 1
        // slot.
        const slots = (table[key] as string).split('{}').length - 1;
        expect(slots, key).toBe(keysWithArgument.includes(key) ? 1 : 0);
      }
    });

    it('ends "level" so that the number can follow directly', () => {
      // the tile shows the text immediately followed by the number; scripts that space words need it here
      const level = table.level as string;
      // The end is trimmed before its script is tested: "Level " is judged by its "l", which is
      // Latin, so the untrimmed text must end in a space. Scripts not listed, such as Han, need
      // none.
      if (/[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Devanagari}.]$/u.test(level.trimEnd()))
        expect(level).toMatch(/ $/);
    });
  });

  it('are real translations, not copies of English', () => {
    const en = readLocale('en');
    // English is left out, since it would match itself on every key.
    for (const lang of translationLanguages.filter((l) => l !== 'en')) {
      const table = readLocale(lang);
      const copied = translationKeys.filter((k) => table[k] === en[k]);
      // brand and loan words may match ("Smile Curve", "Level "), whole screens may not
      expect(copied.length, `${lang}: ${copied.join(', ')}`).toBeLessThanOrEqual(3);
    }
  });
});
