/*
 * Hands the current locale and its translations to components through a React context, and to code
 * outside React through a module variable. The provider feeds both from the same value; until it
 * first renders, both give the fallback locale with empty tables.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { Translations } from './translations';
import { fallbackLocale, type AppLocale } from './locale_selection';
import type { TranslationKey } from './translation_keys';

export interface LocalizationState {
  locale: AppLocale;
  translations: Translations;
}

const defaultState: LocalizationState = {
  locale: fallbackLocale,
  translations: new Translations('en', {}, {}, () => undefined),
};
const LocalizationContext = createContext<LocalizationState>(defaultState);

// The run's lookup for code outside React (dialogs opened from services).
let current: LocalizationState = defaultState;

export function LocalizationProvider({
  value,
  children,
}: {
  value: LocalizationState;
  children: ReactNode;
}): ReactNode {
  // Set during render, before the children render, so a t() call made in them already reads the
  // new value.
  current = value;
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

export function useLocalization(): LocalizationState {
  return useContext(LocalizationContext);
}

/** `const t = useT(); t('app_name')` */
export function useT(): (key: TranslationKey) => string {
  const { translations } = useContext(LocalizationContext);
  return (key) => translations.translate(key);
}

/**
 * Reads the state at call time without subscribing: text already shown does not change with the
 * language.
 */
export function t(key: TranslationKey): string {
  return current.translations.translate(key);
}
