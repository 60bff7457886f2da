export type { Catalogue, TranslationKey } from './en';
export type { I18nState } from './I18nProvider';
export { I18nProvider, useI18n } from './I18nProvider';
export type { Locale } from './locales';
export {
  catalogueOf,
  DEFAULT_LOCALE,
  loadCatalogue,
  LOCALE_LABEL,
  LOCALES,
  preloadCatalogues,
} from './locales';
export { pt } from './pt';
export type { Translate, TranslateParams } from './translate';
export { pluralKey, t, translate } from './translate';
