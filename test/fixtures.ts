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
