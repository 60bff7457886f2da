import type { Transaction } from '@/api';
import { exactMinor } from '@/api';
import { REPEAT_WINDOW_MS } from '@/data/transfers';

type RepeatQuery = {
  from: string;
  /** trimmed */
  number: string;
  /** the amount typed and the total it costs, in minor units: Activity lists the total taken */
  amountsMinor: readonly (bigint | null)[];
};

const magnitude = (value: bigint) => (value < 0n ? -value : value);

/**
 * Whether Activity lists a transfer of this amount to this number in the last 30 minutes, as a
 * bank asks before a repeated PIX: one made on another device, or before the app was opened.
 */
export function sentRecently(
  rows: readonly Transaction[] | undefined,
  query: RepeatQuery,
  now = Date.now(),
) {
  if (!Array.isArray(rows)) return false;
  const amounts = query.amountsMinor.filter((a): a is bigint => a !== null);
  return rows.some((row) => {
    if (row.type !== 'transfer' || (row.recipientRef ?? '').trim() !== query.number) return false;
    if (row.currency !== undefined && row.currency !== query.from) return false;
    const at = Date.parse(row.createdAt ?? '');
    if (!Number.isFinite(at) || now - at >= REPEAT_WINDOW_MS) return false;
    const minor = row.amountMinor === undefined ? null : exactMinor(row.amountMinor);
    return minor !== null && amounts.some((amount) => magnitude(minor) === amount);
  });
}
