import type { Transaction } from '@/api';
import { translate } from '@/i18n';

import { txAmount, txGlyph, txTitle } from './txPresentation';

const t = (key: string) => translate('en', key);

describe('transaction rows', () => {
  it.each<[string, Transaction, string]>([
    [
      'a transfer by its recipient',
      { type: 'transfer', recipientName: 'Marie Joseph' },
      'Marie Joseph',
    ],
    ['a transfer without a name by its kind', { type: 'transfer', recipientName: '' }, 'Sent'],
    [
      'a deposit by its kind, whatever the name',
      { type: 'fund_wallet', recipientName: 'X' },
      'Deposit',
    ],
    ['a P2P release', { type: 'p2p_release' }, 'USDT released (P2P)'],
    ['an unknown kind by its raw type', { type: 'bonus' }, 'bonus'],
    ['a prototype name as an unknown kind', { type: 'toString' }, 'toString'],
  ])('titles %s', (_, row, title) => {
    expect(txTitle(row, t)).toBe(title);
  });

  it.each([
    ['transfer', 'arrow-up'],
    ['cash_in', 'arrow-down'],
    ['airtime', 'phone-portrait-outline'],
    ['reversal', 'refresh'],
    ['usdt_withdraw_refund', 'logo-bitcoin'],
    ['bonus', 'ellipse-outline'],
    [undefined, 'ellipse-outline'],
  ])('gives %s the glyph %s', (type, glyph) => {
    expect(txGlyph(type)).toBe(glyph);
  });

  it.each<[Transaction['amountMinor'], string, string, string]>([
    ['-150000', 'BRL', '-R$ 1.500,00', 'danger'],
    ['0', 'BRL', '+R$ 0,00', 'success'],
    ['-0', 'BRL', '+R$ 0,00', 'success'],
    ['50000', 'HTG', '+G 500,00', 'success'],
    ['1234567', 'USDT', '+₮ 1,23', 'success'],
    ['1239999', 'USDT', '+₮ 1,23', 'success'],
    [-5, 'USD', '-$ 0,05', 'danger'],
    ['123456789012345678901234', 'BRL', '+R$ 1.234.567.890.123.456.789.012,34', 'success'],
    ['-1000', 'MXN', '-MX$ 10,00', 'danger'],
    // every row here is a cash-out: sign and tone follow the amount, never the kind
  ])('shows %s %s as %s in the %s tone', (amountMinor, currency, text, tone) => {
    expect(txAmount({ type: 'cash_out', amountMinor, currency })).toEqual({ text, tone });
  });

  it.each<[string, Transaction]>([
    ['a currency outside the table', { amountMinor: '100', currency: 'EUR' }],
    ['no currency', { amountMinor: '100' }],
    ['an amount that is not whole minor units', { amountMinor: '10.5', currency: 'BRL' }],
    ['a number past exact integers', { amountMinor: 2 ** 60, currency: 'BRL' }],
  ])('shows a dash, never a guessed figure, for %s', (_, row) => {
    expect(txAmount(row)).toEqual({ text: '—', tone: 'default' });
  });
});
