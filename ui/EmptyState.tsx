import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type EmptyStateProps = {
  title: string;
  message?: string;
  icon?: ReactNode;
  action?: ReactNode;
  /** Inside a form rather than in place of a list: 4 steps above and below instead of 12. */
  compact?: boolean;
};

export function EmptyState({ title, message, icon, action, compact = false }: EmptyStateProps) {
  const theme = useTheme();
  return (
    <View
      style={{
        alignItems: 'center',
        paddingVertical: theme.spacing(compact ? 4 : 12),
        paddingHorizontal: theme.spacing(6),
        gap: theme.spacing(3),
      }}
    >
      {icon != null && (
        <View
          testID="empty-state-badge"
          style={{
            width: 72,
            height: 72,
            borderRadius: 36,
            backgroundColor: theme.colors.primarySoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </View>
      )}
      <Text variant="subheading" center>
        {title}
      </Text>
      {message !== undefined && message !== '' && (
        <Text color="textMuted" center>
          {message}
        </Text>
      )}
      {action != null && <View style={{ marginTop: theme.spacing(2) }}>{action}</View>}
    </View>
  );
}
