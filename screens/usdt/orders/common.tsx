// What the buyer's and the seller's order lists share.
import { moneyTextTight } from '@/api';
import type { Order } from '@/api';
import type { Decision } from '@/data/decision';
import { useI18n } from '@/i18n';
import { Text } from '@/ui';
import type { ConfirmLine } from '@/ui/ConfirmSheet';
import { ConfirmSheet } from '@/ui/ConfirmSheet';

/** The toast and the held row's outcome of a dispute opened, as a catalogue key. */
export const DISPUTE_OPENED = 'p2p.disputeOpened';

export const idOf = (order: Order) => order.id ?? '';
// everything a confirmation names
export const sameOrder = (seen: Order, live: Order) =>
  seen.status === live.status &&
  seen.netToBuyerMinor === live.netToBuyerMinor &&
  seen.assetMinor === live.assetMinor &&
  seen.fiatMinor === live.fiatMinor &&
  seen.fiatCurrency === live.fiatCurrency &&
  seen.method?.label === live.method?.label;

export const usdtText = (minor: Order['assetMinor']) => `${moneyTextTight(minor, 'USDT')} USDT`;
export const fiatText = (order: Order) =>
  `${moneyTextTight(order.fiatMinor, order.fiatCurrency ?? '')} ${order.fiatCurrency ?? ''}`;

type OrderSheetProps<K extends string> = {
  decision: Decision<Order, K>;
  title: string;
  lines: (order: Order) => ConfirmLine[];
  note: string;
  confirmTitle: string;
  onConfirm: () => void;
};

/** The confirmation of a decision on an order, naming it as it was when its button was pressed. */
export function OrderSheet<K extends string>({
  decision,
  title,
  lines,
  note,
  confirmTitle,
  onConfirm,
}: OrderSheetProps<K>) {
  const { t } = useI18n();
  const order = decision.chosen?.row;
  return (
    <ConfirmSheet
      visible={order !== undefined}
      title={title}
      lines={order === undefined ? [] : lines(order)}
      note={note}
      stale={decision.stale === null ? null : t(`decision.${decision.stale}`)}
      confirmTitle={confirmTitle}
      cancelTitle={t('decision.back')}
      onConfirm={onConfirm}
      onCancel={decision.cancel}
    />
  );
}

export function orderKey(order: Order, index: number): string {
  return `${order.id ?? ''}:${index}`;
}

export function Loading() {
  const { t } = useI18n();
  return (
    <Text color="textMuted" center>
      {t('common.loading')}
    </Text>
  );
}
