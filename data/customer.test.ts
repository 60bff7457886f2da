/*
 * Checks how `customerOf` turns the state of a profile query into what screens read. Each test
 * hands it a plain object shaped like a query, so no cache, hook or network takes part. The cases
 * separate a balance that is unknown (null) from one that is known to be zero (0n).
 */
import type { Me } from '@/api';

import { customerOf } from './customer';

const answered = (data: Me) =>
  ({ data, fetchStatus: 'idle', isError: false, isPlaceholderData: false }) as const;
/**
 * Without data, `fetchStatus` and `isError` alone tell the reasons apart: 'paused' is held
 * offline, and idle with an error has failed.
 */
const none = (fetchStatus: 'fetching' | 'paused' | 'idle', isError = false) =>
  ({ data: undefined, fetchStatus, isError, isPlaceholderData: false }) as const;

/**
 * Two gaps are on purpose: the KYC record has no status, and '1.5' is no whole number of minor
 * units, so it cannot become a bigint.
 */
const CUSTOMER: Me = {
  user: { role: 'customer', country: 'HT' },
  wallets: [
    { currency: 'HTG', balanceMinor: '125000' },
    { currency: 'USDT', balanceMinor: '1.5' },
  ],
  kyc: { level: 2 },
};

describe('customerOf', () => {
  it.each([
    ['on its way', none('fetching'), 'loading'],
    ['held offline', none('paused'), 'offline'],
    ['failed', none('idle', true), 'failed'],
  ] as const)(
    'with the profile %s, knows no balance and gives only the stand-ins',
    (_, query, missing) => {
      const customer = customerOf(query);
      expect(customer).toMatchObject({
        missing,
        country: null,
        homeCurrency: 'BRL',
        wallets: [],
        kyc: null,
      });
      // unknown, not zero
      expect(customer.balance('USDT')).toBeNull();
    },
  );

  it("reads a customer's country, currency, wallets and KYC record", () => {
    const customer = customerOf(answered(CUSTOMER));
    expect(customer).toMatchObject({ missing: null, country: 'HT', homeCurrency: 'HTG' });
    // The level comes from the profile, the absent status from `CUSTOMER_FALLBACK`.
    expect(customer.kyc).toEqual({ level: 2, status: 'pending' });
    expect(customer.balance('HTG')).toBe(125000n);
    // a wallet it does not have holds zero; a figure it cannot read is unknown
    expect(customer.balance('BRL')).toBe(0n);
    expect(customer.balance('USDT')).toBeNull();
  });

  it.each<[string, Me]>([
    ["an agent's profile", { user: { role: 'agent', country: 'US' }, wallets: CUSTOMER.wallets }],
    ['a profile without a role', { wallets: CUSTOMER.wallets, kyc: { level: 3 } }],
  ])('reads %s as no customer: zero balances and the stand-ins', (_, me) => {
    const customer = customerOf(answered(me));
    // `missing` is null because an answer did come; that is why the balance below is 0n rather
    // than null, though the profile lists 125000 in HTG.
    expect(customer).toMatchObject({ missing: null, country: null, homeCurrency: 'BRL' });
    expect(customer.kyc).toBeNull();
    expect(customer.balance('HTG')).toBe(0n);
  });

  it('takes the stand-in currency for a country the app does not serve', () => {
    const customer = customerOf(answered({ user: { role: 'customer', country: 'FR' } }));
    // The country is kept as told; the currency alone falls back.
    expect(customer).toMatchObject({ country: 'FR', homeCurrency: 'BRL' });
  });
});
