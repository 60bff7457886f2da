import { Image, View } from 'react-native';

import type { FiatCurrencyCode, MinorAmount, Offer, PaymentMethodType } from '@/api';
import { moneyTextTight } from '@/api';
import { useP2PProofImage } from '@/data/p2p';
import type { ColorRole } from '@/ui';
import { Text, useTheme } from '@/ui';
import { AmountInput } from '@/ui/AmountInput';
import type { Translate } from '@/i18n';
import { t as portuguese, useI18n } from '@/i18n';

// Amounts are written tight ("₮1,50") with moneyTextTight of @/api.
// The tables below hold catalogue keys; the helpers that write a text take the screen's `t`
// (Portuguese, the texts as the product wrote them, when none is given).

export const TAB_LABEL = {
  buy: 'usdt.tabBuy',
  sell: 'usdt.tabSell',
  deposit: 'usdt.tabDeposit',
  orders: 'usdt.tabOrders',
} as const;

export type UsdtTab = keyof typeof TAB_LABEL;

/** The tabs in the order the screen shows them. */
export const USDT_TABS: readonly UsdtTab[] = ['buy', 'sell', 'deposit', 'orders'];

/**
 * The order here is the order of the sell form's ticks and of the methods sent. The labels are
 * what goes to the backend; the sell form shows the bank's in the customer's language.
 */
export const PAYMENT_METHODS: readonly { type: PaymentMethodType; label: string }[] = [
  { type: 'pix', label: 'PIX' },
  { type: 'moncash', label: 'MonCash' },
  { type: 'natcash', label: 'NatCash' },
  { type: 'zelle', label: 'Zelle' },
  { type: 'bank', label: 'Transferência bancária' },
];

export const FIAT_CURRENCIES: readonly FiatCurrencyCode[] = ['BRL', 'HTG', 'USD', 'MXN', 'DOP'];

/** The shown name of a payment method the app offers; the label as sent for the others. */
export const METHOD_LABEL_KEY: Readonly<Partial<Record<PaymentMethodType, string>>> = {
  bank: 'p2p.methodBank',
};

export const BUYER_STATUS_LABEL: Readonly<Record<string, string>> = {
  created: 'p2p.buyerCreated',
  payment_submitted: 'p2p.buyerPaymentSubmitted',
  released: 'p2p.buyerReleased',
  cancelled: 'p2p.buyerCancelled',
  disputed: 'p2p.buyerDisputed',
};

export const SELLER_STATUS_LABEL: Readonly<Record<string, string>> = {
  created: 'p2p.sellerCreated',
  payment_submitted: 'p2p.sellerPaymentSubmitted',
  released: 'p2p.sellerReleased',
  cancelled: 'p2p.sellerCancelled',
  disputed: 'p2p.sellerDisputed',
};

export const WITHDRAWAL_STATUS: Readonly<Record<string, { text: string; color: ColorRole }>> = {
  pending: { text: 'usdt.withdrawalPending', color: 'primary' },
  completed: { text: 'usdt.withdrawalCompleted', color: 'success' },
  rejected: { text: 'usdt.withdrawalRejected', color: 'danger' },
};

/**
 * The entry of a status table, or undefined for a status it does not know. Own keys
 * only, so that a status such as "constructor" finds nothing.
 */
export function lookupStatus<T>(
  table: Readonly<Record<string, T>>,
  status: unknown,
): T | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status)
    ? table[status]
    : undefined;
}

/** Status line of an order: empty for a status the table does not know. */
export function statusLabel(
  table: Readonly<Record<string, string>>,
  status: unknown,
  t: Translate = portuguese,
): string {
  const key = lookupStatus(table, status);
  return key === undefined ? '' : t(key);
}

/** "5.45 BRL / USDT": the price as the backend writes it. */
export function offerPriceText(offer: Offer): string {
  return `${offer.pricePerUnit ?? ''} ${offer.fiatCurrency ?? ''} / USDT`;
}

type ShownMethod = { type?: string; label?: string };

/**
 * A payment method as the customer reads it: a method the app knows by its type in the
 * customer's language, any other by the label the backend sent.
 */
export function methodLabel(method: ShownMethod | undefined, t: Translate = portuguese): string {
  const key = lookupStatus(METHOD_LABEL_KEY, method?.type);
  return key === undefined ? (method?.label ?? '') : t(key);
}

export function methodLabels(offer: Offer, t: Translate = portuguese): string {
  return (offer.methods ?? []).map((method) => methodLabel(method, t)).join(' · ');
}

export type LineProps = {
  label: string;
  value: string;
  strong?: boolean;
};

/** A label at the left and its value at the right. */
export function Line({ label, value, strong = false }: LineProps) {
  const theme = useTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: theme.spacing(3),
        paddingVertical: theme.spacing(1),
      }}
    >
      <Text color="textMuted" style={{ flexShrink: 1 }}>
        {label}
      </Text>
      <Text color={strong ? 'primary' : 'text'} weight={strong ? 'bold' : 'semibold'}>
        {value}
      </Text>
    </View>
  );
}

type LimitAmount = MinorAmount | null | undefined;

export type OfferLimits = {
  minFiatMinor?: LimitAmount;
  maxFiatMinor?: LimitAmount;
  fiatCurrency?: string;
};

// The text "0" is a limit the seller set; the number 0, null and "" are none.
export function isSetLimit(value: LimitAmount): value is MinorAmount {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The text of an offer's fiat limits, or null when it has none. */
export function limitsLabel(offer: OfferLimits, t: Translate = portuguese): string | null {
  const code = offer.fiatCurrency ?? '';
  const min = offer.minFiatMinor;
  const max = offer.maxFiatMinor;
  if (isSetLimit(min) && isSetLimit(max)) {
    return t('p2p.limitsBoth', {
      min: moneyTextTight(min, code),
      max: moneyTextTight(max, code),
      code,
    });
  }
  if (isSetLimit(min)) return t('p2p.limitsMin', { min: moneyTextTight(min, code), code });
  if (isSetLimit(max)) return t('p2p.limitsMax', { max: moneyTextTight(max, code), code });
  return null;
}

export type ProofImageProps = {
  orderId: string;
};

/** The buyer's proof photo of an order; nothing until (and unless) there is one. */
export function ProofImage({ orderId }: ProofImageProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const proof = useP2PProofImage(orderId);
  const image = proof.data?.image;
  if (proof.isError || typeof image !== 'string' || image === '') return null;
  const uri = `data:${proof.data?.contentType ?? ''};base64,${image}`;
  return (
    <View style={{ gap: theme.spacing(2) }}>
      <Text variant="label" color="textMuted">
        {t('p2p.proofPhoto')}
      </Text>
      <Image
        testID="proof-image"
        accessibilityLabel={t('p2p.proofPhoto')}
        source={{ uri }}
        resizeMode="contain"
        style={{ width: '100%', height: 220, borderRadius: theme.radius.md }}
      />
    </View>
  );
}

export type UsdtAmountInputProps = { value: string; onChangeText: (amount: string) => void };

/** "Quanto de USDT": the amount field every USDT form opens with. */
export function UsdtAmountInput({ value, onChangeText }: UsdtAmountInputProps) {
  const { t } = useI18n();
  return (
    <AmountInput
      label={t('usdt.amount')}
      currency="USDT"
      refusedHint={t('common.amountRefused')}
      value={value}
      onChangeText={onChangeText}
    />
  );
}
