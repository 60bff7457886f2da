import type { ReactNode } from 'react';

import { EmptyState, Screen, Text } from '@/ui';

/** Frame of a wallet screen that this build does not offer yet: its title and nothing to act on. */
export function PendingScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Screen scroll>
      <Text variant="title">{title}</Text>
      <EmptyState title={title} />
      {children}
    </Screen>
  );
}
