export {
  ACCOUNT_DELETION_URL,
  API_BASE_URL,
  FEATURE_AIRTIME,
  FEATURE_USDT,
  PRIVACY_URL,
} from './config';
export {
  fieldDecimals,
  filterDigits,
  isPositiveAmount,
  keypadDigits,
  keypadValue,
  readAmount,
  readPastedAmount,
  shownAmount,
  typedMinor,
} from './amountText';
export type { ApiErrorCode, TranslateFn } from './errors';
export {
  API_ERROR_CODES,
  ApiError,
  messageForError,
  noReadableAnswer,
  normalizeCode,
} from './errors';
export type { RequestOptions, ZembraApiOptions } from './client';
export {
  ZembraApi,
  api,
  isCustomerMe,
  setInstallIdGetter,
  setLanguageGetter,
  setSessionGetter,
  setTokenGetter,
  setUnauthorizedHandler,
  walletBalance,
} from './client';
export {
  NO_AMOUNT,
  exactMinor,
  moneyParts,
  moneyText,
  moneyTextTight,
  plainMoneyText,
  signedMoneyText,
} from './moneyText';
export { P2P_FEE_BPS, p2pFeeMinor, p2pNetToBuyerMinor } from './p2pFee';
export type { AmountInput, Country, MoneyParts } from './money';
export {
  COUNTRIES,
  CURRENCIES,
  SIGNUP_COUNTRIES,
  currencyForCountry,
  formatMoneyParts,
  formatPlain,
  isCurrency,
  scaleOf,
  symbolOf,
} from './money';
export type * from './types';
