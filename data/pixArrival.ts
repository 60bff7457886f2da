import { useState } from 'react';

import { exactMinor } from '@/api';
import type { MinorAmount, PixDeposit, Transaction } from '@/api';

import { customerOf } from './customer';
import { usePaymentWatch } from './transfers';

/** A PIX charge as the backend answered it, and when the device got that answer. */
export type PixChargeRecord = {
  /** the charge's id: its deposit's row names it */
  id: string | null;
  amountMinor: MinorAmount | bigint;
  /** the backend's time of the charge, in ms, where it gave one */
  createdAt: number | null;
  /** the device's time of the answer: lists fetched before it cannot show the payment */
  madeAt: number;
};

const timeOf = (text: unknown): number | null => {
  if (typeof text !== 'string') return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
};

export function chargeRecordOf(answer: PixDeposit | undefined, requested: bigint): PixChargeRecord {
  return {
    id: typeof answer?.id === 'string' && answer.id !== '' ? answer.id : null,
    // without an amount in the answer, the amount asked for is the best we know
    amountMinor: answer?.amountMinor ?? requested,
    createdAt: timeOf(answer?.createdAt),
    madeAt: Date.now(),
  };
}

const rowId = (row: Transaction) => row.transactionUid ?? row.createdAt ?? '';

/**
 * Whether an activity row is this charge's payment: a PIX deposit (never a reward, which is
 * booked as a deposit too) of exactly its amount, made after it and naming it where the row
 * names a charge. `earlier` is the first list fetched after the charge: where the times cannot
 * be compared, what it held was there before.
 */
export function isPaymentOf(
  charge: PixChargeRecord,
  row: Transaction,
  earlier: readonly string[] | null,
): boolean {
  const amount = exactMinor(charge.amountMinor);
  if (row.type !== 'fund_wallet' || row.currency !== 'BRL') return false;
  if (amount === null || amount <= 0n || exactMinor(row.amountMinor) !== amount) return false;
  const ref = typeof row.refId === 'string' && row.refId !== '' ? row.refId : null;
  if (ref !== null && charge.id !== null) return ref === charge.id;
  if (ref !== null && ref.startsWith('referral')) return false;
  const at = timeOf(row.createdAt);
  if (at !== null && charge.createdAt !== null) return at >= charge.createdAt;
  return earlier !== null && !earlier.includes(rowId(row));
}

/**
 * Watches the activity for the charge's payment, polling until it is seen. The balance growing
 * says nothing of which money came in: only the charge's own deposit row counts.
 */
export function usePixArrival(charge: PixChargeRecord) {
  const [arrived, setArrived] = useState(false);
  const [earlier, setEarlier] = useState<string[] | null>(null);
  const { me, transactions } = usePaymentWatch(!arrived);
  const rows = Array.isArray(transactions.data) ? transactions.data : null;
  if (earlier === null && rows !== null && transactions.dataUpdatedAt >= charge.madeAt) {
    setEarlier(rows.map(rowId));
  }
  const seen = rows !== null && rows.some((row) => isPaymentOf(charge, row, earlier));
  if (!arrived && seen) setArrived(true);
  return { arrived: arrived || seen, balance: customerOf(me).balance('BRL') };
}
