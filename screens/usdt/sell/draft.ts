import type {
  CreateOfferBody,
  FiatCurrencyCode,
  CurrencyCode,
  OfferMethodInput,
  PaymentMethodType,
} from '@/api';
import { readAmount } from '@/api';
import { CUSTOMER_FALLBACK } from '@/data/customer';

import { FIAT_CURRENCIES, PAYMENT_METHODS } from '../shared';

const MAX_PAY_WINDOW_MIN = 1440;

/** A ticked method is a key of the map, with its account text (possibly still empty). */
export type Accounts = Partial<Record<PaymentMethodType, string>>;

export type SellDraft = {
  amount: string;
  currency: FiatCurrencyCode;
  price: string;
  min: string;
  max: string;
  payWindow: string;
  accounts: Accounts;
};

/** The ticked methods that have an account, in the table's order whatever the order of ticking. */
export function offerMethods(accounts: Accounts): OfferMethodInput[] {
  return PAYMENT_METHODS.flatMap(({ type, label }) => {
    const account = accounts[type]?.trim() ?? '';
    return account === '' ? [] : [{ type, label, account }];
  });
}

/** Both limits as numbers, or null when either is left empty (and so is no limit). */
function givenLimits(draft: SellDraft): [number, number] | null {
  if (draft.min.trim() === '' || draft.max.trim() === '') return null;
  return [readAmount(draft.min), readAmount(draft.max)];
}

/** Both limits given and the minimum above the maximum (a limit that is no number is neither). */
export function limitsCrossed(draft: SellDraft): boolean {
  const limits = givenLimits(draft);
  return limits !== null && limits[0] > limits[1];
}

export function isValidDraft(draft: SellDraft): boolean {
  const window = readAmount(draft.payWindow);
  const limits = givenLimits(draft);
  const limitsInOrder = limits === null || limits[0] <= limits[1];
  return (
    readAmount(draft.amount) > 0 &&
    readAmount(draft.price) > 0 &&
    offerMethods(draft.accounts).length > 0 &&
    window >= 1 &&
    window <= MAX_PAY_WINDOW_MIN &&
    limitsInOrder
  );
}

export function offerBody(draft: SellDraft): CreateOfferBody {
  const min = draft.min.trim();
  const max = draft.max.trim();
  return {
    fiatCurrency: draft.currency,
    pricePerUnit: draft.price.trim(),
    amount: draft.amount.trim(),
    ...(min === '' ? {} : { minAmount: min }),
    ...(max === '' ? {} : { maxAmount: max }),
    payWindowMin: Number(draft.payWindow),
    methods: offerMethods(draft.accounts),
  };
}

/** The seller's home currency when the profile is already there; the stand-in one otherwise. */
export function initialCurrency(code: CurrencyCode): FiatCurrencyCode {
  return FIAT_CURRENCIES.find((fiat) => fiat === code) ?? CUSTOMER_FALLBACK.currency;
}
