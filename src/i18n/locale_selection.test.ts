/*
 * Checks the path from a locale string to a translation file: parsing, matching against the
 * supported list, and building the file name. Selection is compared as text, so each row reads as
 * saved, device and chosen locale.
 */
import { describe, expect, it } from 'vitest';
import {
  parseLocaleString,
  selectLocale,
  translationFilePath,
  localeToString,
  entrySupports,
} from './locale_selection';

describe('parseLocaleString', () => {
  // With two parts, a second part of four characters is a script and any other length a country;
  // four parts leave the string whole.
  it.each([
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['de', { languageCode: 'de' }],
    ['a_b_c_d', { languageCode: 'a_b_c_d' }],
    ['', { languageCode: '' }],
  ])('%j', (text, expected) => {
    expect(parseLocaleString(text)).toEqual(expected);
  });
});

describe('selectLocale', () => {
  // zh_TW gives plain zh because that entry comes first and, having no country, accepts any. in_ID
  // reaches id through the retired-code table, while nl_NL matches nothing and falls back to en.
  it.each([
    // [saved, device, chosen]
    [undefined, 'zh_TW', 'zh'],
    [undefined, 'zh_HK', 'zh'],
    [undefined, 'zh_Hant_TW', 'zh'],
    [undefined, 'zh_CN', 'zh'],
    [undefined, 'pt_BR', 'pt'],
    [undefined, 'nl_NL', 'en'],
    [undefined, 'in_ID', 'id'],
    [undefined, 'in', 'id'],
    [undefined, 'en_US', 'en'],
    [undefined, 'ja_JP', 'ja'],
    [undefined, 'th_TH', 'th'],
    [undefined, 'iw_IL', 'en'], // Hebrew is not offered
    [undefined, 'xx', 'en'],
    [undefined, '', 'en'],
    [undefined, undefined, 'en'],
    ['de', 'fr_FR', 'de'],
    ['ko', undefined, 'ko'],
    ['nl', 'fr_FR', 'en'], // a saved locale wins even when unsupported: the device is not asked
  ])('saved %s, device %s → %s', (saved, device, chosen) => {
    const locale = selectLocale(saved, device);
    expect(localeToString(locale)).toBe(chosen);
    // The result is the list's own entry, so the device's country must not leak into it.
    expect(locale.countryCode).toBeUndefined();
  });

  it('replaces deprecated country codes before comparing', () => {
    expect(entrySupports({ languageCode: 'my', countryCode: 'MM' }, { languageCode: 'my', countryCode: 'BU' })).toBe(
      true,
    );
    expect(entrySupports({ languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'zh', countryCode: 'HK' })).toBe(
      false,
    );
    // A script named by the entry is a demand: a wanted locale without one does not meet it.
    expect(entrySupports({ languageCode: 'zh', scriptCode: 'Hant' }, { languageCode: 'zh' })).toBe(false);
  });
});

describe('translationFilePath', () => {
  it.each([
    [{ languageCode: 'pt' }, 'assets/translations/pt.json'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'assets/translations/zh-Hant.json'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'assets/translations/zh.json'],
  ])('%j → %s', (locale, path) => {
    expect(translationFilePath(locale)).toBe(path);
  });
});
