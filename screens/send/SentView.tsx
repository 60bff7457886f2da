import { View } from 'react-native';

import type { MinorAmount } from '@/api';
import { moneyText } from '@/api';
import { useI18n } from '@/i18n';
import { Button, GlyphBadge, Screen, Text, useTheme } from '@/ui';

import { useSystemBack } from '../useSystemBack';

type SentViewProps = {
  /** what the recipient gets in HTG; null when the answer did not say */
  received: MinorAmount | null;
  recipient: string;
  onContinue: () => void;
  /**
   * The transfer's receipt, when the answer named the transfer: `open` is null until the
   * activity list holds its row, which the receipt is read from.
   */
  receipt: { open: (() => void) | null } | null;
};

export function SentView({ received, recipient, onContinue, receipt }: SentViewProps) {
  const { t } = useI18n();
  const theme = useTheme();
  // Android's back button continues too: to the empty form, never off the tab
  useSystemBack(onContinue);
  return (
    <Screen footer={<Button title={t('common.continue')} onPress={onContinue} />}>
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.spacing(3) }}
      >
        <GlyphBadge glyph="checkmark" size={88} />
        <Text variant="title" center>
          {t('send.sent')}
        </Text>
        {/* Without the amount in the answer we show none rather than a made-up zero. */}
        {received !== null ? (
          <Text variant="heading" color="primary" center>
            {`${moneyText(received, 'HTG')} HTG`}
          </Text>
        ) : null}
        <Text color="textMuted" center>
          {t('send.toRecipient', { recipient })}
        </Text>
        {receipt !== null ? (
          <Button
            title={t('receipt.open')}
            variant="secondary"
            onPress={receipt.open ?? undefined}
            disabled={receipt.open === null}
            style={{ marginTop: theme.spacing(3) }}
          />
        ) : null}
      </View>
    </Screen>
  );
}
