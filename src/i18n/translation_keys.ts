import en from '../../public/assets/translations/en.json';
import { supportedLocales, translationFilePath } from './locale_selection';

/** Every text key of the game, typed from the English file, which is the fallback for all others. */
export type TranslationKey = keyof typeof en;

export const translationKeys = Object.keys(en) as TranslationKey[];

/** The translation files the supported locales read, by file name; several locales may share one. */
export const translationLanguages: readonly string[] = [
  ...new Set(
    supportedLocales.map((locale) =>
      translationFilePath(locale)
        .replace(/^.*\//, '')
        .replace(/\.json$/, ''),
    ),
  ),
];

/** Keys whose text carries one "{}" slot, filled by the screen (the expression's name, a count, a score). */
export const keysWithArgument: readonly TranslationKey[] = ['make_a_expression', 'level_stars', 'level_best'];

/** The texts the game adds beyond its 26: storage, camera and model notices (each way a model load fails, the face reader restarting), the overlay, the closed view, updates, the level tiles' spoken state. */
export const addedKeys: readonly TranslationKey[] = [
  'progress_not_saved',
  'camera_denied',
  'camera_not_found',
  'camera_not_readable',
  'camera_unsupported',
  'camera_closed',
  'camera_lost',
  'camera_error',
  'try_again',
  'back',
  'camera_opening',
  'model_loading',
  'model_failed',
  'model_damaged',
  'model_timeout',
  'model_stopped',
  'model_error',
  'face_reader_restarting',
  'camera_stalled',
  'face_lost',
  'get_ready',
  'turn_upright',
  'closed_message',
  'open_again',
  'update_ready',
  'restart',
  'level_locked',
  'level_stars',
  'level_best',
];
