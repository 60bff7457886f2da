import { endpoints } from '../transport';
import type { Me, Transaction } from '../types';

export const profileEndpoints = endpoints({
  me() {
    return this.request<Me>('GET', '/app/me', { auth: true });
  },

  transactions(limit = 50) {
    return this.request<Transaction[]>('GET', `/app/transactions?limit=${limit}`, { auth: true });
  },
});
