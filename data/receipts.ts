import { useQueryClient } from '@tanstack/react-query';

import type { Transaction } from '@/api';

import { ACTIVITY_LIMIT, accountKeys, transactionsQuery } from './account';
import { useScreenQuery } from './operation';

/**
 * One row of the activity list as the customer last saw it. A receipt shows what the list
 * showed, and asks for nothing more: the list is fetched only when none is there yet (a receipt
 * opened by a link), and it keeps the receipt up to date when the list is fetched again.
 */
export function useListedTransaction(uid: string) {
  const client = useQueryClient();
  const listed = client.getQueryData(accountKeys.transactions(ACTIVITY_LIMIT)) !== undefined;
  const list = useScreenQuery({ ...transactionsQuery(ACTIVITY_LIMIT), enabled: !listed });
  const rows: readonly Transaction[] = Array.isArray(list.data) ? list.data : [];
  const row = uid === '' ? null : (rows.find((r) => r.transactionUid === uid) ?? null);
  return { list, row };
}

/** The listed row of a transfer the backend answered with this id, once the list holds it. */
export function transferRow(
  rows: readonly Transaction[] | undefined,
  transferId: string | undefined,
): Transaction | null {
  if (!Array.isArray(rows) || transferId === undefined || transferId === '') return null;
  return rows.find((r) => r.type === 'transfer' && r.refId === transferId) ?? null;
}
