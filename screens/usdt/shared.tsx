import { Image, View } from 'react-native';

import type { FiatCurrencyCode, MinorAmount, Offer, PaymentMethodType } from '@/api';
import { moneyTextTight } from '@/api';
import { useP2PProofImage } from '@/data/p2p';
import type { ColorRole } from '@/ui';
import { Text, useTheme } from '@/ui';
import { AmountInput } from '@/ui/AmountInput';
import { useI18n } from '@/i18n';

// Amounts are written tight ("₮1,50") with moneyTextTight of @/api.
// The USDT screens speak Portuguese whatever the locale: their texts live here and in
// the sections, not in the catalogue.

export const TAB_LABEL = {
  buy: 'Comprar',
  sell: 'Vender',
  deposit: 'Depositar',
  orders: 'Ordens',
} as const;

export type UsdtTab = keyof typeof TAB_LABEL;

/** The tabs in the order the screen shows them. */
export const USDT_TABS: readonly UsdtTab[] = ['buy', 'sell', 'deposit', 'orders'];

/** The order here is the order of the sell form's ticks and of the methods sent. */
export const PAYMENT_METHODS: readonly { type: PaymentMethodType; label: string }[] = [
  { type: 'pix', label: 'PIX' },
  { type: 'moncash', label: 'MonCash' },
  { type: 'natcash', label: 'NatCash' },
  { type: 'zelle', label: 'Zelle' },
  { type: 'bank', label: 'Transferência bancária' },
];

export const FIAT_CURRENCIES: readonly FiatCurrencyCode[] = ['BRL', 'HTG', 'USD', 'MXN', 'DOP'];

export const BUYER_STATUS_LABEL: Readonly<Record<string, string>> = {
  created: 'Aguardando seu pagamento',
  payment_submitted: 'Aguardando o vendedor confirmar',
  released: 'Concluída — USDT recebido',
  cancelled: 'Cancelada',
  disputed: 'Em análise (central)',
};

export const SELLER_STATUS_LABEL: Readonly<Record<string, string>> = {
  created: 'Aguardando o comprador pagar',
  payment_submitted: 'Pago — confira e libere o USDT',
  released: 'Concluída — USDT liberado',
  cancelled: 'Cancelada',
  disputed: 'Em disputa (central)',
};

export const WITHDRAWAL_STATUS: Readonly<Record<string, { text: string; color: ColorRole }>> = {
  pending: { text: 'Pendente · enviando', color: 'primary' },
  completed: { text: 'Concluído', color: 'success' },
  rejected: { text: 'Devolvido', color: 'danger' },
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
export function statusLabel(table: Readonly<Record<string, string>>, status: unknown): string {
  return lookupStatus(table, status) ?? '';
}

/** "5.45 BRL / USDT": the price as the backend writes it. */
export function offerPriceText(offer: Offer): string {
  return `${offer.pricePerUnit ?? ''} ${offer.fiatCurrency ?? ''} / USDT`;
}

export function methodLabels(offer: Offer): string {
  return (offer.methods ?? []).map((method) => method.label ?? '').join(' · ');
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
export function limitsLabel(offer: OfferLimits): string | null {
  const code = offer.fiatCurrency ?? '';
  const min = offer.minFiatMinor;
  const max = offer.maxFiatMinor;
  if (isSetLimit(min) && isSetLimit(max)) {
    return `Limite ${moneyTextTight(min, code)} – ${moneyTextTight(max, code)} ${code}`;
  }
  if (isSetLimit(min)) return `Mín. ${moneyTextTight(min, code)} ${code}`;
  if (isSetLimit(max)) return `Máx. ${moneyTextTight(max, code)} ${code}`;
  return null;
}

export type ProofImageProps = {
  orderId: string;
};

/** The buyer's proof photo of an order; nothing until (and unless) there is one. */
export function ProofImage({ orderId }: ProofImageProps) {
  const theme = useTheme();
  const proof = useP2PProofImage(orderId);
  const image = proof.data?.image;
  if (proof.isError || typeof image !== 'string' || image === '') return null;
  const uri = `data:${proof.data?.contentType ?? ''};base64,${image}`;
  return (
    <View style={{ gap: theme.spacing(2) }}>
      <Text variant="label" color="textMuted">
        Foto do comprovante
      </Text>
      <Image
        testID="proof-image"
        accessibilityLabel="Foto do comprovante"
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
      label="Quanto de USDT"
      currency="USDT"
      refusedHint={t('common.amountRefused')}
      value={value}
      onChangeText={onChangeText}
    />
  );
}
