import type { AirtimeTopupBody } from '@/api';
import { api } from '@/api';

import { MONEY_MOVED } from './account';
import { useChange, useScreenQuery } from './operation';

export const airtimeKeys = {
  /** the products of every country asked */
  productsAll: ['airtime', 'products'],
  products: (country: string) => ['airtime', 'products', country] as const,
} as const;

export function useAirtimeProducts(country: string) {
  return useScreenQuery({
    queryKey: airtimeKeys.products(country),
    queryFn: () => api.airtimeProducts(country),
    enabled: country.length === 2,
  });
}

export function useAirtimeTopup() {
  return useChange((body: AirtimeTopupBody) => api.airtimeTopup(body), {
    name: 'airtime-topup',
    invalidates: MONEY_MOVED,
  });
}
