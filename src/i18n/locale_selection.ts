/** Locale reading and matching against the game's supported list; no DOM, no fetching. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Order matters: the first entry that supports the wanted locale wins. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'zh' },
  { languageCode: 'zh', countryCode: 'TW' },
  { languageCode: 'zh', countryCode: 'HK' },
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'ru' },
  { languageCode: 'pt' },
  { languageCode: 'id' },
  { languageCode: 'ko' },
  { languageCode: 'it' },
  { languageCode: 'ja' },
  { languageCode: 'hi' },
  { languageCode: 'vi' },
  { languageCode: 'th' },
  { languageCode: 'de' },
];

export const fallbackLocale: AppLocale = { languageCode: 'en' };

/** "en_US" → en/US, "zh_Hant" → zh/Hant, "zh_Hant_TW" → zh/Hant/TW; any other count: the whole string is the language. */
export function parseLocaleString(text: string): AppLocale {
  const parts = text.split('_');
  if (parts.length === 2) {
    const [languageCode, second] = parts as [string, string];
    return second.length === 4 ? { languageCode, scriptCode: second } : { languageCode, countryCode: second };
  }
  if (parts.length === 3) {
    const [languageCode, scriptCode, countryCode] = parts as [string, string, string];
    return { languageCode, scriptCode, countryCode };
  }
  return { languageCode: text };
}

// What the platform's own canonicalisation may lack; the common retired ISO codes.
// prettier-ignore
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil', aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun',
  bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom', cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk',
  drw: 'prs', gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal',
  jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd',
  kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq',
  pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb', tie: 'ras', tkk: 'twm',
  tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw',
  xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom', yuu: 'yug',
};

const deprecatedCountries: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function replaceDeprecatedLanguage(code: string): string {
  const fromTable = deprecatedLanguages[code];
  if (fromTable) return fromTable;
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    if (canonical && !canonical.includes('-')) return canonical;
  } catch {
    // not a valid language subtag: compared as it is
  }
  return code;
}

export function replaceDeprecatedCountry(code: string): string {
  const fromTable = deprecatedCountries[code];
  if (fromTable) return fromTable;
  try {
    const [canonical] = Intl.getCanonicalLocales(`und-${code}`);
    const region = canonical?.split('-')[1];
    if (region) return region;
  } catch {
    // not a valid region subtag: compared as it is
  }
  return code;
}

function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    (a.countryCode ?? '') === (b.countryCode ?? '')
  );
}

export function entrySupports(entry: AppLocale, wanted: AppLocale): boolean {
  if (sameLocale(entry, wanted)) return true;
  if (replaceDeprecatedLanguage(entry.languageCode) !== replaceDeprecatedLanguage(wanted.languageCode)) return false;
  if (
    entry.countryCode &&
    replaceDeprecatedCountry(entry.countryCode) !== replaceDeprecatedCountry(wanted.countryCode ?? '')
  )
    return false;
  if (entry.scriptCode && entry.scriptCode !== wanted.scriptCode) return false;
  return true;
}

/** The saved locale string wins over the device's; the chosen supported entry itself is the result. */
export function selectLocale(saved: string | undefined, device: string | undefined): AppLocale {
  const wantedText = saved ?? device;
  if (wantedText === undefined) return fallbackLocale;
  const wanted = parseLocaleString(wantedText);
  return supportedLocales.find((entry) => entrySupports(entry, wanted)) ?? fallbackLocale;
}

/** "zh" or "zh_Hant": how the current locale is written as text. */
export function localeToString(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** The translation file of a locale: by language (and script), never by country. */
export function translationFilePath(locale: AppLocale): string {
  const name = locale.scriptCode ? `${locale.languageCode}-${locale.scriptCode}` : locale.languageCode;
  return `assets/translations/${name}.json`;
}
