import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useI18n } from '@/i18n';
import { Row, Text, useTheme } from '@/ui';

import type { CheckLine } from './recipientCheck';

/** The NatCash check line; an empty gap keeps the form from jumping when it has nothing to say. */
export function CheckLineView({ line }: { line: CheckLine | null }) {
  const { t } = useI18n();
  const theme = useTheme();

  let content: ReactNode = null;
  switch (line?.kind) {
    case 'verifying':
      content = <Text color="textMuted">{t('send.verifying')}</Text>;
      break;
    case 'found':
      content = (
        <Row>
          <Ionicons name="checkmark-circle" size={18} color={theme.colors.primary} />
          <Text weight="semibold" color="primary">
            {line.name}
          </Text>
        </Row>
      );
      break;
    case 'error':
      content = <Text color="textMuted">{t('send.verifyError')}</Text>;
      break;
    case 'notFound':
      content = <Text color="danger">{t('send.recipientNotFound')}</Text>;
      break;
  }

  return <View style={{ minHeight: theme.spacing(5), justifyContent: 'center' }}>{content}</View>;
}
