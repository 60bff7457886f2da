/*
 * Shows the signed-in user's phone and account ID and offers both for sharing as one text. Each
 * value goes through shown once, and that result feeds the cards as well as the message, so a
 * missing detail reads as a dash in both places. A press builds the message and hands it to
 * useShareOrCopy along with a toast text for each outcome.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { useI18n } from '@/i18n';
import { useSession } from '@/session';
import { Button, Card, Divider, Logo, Screen, Text, useTheme } from '@/ui';

import { useShareOrCopy } from './useShareOrCopy';

/**
 * Side of the square around the icon. The icon is 64 wide, so centring it leaves (120 - 64) / 2 =
 * 28 on each side.
 */
const QR_BOX = 120;

/**
 * Undefined and the empty string both become the dash; a value of spaces alone is kept as it is.
 */
const shown = (value: string | undefined) => (value !== undefined && value !== '' ? value : '—');

export function ReceiveScreen() {
  const theme = useTheme();
  const { t } = useI18n();
  const { user } = useSession();
  // The session may hold no user; the optional chaining then gives undefined, and both details
  // become dashes.
  const phone = shown(user?.phone);
  const id = shown(user?.externalId);

  const shareOrCopy = useShareOrCopy();
  const share = () =>
    shareOrCopy(t('receive.shareMessage', { phone, id }), {
      shared: t('receive.copied'),
      copiedInstead: t('receive.copiedInstead'),
      failed: t('common.error'),
    });

  return (
    <Screen scroll>
      <Text variant="title">{t('receive.title')}</Text>
      <Text color="textMuted" style={{ marginTop: theme.spacing(1) }}>
        {t('receive.subtitle')}
      </Text>

      <Card
        elevated
        style={{ marginTop: theme.spacing(6), alignItems: 'center', gap: theme.spacing(4) }}
      >
        <Logo size={30} />
        <View
          testID="receive-qr"
          style={{
            width: QR_BOX,
            height: QR_BOX,
            borderRadius: theme.radius.md,
            backgroundColor: theme.colors.primarySoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Ionicons name="qr-code-outline" size={64} color={theme.colors.primary} />
        </View>
        <Text variant="heading">{phone}</Text>
      </Card>

      <Card style={{ marginTop: theme.spacing(4) }}>
        <Text variant="label" color="textMuted" style={{ marginBottom: theme.spacing(3) }}>
          {t('receive.yourAccount')}
        </Text>
        <Text variant="caption" color="textMuted">
          {t('receive.phone')}
        </Text>
        <Text weight="semibold" selectable>
          {phone}
        </Text>
        <Divider spacing={3} />
        <Text variant="caption" color="textMuted">
          ID
        </Text>
        <Text weight="semibold" selectable>
          {id}
        </Text>
      </Card>

      <Button
        title={t('receive.title')}
        variant="secondary"
        left={<Ionicons name="share-outline" size={18} color={theme.colors.text} />}
        onPress={share}
        style={{ marginTop: theme.spacing(5) }}
      />
    </Screen>
  );
}
