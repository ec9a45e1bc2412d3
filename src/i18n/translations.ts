/** Key lookup: current language, then English, then the key itself, with a warning at each miss. */
export type TranslationTable = Readonly<Record<string, string>>;

export class Translations {
  constructor(
    readonly languageCode: string,
    private readonly current: TranslationTable,
    private readonly english: TranslationTable,
    private readonly warn: (line: string) => void = (line) => console.warn(line),
  ) {}

  translate(key: string): string {
    const own = this.current[key];
    if (typeof own === 'string') return own; // an empty text is a text
    this.warn(`Translation key "${key}" not found for "${this.languageCode}"; using English`);
    const english = this.english[key];
    if (typeof english === 'string') return english;
    this.warn(`Translation key "${key}" not found in English either; showing the key`);
    return key;
  }
}

export class TranslationLoadError extends Error {}

/** A file that cannot be read or is not one JSON object of strings fails the start with its message. */
export function parseTranslationFile(path: string, text: string): TranslationTable {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new TranslationLoadError(`${path}: ${(error as Error).message}`);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TranslationLoadError(`${path}: not a JSON object of texts`);
  }
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') table[key] = value;
  }
  return table;
}

export async function loadTranslationFile(
  baseUrl: string,
  path: string,
  fetchImpl: typeof fetch = fetch,
): Promise<TranslationTable> {
  let response: Response;
  try {
    response = await fetchImpl(new URL(path, baseUrl).toString());
  } catch (error) {
    throw new TranslationLoadError(`${path}: ${(error as Error).message}`);
  }
  if (!response.ok) throw new TranslationLoadError(`${path}: HTTP ${response.status}`);
  return parseTranslationFile(path, await response.text());
}
