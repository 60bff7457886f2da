import { View } from 'react-native';

import type { CurrencyCode } from '@/api';
import { moneyText } from '@/api';
import { useI18n } from '@/i18n';
import { Divider, Row, Text, useTheme } from '@/ui';

import type { CompletePricing } from './pricing';

type LineProps = { label: string; value: string; strong?: boolean };

function QuoteLine({ label, value, strong = false }: LineProps) {
  return (
    <Row style={{ justifyContent: 'space-between' }}>
      <Text color="textMuted">{label}</Text>
      <Text
        weight={strong ? 'bold' : undefined}
        color={strong ? 'primary' : 'text'}
        style={{ flexShrink: 1, textAlign: 'right' }}
      >
        {value}
      </Text>
    </Row>
  );
}

type QuoteBodyProps = { from: CurrencyCode; to: CurrencyCode; pricing: CompletePricing };

/** The price of the typed amount: rate, fee, total debit and what arrives. */
export function QuoteBody({ from, to, pricing }: QuoteBodyProps) {
  const { t } = useI18n();
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing(3) }}>
      <QuoteLine label={t('send.rate')} value={`1 ${from} = ${String(pricing.rate)} ${to}`} />
      <QuoteLine label={t('send.fee')} value={moneyText(pricing.platformFeeMinor, from)} />
      <QuoteLine label={t('send.youPay')} value={moneyText(pricing.totalDebitMinor, from)} />
      <Divider />
      <QuoteLine
        label={t('send.recipientGets')}
        value={`${moneyText(pricing.netToRecipientMinor, to)} ${to}`}
        strong
      />
    </View>
  );
}
