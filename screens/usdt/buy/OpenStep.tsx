import { useState } from 'react';
import { View } from 'react-native';

import {
  isPositiveAmount,
  messageForError,
  moneyTextTight,
  p2pNetToBuyerMinor,
  readAmount,
  typedMinor,
} from '@/api';
import type { Offer } from '@/api';
import { useOpenP2POrder } from '@/data/p2p';
import { useI18n } from '@/i18n';
import { Button, Card, Screen, Text, TextButton, useTheme, useToast } from '@/ui';
import { Pill } from '@/ui/Pill';

import { useSystemBack } from '../../useSystemBack';
import { Line, limitsLabel, methodLabel, offerPriceText, UsdtAmountInput } from '../shared';
import { rangeProblem } from './range';

/**
 * What the typed amount roughly costs, for display only: the backend prices
 * the order. The one place where floating point is fine.
 */
export function approxPrice(amountText: string, pricePerUnit: string | undefined): string {
  const amount = readAmount(amountText);
  // Written as a negation so that NaN is caught too; amount <= 0 would let it through.
  if (!(amount > 0)) return '0.00';
  // "10" at a price of "5.45" gives 54.5, shown as "54.50". A missing price is read as empty text,
  // and a result that is not finite falls back to "0.00".
  const total = amount * readAmount(pricePerUnit ?? '');
  // a price the backend wrote oddly must not show as "NaN"
  return Number.isFinite(total) ? total.toFixed(2) : '0.00';
}

export type OpenStepProps = {
  /** the offer's latest record */
  offer: Offer;
  onBack: () => void;
};

/** The form turns to the pay step by itself once the order is opened (`useOpenedOrder`). */
export function OpenStep({ offer, onBack }: OpenStepProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const open = useOpenP2POrder();
  const [amount, setAmount] = useState('');
  const [methodType, setMethodType] = useState(offer.methods?.[0]?.type ?? '');
  // Android's back button goes back to the offers, as ‹ Voltar does
  useSystemBack(onBack);

  const fiat = offer.fiatCurrency ?? '';
  const limits = limitsLabel(offer, t);
  // an order opened on this offer from a form drawn before is still out
  const opening = open.isBusy(offer.id ?? '');
  // the offer's limits per order, said before the press rather than refused after it
  const outside = rangeProblem(amount, offer);
  const rangeHint =
    outside === null
      ? null
      : outside.kind === 'below'
        ? t('live.belowMinimum', { min: `${moneyTextTight(outside.limit, fiat)} ${fiat}` })
        : t('live.aboveMaximum', { max: `${moneyTextTight(outside.limit, fiat)} ${fiat}` });
  const canOpen = isPositiveAmount(amount) && methodType !== '' && outside === null && !opening;
  // less the fee, by the rule the order is charged with
  const received = p2pNetToBuyerMinor(typedMinor(amount, 6) ?? 0n);

  const submit = () => {
    if (!canOpen) return;
    open.mutate(
      { offerId: offer.id ?? '', amount: amount.trim(), methodType },
      { onError: (error) => toast.error(messageForError(error, t)) },
    );
  };

  return (
    <Screen
      scroll
      padded={false}
      edges={[]}
      footer={
        <Button title={t('p2p.openOrder')} disabled={!canOpen} loading={opening} onPress={submit} />
      }
    >
      <View style={{ gap: theme.spacing(4) }}>
        <TextButton label={t('usdt.back')} onPress={onBack} />
        <Text variant="title">{t('p2p.buyTitle')}</Text>
        <Card>
          <Line label={t('p2p.price')} value={offerPriceText(offer)} />
          <Line
            label={t('p2p.availableLine')}
            value={`${moneyTextTight(offer.remainingMinor, 'USDT')} USDT`}
          />
          {limits !== null && <Line label={t('p2p.limit')} value={limits} />}
          <Line label={t('p2p.payWindow')} value={`${offer.payWindowMin ?? ''} min`} />
        </Card>
        <View style={{ gap: theme.spacing(2) }}>
          <Text variant="label" color="textMuted">
            {t('p2p.howYouPay')}
          </Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) }}>
            {(offer.methods ?? []).map((method, index) => (
              <Pill
                key={`${method.type ?? ''}:${index}`}
                label={methodLabel(method, t)}
                selected={method.type === methodType}
                onPress={() => setMethodType(method.type ?? '')}
              />
            ))}
          </View>
        </View>
        <Text variant="caption" color="textMuted">
          {t('p2p.accountNextNote')}
        </Text>
        <UsdtAmountInput value={amount} onChangeText={setAmount} />
        {rangeHint !== null && (
          <Text variant="caption" color="danger" accessibilityLiveRegion="polite">
            {rangeHint}
          </Text>
        )}
        <Card>
          <Line
            label={t('p2p.youPayApprox')}
            value={`${approxPrice(amount, offer.pricePerUnit)} ${fiat}`}
            strong
          />
          <Line label={t('p2p.youReceive')} value={`${moneyTextTight(received, 'USDT')} USDT`} />
        </Card>
      </View>
    </Screen>
  );
}
