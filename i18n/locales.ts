import type { Catalogue } from './en';
import { pt } from './pt';

/** The languages, in the order the language choices offer them. */
export const LOCALES = ['pt', 'fr', 'en'] as const;

export type Locale = (typeof LOCALES)[number];

/** The language of a device that speaks none of the app's, and of code outside the providers. */
export const DEFAULT_LOCALE: Locale = 'pt';

/** Each language's name, written in that language. */
export const LOCALE_LABEL: Readonly<Record<Locale, string>> = {
  pt: 'Português',
  fr: 'Français',
  en: 'English',
};

// Portuguese, the start-up language, is part of the first page; the others are fetched when
// chosen, or beforehand while the app is idle.
const catalogues: Partial<Record<Locale, Catalogue>> = { pt };

const loaders: Readonly<Record<Locale, () => Promise<Catalogue>>> = {
  pt: async () => pt,
  fr: () => import('./fr').then((m) => m.fr),
  en: () => import('./en').then((m) => m.en),
};

/** The language's texts if they are here already. */
export function catalogueOf(locale: string): Catalogue | undefined {
  return Object.hasOwn(catalogues, locale) ? catalogues[locale as Locale] : undefined;
}

/** The language's texts, fetched once; a failed fetch is tried again on the next call. */
export async function loadCatalogue(locale: Locale): Promise<Catalogue> {
  const loaded = catalogues[locale] ?? (await loaders[locale]());
  catalogues[locale] = loaded;
  return loaded;
}

/** Fetches every language's texts; a failure is left for the choice itself to retry. */
export async function preloadCatalogues(): Promise<void> {
  await Promise.all(LOCALES.map((locale) => loadCatalogue(locale).catch(() => undefined)));
}
