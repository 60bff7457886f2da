import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createQueryClient } from '@/data';
import type { Locale } from '@/i18n';
import { ProviderStack } from '@/screens/shell/ProviderStack';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

type Options = { queryClient?: QueryClient; locale?: Locale; insets?: typeof TEST_METRICS.insets };

/** Renders inside the app's real provider stack with a fresh query cache. */
export function renderWithProviders(element: ReactElement, options: Options = {}) {
  const queryClient = options.queryClient ?? createQueryClient();
  const result = render(
    <ProviderStack
      queryClient={queryClient}
      locale={options.locale}
      initialMetrics={{ frame: TEST_METRICS.frame, insets: options.insets ?? TEST_METRICS.insets }}
    >
      {element}
    </ProviderStack>,
  );
  return { ...result, queryClient };
}
