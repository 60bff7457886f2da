import type { Transaction } from '@/api';

/** A valid transfer as the send form hands it to the data layer. */
export const TRANSFER = {
  recipientRef: '37001234',
  recipientName: 'Marie',
  payoutRail: 'natcash',
  fromCurrency: 'BRL',
  toCurrency: 'HTG',
  sendAmount: '100',
  idempotencyKey: 'app-xfer-1-abc',
} as const;

/** What a sign-in answers: the tokens and the person signed in. */
export const TOKENS = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  user: { name: 'Ana', phone: '+55 11 91234-5678', externalId: 'ZP-1' },
};

/** A completed transfer as the activity list gives it, the row a receipt is read from. */
export const TRANSFER_ROW: Transaction = {
  transactionUid: 'tx_81f2',
  type: 'transfer',
  amountMinor: '-10300',
  currency: 'BRL',
  createdAt: '2025-03-14T10:22:51Z',
  recipientName: 'Jean Pierre',
  recipientRef: '50934567890',
  payoutRail: 'natcash',
  transferStatus: 'completed',
  refId: 'xfer_77aa',
};
