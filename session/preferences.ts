import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The customer's last choices of language and theme, kept across restarts in the device's plain
 * key-value storage. Nothing else goes here: tokens live in secure storage, and nothing personal
 * is ever written to it.
 */
export const PREFERENCE_KEYS = {
  locale: 'zembra.settings.locale',
  theme: 'zembra.settings.theme',
} as const;

export type PreferenceName = keyof typeof PREFERENCE_KEYS;

/** What the last start found stored: raw texts, each checked by its reader; null when none. */
export type StoredPreferences = Readonly<Record<PreferenceName, string | null>>;

const NONE: StoredPreferences = { locale: null, theme: null };

let stored: StoredPreferences | undefined;

// One read per start, begun as this module loads, so it is done long before the session is
// restored and the first screen with texts is drawn. A storage that cannot be read counts as
// empty: the app starts as on a first run.
const reading: Promise<StoredPreferences> = AsyncStorage.multiGet([
  PREFERENCE_KEYS.locale,
  PREFERENCE_KEYS.theme,
])
  .then((pairs) => {
    const value = (key: string) => pairs.find(([name]) => name === key)?.[1] ?? null;
    return { locale: value(PREFERENCE_KEYS.locale), theme: value(PREFERENCE_KEYS.theme) };
  })
  .catch(() => NONE)
  .then((found) => (stored = found));

/** The choices this start found, once read; undefined while the read is out. */
export function storedPreferences(): StoredPreferences | undefined {
  return stored;
}

/** The choices this start found. */
export function readStoredPreferences(): Promise<StoredPreferences> {
  return reading;
}

/**
 * Keeps a choice for the next start. What this start began with stays as it was read; a write
 * that fails only costs the next start the choice.
 */
export function savePreference(name: PreferenceName, value: string): void {
  AsyncStorage.setItem(PREFERENCE_KEYS[name], value).catch(() => undefined);
}
