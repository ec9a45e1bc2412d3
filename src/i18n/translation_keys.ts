import en from '../../public/assets/translations/en.json';

/** Every text key of the game, typed from the English file, which is the fallback for all others. */
export type TranslationKey = keyof typeof en;

export const translationKeys = Object.keys(en) as TranslationKey[];

/** The languages that have a translation file, by file name. */
export const translationLanguages = ['zh', 'en', 'es', 'fr', 'ru', 'pt', 'id', 'ko', 'it', 'ja', 'hi', 'vi', 'th', 'de'] as const;

/** Keys whose text carries one "{}" slot, filled by the screen (the expression's name). */
export const keysWithArgument: readonly TranslationKey[] = ['make_a_expression'];
