// Over 300 lines on purpose: the wire shapes of every area, read as one reference.
// Wire types of the backend. Every answer field is optional: the backend may
// leave any of them out, and the app reads only the fields named here.

export type CurrencyCode = 'BRL' | 'HTG' | 'USD' | 'DOP' | 'MXN' | 'USDT';
export type FiatCurrencyCode = Exclude<CurrencyCode, 'USDT'>;
export type CountryCode = 'BR' | 'HT' | 'US' | 'MX' | 'DO';

/** Integer count of minor units: decimal text, or a JSON integer. */
export type MinorAmount = string | number;

export type HttpMethod = 'GET' | 'POST';

// ---- Profile, activity, referral, verification

export type Wallet = {
  currency?: string;
  balanceMinor?: MinorAmount;
};

export type KycState = {
  level?: number;
  /** "approved", "pending", "review" or "rejected" */
  status?: string;
};

export type MeUser = {
  role?: string;
  country?: string;
};

export type Me = {
  user?: MeUser;
  wallets?: Wallet[];
  kyc?: KycState | null;
};

/** A profile whose `user.role` is "customer" (see `isCustomerMe`). */
export type CustomerMe = Me & { user: MeUser & { role: 'customer' } };

export type TransactionType =
  | 'transfer'
  | 'fund_wallet'
  | 'cash_in'
  | 'cash_out'
  | 'airtime'
  | 'payout'
  | 'reversal'
  | 'usdt_withdraw_hold'
  | 'usdt_withdraw_settle'
  | 'usdt_withdraw_refund'
  | 'p2p_lock'
  | 'p2p_release'
  | 'p2p_unlock';

export type Transaction = {
  transactionUid?: string;
  /** one of `TransactionType`; any other value is shown unchanged */
  type?: string;
  /** negative for money out, positive for money in */
  amountMinor?: MinorAmount;
  currency?: string;
  createdAt?: string;
  recipientName?: string;
  recipientRef?: string;
  payoutRail?: string;
  /** "completed", or any other value for processing */
  transferStatus?: string;
  /** the record the movement belongs to: a PIX charge's id, "referral:…" for a reward */
  refId?: string;
};

export type Referral = {
  code?: string;
  bonus?: { amountMinor?: MinorAmount; currency?: string };
  stats?: {
    referredCount?: number;
    rewardedCount?: number;
    /** keyed by currency code */
    earnedMinor?: Record<string, MinorAmount>;
  };
};

export type KycLimit = {
  level?: number;
  /** whole units of the home currency */
  cap?: number;
};

// ---- Exchange and transfers

export type PayoutRail = 'moncash' | 'natcash';

export type Pricing = {
  /** shown exactly as sent */
  rate?: string | number;
  platformFeeMinor?: MinorAmount;
  totalDebitMinor?: MinorAmount;
  netToRecipientMinor?: MinorAmount;
};

export type RecipientLookup = {
  valid?: boolean;
  name?: string;
  error?: string;
};

export type TransferBody = {
  recipientRef: string;
  recipientName: string;
  payoutRail: PayoutRail;
  fromCurrency: CurrencyCode;
  toCurrency: 'HTG';
  /** whole units of `fromCurrency` as typed */
  sendAmount: string;
  idempotencyKey: string;
};

export type TransferAnswer = {
  /** the transfer's id, which its row of the activity list carries as `refId` */
  id?: string;
  quote?: { receiveMinor?: MinorAmount };
};

// ---- Cash-outs

export type PendingCashout = {
  id?: string;
  amountMinor?: MinorAmount;
  currency?: string;
  agentId?: string;
  createdAt?: string;
};

// ---- Peer-to-peer USDT

export type PaymentMethodType = 'pix' | 'moncash' | 'natcash' | 'zelle' | 'bank';

export type PaymentMethod = {
  type?: string;
  label?: string;
};

export type Offer = {
  id?: string;
  status?: string;
  remainingMinor?: MinorAmount;
  /** decimal text, shown as sent */
  pricePerUnit?: string;
  fiatCurrency?: string;
  /** absent: no lower limit */
  minFiatMinor?: MinorAmount;
  /** absent: no upper limit */
  maxFiatMinor?: MinorAmount;
  methods?: PaymentMethod[];
  payWindowMin?: number;
};

export type OfferMethodInput = {
  type: PaymentMethodType;
  label: string;
  account: string;
};

export type CreateOfferBody = {
  fiatCurrency: FiatCurrencyCode;
  pricePerUnit: string;
  amount: string;
  /** left out when absent or blank */
  minAmount?: string;
  /** left out when absent or blank */
  maxAmount?: string;
  /** 1 to 1440 */
  payWindowMin: number;
  methods: OfferMethodInput[];
};

export type OrderStatus = 'created' | 'payment_submitted' | 'released' | 'cancelled' | 'disputed';

export type OrderRole = 'buyer' | 'seller';

export type Order = {
  id?: string;
  /** one of `OrderStatus` */
  status?: string;
  netToBuyerMinor?: MinorAmount;
  assetMinor?: MinorAmount;
  fiatMinor?: MinorAmount;
  fiatCurrency?: string;
  method?: { type?: string; label?: string; account?: string };
  proofRef?: string;
};

export type OpenOrderBody = {
  offerId: string;
  amount: string;
  methodType: string;
};

export type PayProof = {
  /** left out when absent or blank */
  proofRef?: string;
  /** Base64 of a JPEG */
  image?: string;
  /** "image/jpeg" when an image is sent */
  contentType?: string;
};

export type ProofImage = {
  image?: string;
  contentType?: string;
};

// ---- USDT on TRON

export type UsdtDeposit = {
  payAddress?: string;
  payAmount?: string | number;
  payCurrency?: string;
};

export type UsdtWithdrawFee = {
  feeMinor?: MinorAmount;
};

export type UsdtWithdrawBody = {
  address: string;
  amount: string;
};

export type UsdtWithdrawalStatus = 'pending' | 'completed' | 'rejected';

export type UsdtWithdrawal = {
  id?: string;
  /** one of `UsdtWithdrawalStatus` */
  status?: string;
  amountMinor?: MinorAmount;
  address?: string;
  network?: string;
  providerRef?: string;
};

// ---- PIX

export type PixDepositBody = {
  /** reais with exactly two decimals, "." as the point */
  amount: string;
  payerName: string;
  payerCpf: string;
};

export type PixCharge = {
  copyPaste?: string;
  /** a "data:" URI, an http(s) address, or bare Base64 of a PNG */
  qrCodeImage?: string;
};

export type PixDeposit = {
  /** the charge's id, which the deposit's row in the activity names as its `refId` */
  id?: string;
  amountMinor?: MinorAmount;
  createdAt?: string;
  /** when the charge stops taking a payment */
  expiresAt?: string;
  pix?: PixCharge;
};

// ---- Push

export type PushPlatform = 'android';

// ---- Airtime

export type AirtimeProduct = {
  skuCode?: string;
  description?: string;
  costMinor?: MinorAmount;
  retailMinor?: MinorAmount;
};

export type AirtimeTopupBody = {
  country: string;
  accountNumber: string;
  skuCode: string;
  /** decimal text with two decimals */
  cost: string;
};

// ---- Sign-in and session

export type User = {
  name?: string;
  phone?: string;
  externalId?: string;
};

export type TokenAnswer = {
  accessToken?: string;
  refreshToken?: string;
  user?: User;
};

export type SignUpBody = {
  name: string;
  phone: string;
  country: string;
  password: string;
  /** left out when absent */
  email?: string;
  /** left out when absent */
  referralCode?: string;
};

/** A full sign-up, or a phone alone to start the code flow. */
export type RegisterBody = SignUpBody | { phone: string };
