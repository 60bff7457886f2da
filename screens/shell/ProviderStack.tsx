import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppStateFocus, useClearCacheOnSignOut } from '@/data';
import type { Locale } from '@/i18n';
import { I18nProvider } from '@/i18n';
import { useAuthStore } from '@/session';
import { ThemeProvider, ToastProvider, useToast } from '@/ui';

type Props = {
  queryClient: QueryClient;
  children: ReactNode;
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

/** The app-wide providers, from the outside in; the app and the tests mount the same stack. */
export function ProviderStack({ queryClient, children, locale = 'pt', initialMetrics }: Props) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <QueryClientProvider client={queryClient}>
        <CacheBridges />
        <ThemeProvider initial="system">
          <I18nProvider initialLocale={locale}>
            <ToastProvider>
              <ToastsFollowSession />
              {children}
            </ToastProvider>
          </I18nProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
