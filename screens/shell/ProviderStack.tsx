import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppStateFocus, useClearCacheOnSignOut } from '@/data';
import type { Locale } from '@/i18n';
import { I18nProvider, useI18n } from '@/i18n';
import { useAuthStore } from '@/session';
import { savePreference } from '@/session/preferences';
import { ThemeProvider, ToastProvider, useThemePreference, useToast } from '@/ui';

import { Splash } from './Splash';
import { useStartSettings } from './startSettings';

type Props = {
  queryClient: QueryClient;
  children: ReactNode;
  /** The language to start with; without it, the last one chosen, or the device's. */
  locale?: Locale;
  /** Fixed insets for tests; the device gives them otherwise. */
  initialMetrics?: Metrics;
};

// Inside the cache provider: the foreground link and the sign-out cache reset.
function CacheBridges() {
  useAppStateFocus();
  useClearCacheOnSignOut();
  return null;
}

// A toast speaks of the screen it came from: signing in or out leaves that screen, so its toast
// goes too (a refused password must not greet the wallet). A store subscription, so the toast is
// gone before the next screen draws.
function ToastsFollowSession() {
  const { clear } = useToast();
  useEffect(
    () =>
      useAuthStore.subscribe((state, previous) => {
        const signedIn = state.status === 'authenticated';
        const wasSignedIn = previous.status === 'authenticated';
        if (previous.status !== 'loading' && signedIn !== wasSignedIn) clear();
      }),
    [clear],
  );
  return null;
}

// A choice of language or theme is kept for the next start; what the start began with is not a
// choice, so it is not written.
function RememberChoices() {
  const { locale } = useI18n();
  const { preference } = useThemePreference();
  const shown = useRef({ locale, preference });
  useEffect(() => {
    if (locale !== shown.current.locale) savePreference('locale', locale);
    if (preference !== shown.current.preference) savePreference('theme', preference);
    shown.current = { locale, preference };
  }, [locale, preference]);
  return null;
}

/** The app-wide providers, from the outside in; the app and the tests mount the same stack. */
export function ProviderStack({ queryClient, children, locale, initialMetrics }: Props) {
  const start = useStartSettings();
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <QueryClientProvider client={queryClient}>
        <CacheBridges />
        {start === null ? (
          // for the moment the stored choices or the start language's texts take: no text shows
          <ThemeProvider key="starting">
            <Splash />
          </ThemeProvider>
        ) : (
          // keyed apart from the splash's, so the start theme is read when this one mounts
          <ThemeProvider key="started" initial={start.theme}>
            <I18nProvider initialLocale={locale ?? start.locale}>
              <RememberChoices />
              <ToastProvider>
                <ToastsFollowSession />
                {children}
              </ToastProvider>
            </I18nProvider>
          </ThemeProvider>
        )}
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
