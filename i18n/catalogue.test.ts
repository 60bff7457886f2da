import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { en } from './en';
import { fr } from './fr';
import { LOCALES } from './locales';
import { pt } from './pt';
import type { DictionaryTree } from './translate';

/** Every full key of a dictionary with its text, in the dictionary's order. */
function entries(dictionary: DictionaryTree): [string, string][] {
  return Object.entries(dictionary).flatMap(([section, keys]) =>
    typeof keys === 'string'
      ? [[section, keys] as [string, string]]
      : Object.entries(keys).map(([key, text]): [string, string] => [
          `${section}.${key}`,
          String(text),
        ]),
  );
}

const placeholders = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();

const keysOf = (dictionary: DictionaryTree) => entries(dictionary).map(([key]) => key);

const dictionaries = { pt, fr, en };

const OTHERS = LOCALES.filter((locale) => locale !== 'en');

describe('the catalogue', () => {
  const english = keysOf(dictionaries.en);

  it('holds 25 sections and 402 keys', () => {
    expect(Object.keys(dictionaries.en)).toHaveLength(25);
    expect(english).toHaveLength(402);
  });

  it.each(OTHERS)('has the English sections and keys in the same order in %s', (locale) => {
    expect(Object.keys(dictionaries[locale])).toEqual(Object.keys(dictionaries.en));
    expect(keysOf(dictionaries[locale])).toEqual(english);
  });

  it.each(LOCALES)('has sections of non-empty plain texts only in %s', (locale) => {
    const sections = Object.values(dictionaries[locale]);
    expect(sections.every((keys) => typeof keys === 'object')).toBe(true);
    expect(
      sections.flatMap((keys) => Object.values(keys)).every((text) => typeof text === 'string'),
    ).toBe(true);
    expect(entries(dictionaries[locale]).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it.each(OTHERS)('keeps the English placeholders of every text in %s', (locale) => {
    const text = new Map(entries(dictionaries[locale]));
    const differing = entries(dictionaries.en).filter(
      ([key, english]) => placeholders(text.get(key) ?? '').join() !== placeholders(english).join(),
    );
    expect(differing).toEqual([]);
  });

  it.each(LOCALES)('writes an ellipsis as one character in %s', (locale) => {
    expect(entries(dictionaries[locale]).filter(([, text]) => text.includes('...'))).toEqual([]);
  });
});

describe('keys written in the code', () => {
  const root = join(__dirname, '..');
  const skipped = new Set([
    'node_modules',
    '.git',
    '.expo',
    'dist',
    'i18n',
    'sandbox',
    'e2e',
    'bench',
  ]);

  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return skipped.has(entry.name) ? [] : sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  }

  it('names only keys of the catalogue in t("…") calls', () => {
    const known = new Set(keysOf(dictionaries.en));
    const used = sources(root).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/\bt\(\s*(['"])([^'"`]+)\1/g)].map(
        (match) => `${relative(root, path)}: ${match[2]}`,
      ),
    );
    // Guards the scan itself: the wallet screens are full of such calls.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((use) => !known.has(use.slice(use.indexOf(': ') + 2)))).toEqual([]);
  });
});
