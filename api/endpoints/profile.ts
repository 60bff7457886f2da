import { endpoints } from '../transport';
import type { Me, Transaction } from '../types';

export const profileEndpoints = endpoints({
  me() {
    return this.request<Me>('GET', '/app/me', { auth: true });
  },

  /** Closes the account: every session ends now, the data is erased after the grace period. */
  deleteAccount() {
    return this.request('POST', '/app/account/delete', { auth: true, body: {}, expect: 'nothing' });
  },

  transactions(limit = 50) {
    return this.request<Transaction[]>('GET', `/app/transactions?limit=${limit}`, { auth: true });
  },
});
