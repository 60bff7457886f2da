/*
 * Checks the receipt builder on plain data, without rendering anything. A table of rows goes
 * through receiptLines with the English catalogue and is compared pair by pair, covering a full
 * transfer, one with gaps, a deposit and an unrecognised type. A second test joins the same
 * transfer into shareable text in Portuguese, French and English.
 */
import type { Transaction } from '@/api';
import { TRANSFER_ROW } from '@/test/fixtures';
import { en as EN } from '@/i18n/en';
import { fr as FR } from '@/i18n/fr';
import { pt as PT } from '@/i18n/pt';
import type { DictionaryTree, Translate } from '@/i18n/translate';
import { translateIn } from '@/i18n/translate';

import { receiptLines, receiptText } from './receiptLines';

/**
 * Binds one catalogue to translateIn, giving a function of the Translate shape that can be passed
 * straight in, so no hook or provider is needed.
 */
const translator =
  (catalogue: DictionaryTree): Translate =>
  (key, params) =>
    translateIn(catalogue, key, params);
const en = translator(EN);

const TRANSFER = TRANSFER_ROW;

describe('a receipt', () => {
  // Each case holds a title for %s, the row, and the expected label and value pairs. Amounts are
  // in minor units: '2500' reads +R$ 25,00.
  it.each<[string, Transaction, [string, string][]]>([
    [
      'a transfer',
      TRANSFER,
      [
        ['Type', 'Sent'],
        ['Amount', '-R$ 103,00'],
        ['Recipient', 'Jean Pierre'],
        ['Wallet number', '50934567890'],
        ['Paid out by', 'NatCash'],
        ['Status', 'Completed'],
        ['Date and time', '2025-03-14 10:22 UTC'],
        ['Transaction ID', 'tx_81f2'],
        ['Reference', 'xfer_77aa'],
      ],
    ],
    [
      'a transfer still processing, on no known rail, without a name',
      {
        ...TRANSFER,
        recipientName: undefined,
        payoutRail: 'bank',
        transferStatus: 'queued',
        refId: undefined,
      },
      [
        ['Type', 'Sent'],
        ['Amount', '-R$ 103,00'],
        ['Wallet number', '50934567890'],
        ['Status', 'Processing'],
        ['Date and time', '2025-03-14 10:22 UTC'],
        ['Transaction ID', 'tx_81f2'],
      ],
    ],
    [
      'a deposit, whose transfer fields are not read',
      {
        transactionUid: 'tx_9',
        type: 'fund_wallet',
        amountMinor: '2500',
        currency: 'BRL',
        createdAt: '2025-03-15T08:05:00-03:00',
        recipientRef: '123',
        transferStatus: 'completed',
        refId: 'pix_1',
      },
      [
        ['Type', 'Deposit'],
        ['Amount', '+R$ 25,00'],
        ['Date and time', '2025-03-15 08:05'],
        ['Transaction ID', 'tx_9'],
        ['Reference', 'pix_1'],
      ],
    ],
    [
      'a kind the app does not know',
      { transactionUid: 'tx_3', type: 'bonus', amountMinor: '100', currency: 'BRL' },
      [
        ['Type', 'bonus'],
        ['Amount', '+R$ 1,00'],
        ['Transaction ID', 'tx_3'],
      ],
    ],
  ])('of %s says what the row holds, in order', (_what, row, lines) => {
    // Comparing whole arrays pins the order and also the omissions: a blank line left in would
    // fail.
    expect(receiptLines(row, en).map((line) => [line.label, line.value])).toEqual(lines);
  });

  it('is shared as a text in the customer’s language, one line each', () => {
    expect(receiptText(TRANSFER, translator(PT)).split('\n').slice(0, 3)).toEqual([
      'Zembra Pay — Comprovante',
      'Tipo: Envio',
      'Valor: -R$ 103,00',
    ]);
    // Index 1 is the first line after the title. The space before the colon is a no-break one, so
    // an ordinary space would not match.
    expect(receiptText(TRANSFER, translator(FR)).split('\n')[1]).toBe('Type\u00a0: Envoi');
    // One title line plus the nine lines of the full transfer.
    expect(receiptText(TRANSFER, en).split('\n')).toHaveLength(10);
  });
});
