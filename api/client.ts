import { API_BASE_URL, REQUEST_TIMEOUT_MS } from './config';
import { ApiError, normalizeCode } from './errors';
import { exactMinor } from './moneyText';
import type {
  AirtimeProduct,
  AirtimeTopupBody,
  CreateOfferBody,
  CustomerMe,
  HttpMethod,
  KycLimit,
  Me,
  OpenOrderBody,
  Offer,
  Order,
  OrderRole,
  PayProof,
  PendingCashout,
  PixDeposit,
  PixDepositBody,
  Pricing,
  ProofImage,
  PushPlatform,
  RecipientLookup,
  Referral,
  RegisterBody,
  TokenAnswer,
  Transaction,
  TransferAnswer,
  TransferBody,
  UsdtDeposit,
  UsdtWithdrawBody,
  UsdtWithdrawFee,
  UsdtWithdrawal,
} from './types';

export type ZembraApiOptions = {
  baseUrl: string;
  getAccessToken?: () => string | null | undefined;
  onUnauthorized?: () => Promise<boolean>;
  /**
   * Which session is signed in: changes on every sign-in and sign-out, never on a refresh.
   * A call is sent again after a 401 only within the session that sent it.
   */
  getSession?: () => unknown;
  /** the app's language of the moment, sent as accept-language on every call */
  getLanguage?: () => string | null | undefined;
  /** a call without its whole answer by then is aborted and raises NETWORK */
  timeoutMs?: number;
};

export type RequestOptions = {
  /** carries the access token and takes part in the 401 rule */
  auth?: boolean;
  /** any JSON value; absent means no body */
  body?: unknown;
  /** set by the client itself on its one retry */
  retried?: boolean;
  /**
   * 'object': the answer is read as a record, and a success that is not one fails.
   * 'nothing': the answer is not read, so any success counts, whatever its content.
   * Absent: the answer is read as it comes, and a success that is no JSON fails.
   */
  expect?: 'object' | 'nothing';
};

type JsonObject = Record<string, unknown>;

function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

const UNREADABLE = Symbol('unreadable');

const NOTHING = Symbol('nothing');

// A body that is not JSON, and an empty or `null` one, are told apart from a
// record; where the answer is not read, nothing counts as an empty object.
function parseAnswer(text: string): unknown {
  if (text === '') return NOTHING;
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? NOTHING : value;
  } catch {
    return UNREADABLE;
  }
}

// A success the app cannot read (a captive portal's page, an answer cut short,
// a list where a record belongs, nothing at all where a record belongs) must not
// pass for done: it fails with no message of its own, so the toast is the generic one.
function unreadable(value: unknown, expect: RequestOptions['expect']): boolean {
  if (expect === 'nothing') return false;
  if (value === UNREADABLE) return true;
  return expect === 'object' && (!isRecord(value) || Array.isArray(value));
}

function errorMessage(answer: unknown, status: number): string {
  if (isRecord(answer)) {
    // only an absent or null field falls through: an empty text is kept
    for (const field of ['message', 'error']) {
      const value = answer[field];
      if (value !== undefined && value !== null) return String(value);
    }
  }
  return `HTTP ${status}`;
}

function networkError(cause: unknown): ApiError {
  const message = cause instanceof Error && cause.message !== '' ? cause.message : 'network error';
  return new ApiError(0, 'NETWORK', message);
}

// Settles with the work or fails when the signal aborts, whichever comes
// first, so a call ends even where the HTTP client ignores the signal.
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('request timed out'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort);
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

// Ids go into paths encoded, so an id holding "/", "?" or "#" cannot reach
// another endpoint; ordinary ids come out unchanged.
const seg = (id: string) => encodeURIComponent(id);

const trimmed = (text: string) => text.trim();

/** A trimmed text, or undefined (left out of the body) when blank or absent. */
function optionalText(text: string | undefined): string | undefined {
  const value = text?.trim();
  return value ? value : undefined;
}

export class ZembraApi {
  readonly baseUrl: string;
  private readonly getAccessToken: () => string | null | undefined;
  private readonly onUnauthorized?: () => Promise<boolean>;
  private readonly getSession: () => unknown;
  private readonly getLanguage: () => string | null | undefined;
  private readonly timeoutMs: number;
  private refreshInFlight: Promise<boolean> | null = null;

  constructor(options: ZembraApiOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.getAccessToken = options.getAccessToken ?? (() => null);
    this.onUnauthorized = options.onUnauthorized;
    this.getSession = options.getSession ?? (() => null);
    this.getLanguage = options.getLanguage ?? (() => null);
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<T> {
    const { auth = false, body, retried = false, expect } = options;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const sentToken = auth ? this.getAccessToken() || null : null;
    const sentSession = this.getSession();
    if (sentToken) headers.authorization = `Bearer ${sentToken}`;
    // the backend words its messages in the language the user reads
    const language = this.getLanguage();
    if (language) headers['accept-language'] = language;

    // Every call ends: one that has not had its whole answer by the limit is
    // aborted and counts as no answer. A transfer sent again after that keeps
    // its idempotency key, so the backend books it once.
    const controller = new AbortController();
    const abort = () => controller.abort();
    let timer = setTimeout(abort, this.timeoutMs);
    let status: number;
    let text: string;
    try {
      let response: Response;
      try {
        response = await untilAborted(
          fetch(this.baseUrl + path, {
            method,
            headers,
            body: body === undefined ? undefined : JSON.stringify(body),
            // the session rests on the bearer token alone
            credentials: 'omit',
            signal: controller.signal,
          }),
          controller.signal,
        );
      } catch (cause) {
        throw networkError(cause);
      }
      status = response.status;

      // Only a token that this call's own session renewed may carry it again: after a
      // sign-out or another sign-in, sending it again would act on someone else's account.
      const sameSession = () => this.getSession() === sentSession;
      if (status === 401 && auth && !retried && sameSession()) {
        // A refresh finished while this call was out: its token is already
        // replaced, so it goes again with the new one rather than refreshing twice.
        const current = this.getAccessToken() || null;
        if (current && current !== sentToken) {
          return this.request<T>(method, path, { ...options, retried: true });
        }
      }
      if (status === 401 && auth && !retried && this.onUnauthorized && sameSession()) {
        // the refresh has its own limit; the body of this answer gets a new one
        clearTimeout(timer);
        if ((await this.runRefresh()) && sameSession()) {
          return this.request<T>(method, path, { ...options, retried: true });
        }
        timer = setTimeout(abort, this.timeoutMs);
      }

      try {
        text = await untilAborted(response.text(), controller.signal);
      } catch (cause) {
        // the answer broke off: treat it as no answer rather than an empty success
        throw networkError(cause);
      }
    } finally {
      clearTimeout(timer);
    }
    const parsed = parseAnswer(text);
    const answer = parsed === NOTHING || parsed === UNREADABLE ? {} : parsed;

    if (status >= 200 && status <= 299) {
      if (unreadable(parsed, expect)) throw new ApiError(status, 'UNKNOWN', '');
      return answer as T;
    }

    const code = isRecord(answer) ? answer.code : undefined;
    throw new ApiError(status, normalizeCode(code, status), errorMessage(answer, status));
  }

  /** One refresh at a time: every 401 met while it runs waits for the same one. */
  runRefresh(): Promise<boolean> {
    const handler = this.onUnauthorized;
    if (!handler) return Promise.resolve(false);
    if (!this.refreshInFlight) {
      this.refreshInFlight = Promise.resolve()
        .then(handler)
        .then(
          (renewed) => renewed === true,
          () => false,
        )
        .finally(() => {
          this.refreshInFlight = null;
        });
    }
    return this.refreshInFlight;
  }

  // ---- Profile, activity, referral, verification

  me() {
    return this.request<Me>('GET', '/app/me', { auth: true });
  }

  transactions(limit = 50) {
    return this.request<Transaction[]>('GET', `/app/transactions?limit=${limit}`, { auth: true });
  }

  referral() {
    return this.request<Referral>('GET', '/app/referral', { auth: true });
  }

  kycLimits() {
    return this.request<KycLimit[]>('GET', '/app/kyc/limits', { auth: true });
  }

  kycStart() {
    return this.request('POST', '/app/kyc/start', { auth: true, body: {}, expect: 'nothing' });
  }

  // ---- Exchange and transfers

  priceTransfer(from: string, to: string, amount: string) {
    const query = `from=${from}&to=${to}&amount=${encodeURIComponent(amount)}`;
    return this.request<Pricing>('GET', `/app/fx/quote?${query}`, { auth: true });
  }

  lookupRecipient(recipient: string) {
    return this.request<RecipientLookup>('POST', '/app/payout/lookup', {
      auth: true,
      body: { recipient: trimmed(recipient) },
    });
  }

  sendTransfer(body: TransferBody) {
    return this.request<TransferAnswer>('POST', '/app/transfers', {
      auth: true,
      expect: 'object',
      body: {
        ...body,
        recipientRef: trimmed(body.recipientRef),
        recipientName: trimmed(body.recipientName),
      },
    });
  }

  // ---- Cash-outs

  cashoutPending() {
    return this.request<PendingCashout[]>('GET', '/app/cashout/pending', { auth: true });
  }

  cashoutApprove(id: string) {
    return this.request('POST', `/app/cashout/${seg(id)}/approve`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  }

  cashoutReject(id: string) {
    return this.request('POST', `/app/cashout/${seg(id)}/reject`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  }

  // ---- Peer-to-peer USDT

  p2pOffers() {
    return this.request<Offer[]>('GET', '/app/p2p/offers', { auth: true });
  }

  p2pMyOffers() {
    return this.request<Offer[]>('GET', '/app/p2p/offers/mine', { auth: true });
  }

  p2pCreateOffer(body: CreateOfferBody) {
    return this.request('POST', '/app/p2p/offers', {
      auth: true,
      expect: 'nothing',
      body: {
        fiatCurrency: body.fiatCurrency,
        pricePerUnit: trimmed(body.pricePerUnit),
        amount: trimmed(body.amount),
        minAmount: optionalText(body.minAmount),
        maxAmount: optionalText(body.maxAmount),
        payWindowMin: body.payWindowMin,
        methods: body.methods.map((m) => ({
          type: m.type,
          label: m.label,
          account: trimmed(m.account),
        })),
      },
    });
  }

  p2pCloseOffer(id: string) {
    return this.request('POST', `/app/p2p/offers/${seg(id)}/close`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  }

  p2pOpenOrder(body: OpenOrderBody) {
    return this.request<Order>('POST', '/app/p2p/orders', {
      auth: true,
      expect: 'object',
      body: { offerId: body.offerId, amount: trimmed(body.amount), methodType: body.methodType },
    });
  }

  p2pMyOrders(role?: OrderRole) {
    const path = role ? `/app/p2p/orders?role=${role}` : '/app/p2p/orders';
    return this.request<Order[]>('GET', path, { auth: true });
  }

  p2pPay(id: string, proof: PayProof) {
    const image = proof.image ? proof.image : undefined;
    return this.request('POST', `/app/p2p/orders/${seg(id)}/pay`, {
      auth: true,
      expect: 'nothing',
      body: {
        proofRef: optionalText(proof.proofRef),
        image,
        // the media type only travels with an image
        contentType: image ? proof.contentType : undefined,
      },
    });
  }

  p2pProofImage(id: string) {
    return this.request<ProofImage>('GET', `/app/p2p/orders/${seg(id)}/proof-image`, {
      auth: true,
    });
  }

  p2pRelease(id: string) {
    return this.request('POST', `/app/p2p/orders/${seg(id)}/release`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  }

  p2pCancel(id: string) {
    return this.request('POST', `/app/p2p/orders/${seg(id)}/cancel`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  }

  p2pDispute(id: string, reason: string) {
    return this.request('POST', `/app/p2p/orders/${seg(id)}/dispute`, {
      auth: true,
      expect: 'nothing',
      body: { reason },
    });
  }

  // ---- USDT on TRON

  usdtDeposit(amount: string) {
    return this.request<UsdtDeposit>('POST', '/app/usdt/deposit', {
      auth: true,
      expect: 'object',
      body: { amount: trimmed(amount) },
    });
  }

  usdtWithdrawFee() {
    return this.request<UsdtWithdrawFee>('GET', '/app/usdt/withdraw/fee', { auth: true });
  }

  usdtWithdraw(body: UsdtWithdrawBody) {
    return this.request('POST', '/app/usdt/withdraw', {
      auth: true,
      expect: 'nothing',
      body: { address: trimmed(body.address), amount: trimmed(body.amount) },
    });
  }

  usdtWithdrawals() {
    return this.request<UsdtWithdrawal[]>('GET', '/app/usdt/withdrawals', { auth: true });
  }

  usdtWithdrawCancel(id: string) {
    return this.request('POST', `/app/usdt/withdrawals/${seg(id)}/cancel`, {
      auth: true,
      expect: 'nothing',
      body: {},
    });
  }

  // ---- PIX

  depositPix(body: PixDepositBody) {
    return this.request<PixDeposit>('POST', '/app/deposit/pix', {
      auth: true,
      expect: 'object',
      // the CPF goes exactly as typed
      body: { amount: body.amount, payerName: trimmed(body.payerName), payerCpf: body.payerCpf },
    });
  }

  // ---- Push

  registerPush(expoToken: string, platform: PushPlatform) {
    return this.request('POST', '/app/push/register', {
      auth: true,
      expect: 'nothing',
      body: { expoToken, platform },
    });
  }

  // ---- Airtime

  airtimeProducts(country: string) {
    return this.request<AirtimeProduct[]>('GET', `/app/airtime/products?country=${country}`, {
      auth: true,
    });
  }

  airtimeTopup(body: AirtimeTopupBody) {
    return this.request('POST', '/app/airtime/topup', {
      auth: true,
      expect: 'nothing',
      body: {
        country: body.country,
        accountNumber: trimmed(body.accountNumber),
        skuCode: body.skuCode,
        cost: body.cost,
      },
    });
  }

  // ---- Sign-in and session: never with the token, so a 401 is raised at once

  register(body: RegisterBody) {
    return this.request('POST', '/app/auth/register', { body, expect: 'nothing' });
  }

  login(handle: string, password: string) {
    return this.request<TokenAnswer>('POST', '/app/auth/login', {
      body: { handle, password },
      expect: 'object',
    });
  }

  requestOtp(phone: string) {
    return this.request('POST', '/app/auth/otp', { body: { phone }, expect: 'nothing' });
  }

  verify(phone: string, code: string) {
    return this.request<TokenAnswer>('POST', '/app/auth/verify', {
      body: { phone, code },
      expect: 'object',
    });
  }

  requestPasswordReset(handle: string) {
    return this.request('POST', '/app/auth/password/reset-request', {
      body: { handle },
      expect: 'nothing',
    });
  }

  resetPassword(phone: string, code: string, newPassword: string) {
    return this.request<TokenAnswer>('POST', '/app/auth/password/reset', {
      body: { phone, code, newPassword },
      expect: 'object',
    });
  }

  refresh(refreshToken?: string | null) {
    return this.request<TokenAnswer>('POST', '/app/auth/refresh', {
      body: refreshToken ? { refreshToken } : {},
      expect: 'object',
    });
  }

  logout(refreshToken?: string | null) {
    return this.request('POST', '/app/auth/logout', {
      body: refreshToken ? { refreshToken } : {},
      expect: 'nothing',
    });
  }
}

/** True when the profile is a customer's; any other profile counts as none. */
export function isCustomerMe(me: unknown): me is CustomerMe {
  return isRecord(me) && isRecord(me.user) && me.user.role === 'customer';
}

/** A customer's balance in a currency: zero without that wallet, null when it cannot be read. */
export function walletBalance(me: CustomerMe, currency: string): bigint | null {
  const wallets = Array.isArray(me.wallets) ? me.wallets : [];
  return exactMinor(wallets.find((wallet) => wallet.currency === currency)?.balanceMinor);
}

let tokenGetter: () => string | null | undefined = () => null;
let unauthorizedHandler: () => Promise<boolean> = async () => false;
let languageGetter: () => string | null | undefined = () => null;
let sessionGetter: () => unknown = () => null;

/** The session store installs these; the client never knows the store itself. */
export function setTokenGetter(getter: () => string | null | undefined): void {
  tokenGetter = getter;
}

export function setUnauthorizedHandler(handler: () => Promise<boolean>): void {
  unauthorizedHandler = handler;
}

/** The session store installs this: it names the session signed in, so a 401 never crosses sessions. */
export function setSessionGetter(getter: () => unknown): void {
  sessionGetter = getter;
}

/** The language provider installs this, so every call names the language shown. */
export function setLanguageGetter(getter: () => string | null | undefined): void {
  languageGetter = getter;
}

export const api = new ZembraApi({
  baseUrl: API_BASE_URL,
  getAccessToken: () => tokenGetter(),
  onUnauthorized: () => unauthorizedHandler(),
  getSession: () => sessionGetter(),
  getLanguage: () => languageGetter(),
});
