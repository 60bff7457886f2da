import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppStateFocus, useClearCacheOnSignOut } from '@/data';
import type { Locale } from '@/i18n';
import { I18nProvider } from '@/i18n';
import { ThemeProvider, ToastProvider } from '@/ui';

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

/** The app-wide providers, from the outside in; the app and the tests mount the same stack. */
export function ProviderStack({ queryClient, children, locale = 'pt', initialMetrics }: Props) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <QueryClientProvider client={queryClient}>
        <CacheBridges />
        <ThemeProvider initial="system">
          <I18nProvider initialLocale={locale}>
            <ToastProvider>{children}</ToastProvider>
          </I18nProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
