import type { Catalogue } from './en';
import { en } from './en';
import { fr } from './fr';
import { pt } from './pt';

/** The languages, in the order the language choices offer them. */
export const LOCALES = ['pt', 'fr', 'en'] as const;

export type Locale = (typeof LOCALES)[number];

/** Every start opens in Portuguese; the user's choice is never stored. */
export const DEFAULT_LOCALE: Locale = 'pt';

/** Each language's name, written in that language. */
export const LOCALE_LABEL: Readonly<Record<Locale, string>> = {
  pt: 'Português',
  fr: 'Français',
  en: 'English',
};

export const dictionaries: Readonly<Record<Locale, Catalogue>> = { pt, fr, en };
