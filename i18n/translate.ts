import { catalogueOf, DEFAULT_LOCALE } from './locales';

/** Values for the {name} placeholders of a text. */
export type TranslateParams = Readonly<Record<string, string | number>>;

/** A tree of sections whose leaves are texts. */
export type DictionaryTree = { readonly [name: string]: string | DictionaryTree };

/** Keys stay plain strings: screens build some of them from data. */
export type Translate = (key: string, params?: TranslateParams) => string;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function isBranch(node: unknown): node is Readonly<Record<string, unknown>> {
  return typeof node === 'object' && node !== null;
}

/** The text under a dotted key, or undefined when the key names no text. */
function lookup(tree: unknown, key: string): string | undefined {
  let node = tree;
  for (const segment of key.split('.')) {
    // Own entries only, so "common.toString" is a missing key and not a prototype method.
    if (!isBranch(node) || !Object.hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

// One left-to-right pass: inserted values are never scanned for placeholders again.
function fill(text: string, params: TranslateParams): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : placeholder,
  );
}

/** The text of `key` in `dictionary`, placeholders filled; the key itself when it names no text. */
export function translateIn(
  dictionary: DictionaryTree | undefined,
  key: string,
  params?: TranslateParams,
): string {
  const text = lookup(dictionary, key);
  if (text === undefined) return key;
  return params ? fill(text, params) : text;
}

/**
 * There is no fallback to another language: a key the locale lacks comes back as the key, and so
 * does every key of a language whose texts are not fetched yet (the provider waits for them).
 */
export function translate(locale: string, key: string, params?: TranslateParams): string {
  return translateIn(catalogueOf(locale), key, params);
}

export function translatorFor(locale: string): Translate {
  return (key, params) => translate(locale, key, params);
}

/**
 * Translates in the start-up language, for code outside the provider tree.
 * Screens take `t` from `useI18n()` so that they follow the user's choice.
 */
export const t: Translate = translatorFor(DEFAULT_LOCALE);

/**
 * The key of the form a count takes, `base` + "One" or `base` + "Other": English says one of a
 * thing for 1 alone, French and Portuguese for 0 and 1 (and every fraction below 2).
 */
export function pluralKey(locale: string, base: string, count: number): string {
  const one = locale === 'en' ? count === 1 : Math.trunc(Math.abs(count)) <= 1;
  return `${base}${one ? 'One' : 'Other'}`;
}
