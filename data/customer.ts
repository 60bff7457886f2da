import type { CurrencyCode, Me, Wallet } from '@/api';
import { currencyForCountry, isCustomerMe, walletBalance } from '@/api';

import { useMe } from './account';
import type { NoAnswer } from './noAnswer';
import { noAnswer } from './noAnswer';
import type { ScreenQueryResult } from './operation';

/**
 * What the screens assume while the profile does not say: a customer in Brazil, at level 0,
 * pending. These are stand-ins for drawing a screen, never the customer's own figures.
 */
export const CUSTOMER_FALLBACK = {
  country: 'BR',
  currency: 'BRL',
  kyc: { level: 0, status: 'pending' },
} as const satisfies { country: string; currency: CurrencyCode; kyc: Verification };

export type Verification = { level: number; status: string };

/** The customer as the profile tells them; a profile that is not a customer's counts as none. */
export type Customer = {
  /** why there is no profile to read (on its way, held offline, failed); null once one came */
  missing: NoAnswer | null;
  /** the profile's country; null while unknown (see `CUSTOMER_FALLBACK.country`) */
  country: string | null;
  /** the country's currency; `CUSTOMER_FALLBACK.currency` while unknown or not one served */
  homeCurrency: CurrencyCode;
  wallets: readonly Wallet[];
  /** the KYC record; null without one (see `CUSTOMER_FALLBACK.kyc`) */
  kyc: Verification | null;
  /**
   * The balance in a currency: zero without that wallet once the profile came, null while
   * it is unknown: no profile yet, or a figure that cannot be read.
   */
  balance: (currency: string) => bigint | null;
};

/** The profile's query as far as it is read here: its answer, or why there is none. */
type ProfileQuery = Parameters<typeof noAnswer>[0] & { data?: Me };

/** Reads a profile answer (or its absence) the one way every screen reads it. */
export function customerOf(query: ProfileQuery): Customer {
  const missing = noAnswer(query);
  const me = missing === null ? query.data : undefined;
  const customer = isCustomerMe(me) ? me : undefined;
  const country = customer?.user.country ?? null;
  const wallets = Array.isArray(customer?.wallets) ? customer.wallets : [];
  const kyc = customer?.kyc;
  return {
    missing,
    country,
    homeCurrency: country === null ? CUSTOMER_FALLBACK.currency : currencyForCountry(country),
    wallets,
    kyc: kyc
      ? {
          level: kyc.level ?? CUSTOMER_FALLBACK.kyc.level,
          status: kyc.status ?? CUSTOMER_FALLBACK.kyc.status,
        }
      : null,
    balance: (currency) => {
      if (missing !== null) return null;
      return customer ? walletBalance(customer, currency) : 0n;
    },
  };
}

/** The profile once, read for the screens; `profile` is its query, to refresh it or show it busy. */
export function useCustomer(): Customer & { profile: ScreenQueryResult<Me> } {
  const profile = useMe();
  return { ...customerOf(profile), profile };
}
