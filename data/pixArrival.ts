import { useEffect, useState } from 'react';

import { exactMinor } from '@/api';
import type { MinorAmount, PixDeposit, Transaction } from '@/api';

import { customerOf } from './customer';
import { PIX_FAST_POLL_MS, PIX_FAST_WINDOW_MS, PIX_SLOW_POLL_MS } from './timing';
import { usePaymentWatch } from './transfers';

/** A PIX charge as the backend answered it, and when the device got that answer. */
export type PixChargeRecord = {
  /** the charge's id: its deposit's row names it */
  id: string | null;
  amountMinor: MinorAmount | bigint;
  /** the backend's time of the charge, in ms, where it gave one */
  createdAt: number | null;
  /** the backend's time the charge stops taking a payment, in ms, where it gave one */
  expiresAt: number | null;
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
    expiresAt: timeOf(answer?.expiresAt),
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
 * How often to look for the charge's payment at `now`: often while a payer is likely at their
 * bank app, then more calmly; not at all once the charge has expired.
 */
export function pixWatchInterval(charge: PixChargeRecord, now: number): number | undefined {
  if (charge.expiresAt !== null && now >= charge.expiresAt) return undefined;
  return now - charge.madeAt < PIX_FAST_WINDOW_MS ? PIX_FAST_POLL_MS : PIX_SLOW_POLL_MS;
}

/** The charge's payment as the activity listed it. */
export type PixPayment = {
  /** the backend's time of the deposit, or the device's time of the list that showed it */
  at: number;
  /** how many profile answers had come when it was seen: the new balance is in a later one */
  profileAnswers: number;
};

/**
 * Watches the activity for the charge's payment, polling until it is seen. The balance growing
 * says nothing of which money came in: only the charge's own deposit row counts. The balance
 * shown beside it is from a profile asked for after the payment was seen, never one that may
 * have left before it.
 */
export function usePixArrival(charge: PixChargeRecord) {
  const [paid, setPaid] = useState<PixPayment | null>(null);
  const [earlier, setEarlier] = useState<string[] | null>(null);
  const { me, transactions } = usePaymentWatch(
    paid === null ? () => pixWatchInterval(charge, Date.now()) : undefined,
  );
  const rows = Array.isArray(transactions.data) ? transactions.data : null;
  if (earlier === null && rows !== null && transactions.dataUpdatedAt >= charge.madeAt) {
    setEarlier(rows.map(rowId));
  }
  const row = paid === null ? rows?.find((each) => isPaymentOf(charge, each, earlier)) : undefined;
  const payment =
    paid ??
    (row === undefined
      ? null
      : {
          at: timeOf(row.createdAt) ?? transactions.dataUpdatedAt,
          profileAnswers: me.dataUpdateCount,
        });
  if (paid === null && payment !== null) setPaid(payment);
  const { refetch } = me;
  useEffect(() => {
    // a profile fetch already out may have left before the money came: asked anew
    if (paid !== null) void refetch();
  }, [paid, refetch]);
  const balanceKnown = payment !== null && me.dataUpdateCount > payment.profileAnswers;
  return {
    arrived: payment !== null,
    paidAt: payment?.at ?? null,
    balance: balanceKnown ? customerOf(me).balance('BRL') : null,
    expiresAt: charge.expiresAt,
  };
}
