import { exactMinor } from './moneyText';
import { isRecord } from './transport';
import type { CustomerMe } from './types';

/** True when the profile is a customer's; any other profile counts as none. */
export function isCustomerMe(me: unknown): me is CustomerMe {
  return isRecord(me) && isRecord(me.user) && me.user.role === 'customer';
}

/** A customer's balance in a currency: zero without that wallet, null when it cannot be read. */
export function walletBalance(me: CustomerMe, currency: string): bigint | null {
  const wallets = Array.isArray(me.wallets) ? me.wallets : [];
  return exactMinor(wallets.find((wallet) => wallet.currency === currency)?.balanceMinor);
}
