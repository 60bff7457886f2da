/*
 * Shows a fixed notice that deposits are unavailable, with a button that goes back through the
 * router. It takes no props and does no check of its own, so whoever renders it decides when the
 * notice applies; its texts come from the translations.
 */
import { useRouter } from 'expo-router';

import { useI18n } from '@/i18n';
import { Button, Card, GlyphBadge, Screen, Text, useTheme } from '@/ui';

export function UnavailableView() {
  const theme = useTheme();
  const { t } = useI18n();
  const router = useRouter();
  return (
    <Screen scroll>
      <Text variant="title">{t('deposit.title')}</Text>
      <Card style={{ marginTop: theme.spacing(6), alignItems: 'center', gap: theme.spacing(3) }}>
        <GlyphBadge glyph="business-outline" size={56} glyphSize={26} />
        <Text variant="subheading" center>
          {t('deposit.unavailableTitle')}
        </Text>
        <Text color="textMuted" center>
          {t('deposit.unavailableBody')}
        </Text>
      </Card>
      <Button
        title={t('common.back')}
        variant="ghost"
        onPress={() => router.back()}
        style={{ marginTop: theme.spacing(4) }}
      />
    </Screen>
  );
}
