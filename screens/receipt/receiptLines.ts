import type { Transaction } from '@/api';
import type { Translate } from '@/i18n';

import { railName, transferState, txAmount, txDateTime, txKindLabel } from '../txPresentation';

export type ReceiptLine = { label: string; value: string };

/**
 * What a receipt says of a row, in this order; a line the row has nothing for is left out.
 * Recipient, wallet, rail and state belong to transfers only, as in the list.
 */
export function receiptLines(row: Transaction, t: Translate): ReceiptLine[] {
  const transfer = row.type === 'transfer';
  const lines: [string, string][] = [
    [t('receipt.kind'), txKindLabel(row, t)],
    [t('receipt.amount'), txAmount(row).text],
    [t('receipt.recipient'), transfer ? (row.recipientName ?? '') : ''],
    [t('receipt.number'), transfer ? (row.recipientRef ?? '') : ''],
    [t('receipt.rail'), transfer ? railName(row.payoutRail) : ''],
    [t('receipt.state'), transfer ? transferState(row.transferStatus, t) : ''],
    [t('receipt.date'), txDateTime(row)],
    [t('receipt.id'), row.transactionUid ?? ''],
    [t('receipt.reference'), row.refId ?? ''],
  ];
  return lines
    .filter(([, value]) => value.trim() !== '')
    .map(([label, value]) => ({ label, value }));
}

/** The receipt as a text to share: the service, the title, then one line each. */
export function receiptText(row: Transaction, t: Translate): string {
  return [
    `${t('common.appName')} — ${t('receipt.title')}`,
    ...receiptLines(row, t).map((line) => t('receipt.line', line)),
  ].join('\n');
}
