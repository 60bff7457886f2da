/*
 * Lists the cash-outs waiting for a decision and sends the user's approval or rejection by id.
 * Both decisions post an empty object and ignore the answer's content, so only the list reports
 * state.
 */
import { endpoints } from '../transport';
import type { PendingCashout } from '../types';
import { seg } from './wire';

export const cashoutEndpoints = endpoints({
  cashoutPending() {
    return this.request<PendingCashout[]>('GET', '/app/cashout/pending', { auth: true });
  },

  cashoutApprove(id: string) {
    return this.request('POST', `/app/cashout/${seg(id)}/approve`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  },

  cashoutReject(id: string) {
    return this.request('POST', `/app/cashout/${seg(id)}/reject`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  },
});
