/*
 * Checks which texts may be letter-spaced, first on samples from several scripts, then on the
 * agree button's text in the shipped translation files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { takesLetterSpacing } from './letter_spacing';

describe('takesLetterSpacing', () => {
  // One character outside the listed scripts fails the whole text. Combining marks pass because
  // they count as Inherited.
  it.each([
    ['Agree', true],
    ['Đồng ý', true], // Latin with stacked diacritics, precomposed
    ['\u0110o\u0302\u0300ng y\u0301', true], // the same with combining marks
    ['Принять', true],
    ['同意', true],
    ['同意する', true],
    ['동의', true],
    ['', true],
    ['सहमत हूँ', false],
    ['ยอมรับ', false],
    ['موافق', false],
    ['OK सहमत', false], // one joining word is enough
  ])('%j: %s', (text, expected) => {
    expect(takesLetterSpacing(text)).toBe(expected);
  });

  it('spaces the agree text of every shipped language but Hindi and Thai', () => {
    const dir = path.resolve(import.meta.dirname, '../../public/assets/translations');
    // Collects the languages whose text is refused; sorting makes the result independent of
    // directory order.
    const unspaced = readdirSync(dir)
      .filter((file) => file.endsWith('.json'))
      .filter((file) => !takesLetterSpacing(JSON.parse(readFileSync(path.join(dir, file), 'utf8')).privacy_dialog_ok))
      .map((file) => file.replace('.json', ''))
      .sort();
    expect(unspaced).toEqual(['hi', 'th']);
  });
});
