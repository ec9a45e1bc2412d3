/** The device locale in the phone's form, "en_US", from the browser's language tag "en-US". */
export function deviceLocaleName(languageTag: string | undefined = globalThis.navigator?.language): string {
  if (!languageTag) return 'en_US';
  return languageTag.replace(/-/g, '_');
}
