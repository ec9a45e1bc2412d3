/*
 * Covers the two halves of text handling: resolving a key through a German and an English table,
 * and turning a file into such a table or a TranslationLoadError. The lookup gets its tables and a
 * mock warn directly, the loader a mock fetch, so neither needs a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadTranslationFile, parseTranslationFile, TranslationLoadError, Translations } from './translations';

describe('Translations.translate', () => {
  const english = { app_name: 'Smile', start: 'Start', only_en: 'English only' };
  // An empty start and an absent only_en are different cases: the lookup checks for a string, not
  // for a truthy value.
  const german = { app_name: 'Lächeln', start: '' };

  it('uses the current language, keeps empty texts, falls back to English, then to the key', () => {
    const warn = vi.fn();
    const t = new Translations('de', german, english, warn);
    expect(t.translate('app_name')).toBe('Lächeln');
    expect(t.translate('start')).toBe('');
    expect(warn).not.toHaveBeenCalled();

    expect(t.translate('only_en')).toBe('English only');
    expect(warn).toHaveBeenCalledTimes(1);

    warn.mockClear();
    expect(t.translate('nowhere')).toBe('nowhere');
    // One warning per table missed. Without the clear above, the count would be three.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('loading translation files', () => {
  it.each([
    ['not json', '{"app_name": '],
    ['an array', '["a"]'],
    ['null', 'null'],
  ])('rejects %s with a message naming the file', (_name, text) => {
    expect(() => parseTranslationFile('assets/translations/de.json', text)).toThrow(TranslationLoadError);
    expect(() => parseTranslationFile('assets/translations/de.json', text)).toThrow(/de\.json/);
  });

  it('reports a missing file and a network failure', async () => {
    // An HTTP error still resolves the fetch, so the loader has to notice it through response.ok.
    const notFound = vi.fn(async () => new Response('', { status: 404 }));
    await expect(loadTranslationFile('http://localhost/', 'assets/translations/xx.json', notFound)).rejects.toThrow(
      /xx\.json: HTTP 404/,
    );
    const offline = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(loadTranslationFile('http://localhost/', 'assets/translations/en.json', offline)).rejects.toThrow(
      /Failed to fetch/,
    );
  });
});
