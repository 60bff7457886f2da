/*
 * Draws a fixed card, flag beside country text and currency code, under a muted label. It takes no
 * props and keeps no state, so what it shows varies only with the language and the theme.
 */
import { View } from 'react-native';

import { useI18n } from '@/i18n';
import { Card, Row, Text, useTheme } from '@/ui';

/** Where the money goes: the one corridor, Haiti in HTG. */
export function Destination() {
  const { t } = useI18n();
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing(1.5) }}>
      <Text variant="label" color="textMuted">
        {t('send.destination')}
      </Text>
      <Card>
        <Row gap={3}>
          <Text variant="heading">🇭🇹</Text>
          <View>
            <Text weight="semibold">{t('send.toHaiti')}</Text>
            <Text variant="caption" color="textMuted">
              HTG
            </Text>
          </View>
        </Row>
      </Card>
    </View>
  );
}
