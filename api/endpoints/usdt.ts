/*
 * Opens USDT deposits, reads the withdrawal fee, and creates, lists and cancels withdrawals.
 * Creating one returns no usable record, so its id for a cancel comes from the list.
 */
import { endpoints } from '../transport';
import type { UsdtDeposit, UsdtWithdrawBody, UsdtWithdrawFee, UsdtWithdrawal } from '../types';
import { seg, trimmed } from './wire';

// USDT on TRON
export const usdtEndpoints = endpoints({
  usdtDeposit(amount: string) {
    return this.request<UsdtDeposit>('POST', '/app/usdt/deposit', {
      auth: true,
      expect: 'object',
      body: { amount: trimmed(amount) },
    });
  },

  usdtWithdrawFee() {
    return this.request<UsdtWithdrawFee>('GET', '/app/usdt/withdraw/fee', { auth: true });
  },

  // Address and amount are trimmed, ' TXyz ' to 'TXyz', so blanks picked up when pasting do not
  // become part of the address.
  usdtWithdraw(body: UsdtWithdrawBody) {
    return this.request('POST', '/app/usdt/withdraw', {
      auth: true,
      expect: 'nothing',
      body: { address: trimmed(body.address), amount: trimmed(body.amount) },
    });
  },

  usdtWithdrawals() {
    return this.request<UsdtWithdrawal[]>('GET', '/app/usdt/withdrawals', { auth: true });
  },

  usdtWithdrawCancel(id: string) {
    return this.request('POST', `/app/usdt/withdrawals/${seg(id)}/cancel`, {
      auth: true,
      expect: 'nothing',
      body: {},
    });
  },
});
