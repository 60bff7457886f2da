/*
 * Prices a currency exchange, looks up a recipient, sends the transfer and opens PIX deposits.
 * Amounts travel as text and are not converted here.
 */
import { endpoints } from '../transport';
import type {
  PixDeposit,
  PixDepositBody,
  Pricing,
  RecipientLookup,
  TransferAnswer,
  TransferBody,
} from '../types';
import { trimmed } from './wire';

// Exchange, transfers and PIX deposits
export const transferEndpoints = endpoints({
  priceTransfer(from: string, to: string, amount: string) {
    // Encoding keeps typed text inside one parameter: '1&x=2 #' becomes '1%26x%3D2%20%23' and
    // cannot add another.
    const query = `from=${from}&to=${to}&amount=${encodeURIComponent(amount)}`;
    return this.request<Pricing>('GET', `/app/fx/quote?${query}`, { auth: true });
  },

  lookupRecipient(recipient: string) {
    return this.request<RecipientLookup>('POST', '/app/payout/lookup', {
      auth: true,
      body: { recipient: trimmed(recipient) },
    });
  },

  // The trimmed fields must follow the spread, or the untrimmed ones would win. The spread also
  // carries the caller's idempotencyKey through unchanged.
  sendTransfer(body: TransferBody) {
    return this.request<TransferAnswer>('POST', '/app/transfers', {
      auth: true,
      expect: 'object',
      body: {
        ...body,
        recipientRef: trimmed(body.recipientRef),
        recipientName: trimmed(body.recipientName),
      },
    });
  },

  depositPix(body: PixDepositBody) {
    return this.request<PixDeposit>('POST', '/app/deposit/pix', {
      auth: true,
      expect: 'object',
      // the CPF goes exactly as typed
      body: { amount: body.amount, payerName: trimmed(body.payerName), payerCpf: body.payerCpf },
    });
  },
});
