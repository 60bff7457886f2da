import { NO_AMOUNT, moneyParts, signedMoneyText } from '@/api';
import type { Transaction } from '@/api';
import { useI18n } from '@/i18n';
import type { Translate } from '@/i18n';
import type { Glyph } from '@/ui';
import { GlyphBadge, ListItem } from '@/ui';

export type { Glyph };

type TxKind = { label: string; glyph: Glyph };

/** Label key and glyph of each transaction kind the backend sends. */
export const TX_KINDS = {
  transfer: { label: 'activity.send', glyph: 'arrow-up' },
  fund_wallet: { label: 'activity.deposit', glyph: 'arrow-down' },
  cash_in: { label: 'activity.cashIn', glyph: 'arrow-down' },
  cash_out: { label: 'activity.cashOut', glyph: 'arrow-up' },
  airtime: { label: 'activity.topup', glyph: 'phone-portrait-outline' },
  payout: { label: 'activity.payout', glyph: 'paper-plane-outline' },
  reversal: { label: 'activity.reversal', glyph: 'refresh' },
  usdt_withdraw_hold: { label: 'activity.usdtWithdraw', glyph: 'logo-bitcoin' },
  usdt_withdraw_settle: { label: 'activity.usdtWithdrawSettle', glyph: 'logo-bitcoin' },
  usdt_withdraw_refund: { label: 'activity.usdtWithdrawRefund', glyph: 'logo-bitcoin' },
  p2p_lock: { label: 'activity.p2pLock', glyph: 'logo-bitcoin' },
  p2p_release: { label: 'activity.p2pRelease', glyph: 'logo-bitcoin' },
  p2p_unlock: { label: 'activity.p2pUnlock', glyph: 'logo-bitcoin' },
} as const satisfies Record<string, TxKind>;

const UNKNOWN_GLYPH: Glyph = 'ellipse-outline';

function kindOf(type: string | undefined): TxKind | undefined {
  if (type === undefined || !Object.hasOwn(TX_KINDS, type)) return undefined;
  return TX_KINDS[type as keyof typeof TX_KINDS];
}

export function txGlyph(type: string | undefined): Glyph {
  return kindOf(type)?.glyph ?? UNKNOWN_GLYPH;
}

/** A transfer is titled by its recipient; everything else by its kind. */
export function txTitle(row: Transaction, t: Translate): string {
  if (row.type === 'transfer' && row.recipientName) return row.recipientName;
  return txKindLabel(row, t);
}

/** The date part of an ISO time stamp. */
export function txDate(row: Transaction): string {
  return (row.createdAt ?? '').slice(0, 10);
}

/** The date and time of an ISO time stamp, to the minute, in the zone the backend wrote it in. */
export function txDateTime(row: Transaction): string {
  const stamp = row.createdAt ?? '';
  const shown = stamp.slice(0, 16).replace('T', ' ');
  return shown !== '' && stamp.endsWith('Z') ? `${shown} UTC` : shown;
}

export function railName(rail: string | undefined): string {
  if (rail === 'moncash') return 'MonCash';
  if (rail === 'natcash') return 'NatCash';
  return '';
}

/** A transfer's state, or nothing when the row does not say. */
export function transferState(status: string | undefined, t: Translate): string {
  if (!status) return '';
  return status === 'completed' ? t('activity.completed') : t('activity.processing');
}

/** The label of a row's kind, or the kind as the backend named it. */
export function txKindLabel(row: Transaction, t: Translate): string {
  const kind = kindOf(row.type);
  return kind ? t(kind.label) : (row.type ?? '');
}

/** The signed amount of a row and its tone, both from the sign of the amount alone. */
export function txAmount(row: Transaction): {
  text: string;
  tone: 'success' | 'danger' | 'default';
} {
  const parts = moneyParts(row.amountMinor, row.currency);
  if (!parts) return { text: NO_AMOUNT, tone: 'default' };
  return {
    text: signedMoneyText(row.amountMinor, row.currency),
    tone: parts.negative ? 'danger' : 'success',
  };
}

export function txKey(row: Transaction, index: number): string {
  return `${row.transactionUid ?? ''}:${index}`;
}

/** A list row of one transaction; Home and Activity differ only in the subtitle. */
export function TxRow({
  row,
  subtitle,
  last,
  onPress,
}: {
  row: Transaction;
  subtitle: string;
  last: boolean;
  /** opens the row's receipt; a row without one is not pressable */
  onPress?: () => void;
}) {
  const { t } = useI18n();
  const amount = txAmount(row);
  return (
    <ListItem
      title={txTitle(row, t)}
      subtitle={subtitle}
      left={<TxBadge glyph={txGlyph(row.type)} />}
      value={amount.text}
      valueTone={amount.tone}
      divider={!last}
      onPress={onPress}
    />
  );
}

export function TxBadge({ glyph }: { glyph: Glyph }) {
  return <GlyphBadge testID="tx-badge" glyph={glyph} glyphSize={18} />;
}
