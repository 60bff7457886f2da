import type { ReactNode } from 'react';
import { createContext, useContext, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import type { Theme, ThemePreference } from './theme';
import { resolveScheme, themeFor } from './theme';

export type ThemePreferenceState = {
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
};

type ThemeState = { theme: Theme; choice: ThemePreferenceState };

type Props = {
  children: ReactNode;
  /** The preference to start with; read on the first render only. */
  initial?: ThemePreference;
};

const ThemeContext = createContext<ThemeState | null>(null);

export function ThemeProvider({ children, initial = 'system' }: Props) {
  const [preference, setPreference] = useState<ThemePreference>(initial);
  // Follows the device live, so "system" switches without a restart.
  const scheme = resolveScheme(preference, useColorScheme());
  const state = useMemo<ThemeState>(
    () => ({ theme: themeFor(scheme), choice: { preference, setPreference } }),
    [scheme, preference],
  );
  return <ThemeContext.Provider value={state}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const state = useContext(ThemeContext);
  if (state === null) throw new Error('useTheme must be used within a <ThemeProvider>');
  return state.theme;
}

export function useThemePreference(): ThemePreferenceState {
  const state = useContext(ThemeContext);
  if (state === null) throw new Error('useThemePreference must be used within a <ThemeProvider>');
  return state.choice;
}
