import { getLocales } from 'expo-localization';
import { useEffect, useState } from 'react';

import type { Locale } from '@/i18n';
import { catalogueOf, DEFAULT_LOCALE, loadCatalogue, LOCALES } from '@/i18n';
import type { StoredPreferences } from '@/session/preferences';
import { readStoredPreferences, storedPreferences } from '@/session/preferences';
import type { ThemePreference } from '@/ui';

export type StartSettings = { locale: Locale; theme: ThemePreference };

const THEMES: readonly string[] = ['light', 'dark', 'system'] satisfies ThemePreference[];

const isLocale = (value: unknown): value is Locale =>
  typeof value === 'string' && (LOCALES as readonly string[]).includes(value);

/** The device's first language when the app speaks it, else Portuguese. */
export function deviceLocale(): Locale {
  let code: string | null | undefined;
  try {
    code = getLocales()[0]?.languageCode?.toLowerCase();
  } catch {
    // a device that names no language starts as the app's default
  }
  return isLocale(code) ? code : DEFAULT_LOCALE;
}

/** The last choices kept, else the device's language and the device's theme. */
export function startSettingsFrom(stored: StoredPreferences): StartSettings {
  return {
    locale: isLocale(stored.locale) ? stored.locale : deviceLocale(),
    theme:
      stored.theme !== null && THEMES.includes(stored.theme)
        ? (stored.theme as ThemePreference)
        : 'system',
  };
}

// Begun as the shell loads: the stored choices, then the texts of the start language (Portuguese
// is in the first page; another is fetched here, once). A fetch that fails leaves the language to
// the provider, which shows Portuguese until the texts come.
const starting: Promise<StartSettings> = readStoredPreferences().then(async (stored) => {
  const start = startSettingsFrom(stored);
  if (!catalogueOf(start.locale)) await loadCatalogue(start.locale).catch(() => undefined);
  return start;
});

/** The start settings when everything they need is here already; null otherwise. */
function readyNow(): StartSettings | null {
  const stored = storedPreferences();
  if (stored === undefined) return null;
  const start = startSettingsFrom(stored);
  return catalogueOf(start.locale) ? start : null;
}

/**
 * The language and theme to start with: null until the stored choices are read and the start
 * language's texts are here, so that no screen is drawn in another language first.
 */
export function useStartSettings(): StartSettings | null {
  const [start, setStart] = useState(readyNow);
  useEffect(() => {
    if (start !== null) return;
    let live = true;
    void starting.then((settings) => {
      if (live) setStart(settings);
    });
    return () => {
      live = false;
    };
  }, [start]);
  return start;
}
