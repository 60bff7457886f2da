import { REQUEST_TIMEOUT_MS } from './config';
import { ApiError, normalizeCode } from './errors';
import type { HttpMethod } from './types';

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
  /** this install's random id, sent on the sign-in calls only */
  getInstallId?: () => Promise<string | null>;
  /** a call without its whole answer by then is aborted and raises NETWORK */
  timeoutMs?: number;
};

export type RequestOptions = {
  /** carries the access token and takes part in the 401 rule */
  auth?: boolean;
  /** any JSON value; absent means no body */
  body?: unknown;
  /**
   * 'object': the answer is read as a record, and a success that is not one fails.
   * 'nothing': the answer is not read, so any success counts, whatever its content.
   * Absent: the answer is read as it comes, and a success that is no JSON fails.
   */
  expect?: 'object' | 'nothing';
  /** names this install (the sign-in calls), so the backend can tell the device that asks */
  install?: boolean;
};

type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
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

/** Sends the calls: headers, time limit, the 401 rule with its one shared refresh, and errors. */
export class Transport {
  readonly baseUrl: string;
  private readonly getAccessToken: () => string | null | undefined;
  private readonly onUnauthorized?: () => Promise<boolean>;
  private readonly getSession: () => unknown;
  private readonly getLanguage: () => string | null | undefined;
  private readonly getInstallId: () => Promise<string | null>;
  private readonly timeoutMs: number;
  private refreshInFlight: Promise<boolean> | null = null;

  constructor(options: ZembraApiOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.getAccessToken = options.getAccessToken ?? (() => null);
    this.onUnauthorized = options.onUnauthorized;
    this.getSession = options.getSession ?? (() => null);
    this.getLanguage = options.getLanguage ?? (() => null);
    this.getInstallId = options.getInstallId ?? (async () => null);
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  request<T = unknown>(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<T> {
    return this.send<T>(method, path, options, false);
  }

  // `retried` marks the one call sent again after a 401; callers never set it.
  private async send<T>(
    method: HttpMethod,
    path: string,
    options: RequestOptions,
    retried: boolean,
  ): Promise<T> {
    const { auth = false, body, expect, install = false } = options;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // a storage that fails costs the backend's trust in this device, never the sign-in itself
    const installId = install ? await this.getInstallId().catch(() => null) : null;
    if (installId) headers['x-install-id'] = installId;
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
          return this.send<T>(method, path, options, true);
        }
      }
      if (status === 401 && auth && !retried && this.onUnauthorized && sameSession()) {
        // the refresh has its own limit; the body of this answer gets a new one
        clearTimeout(timer);
        if ((await this.runRefresh()) && sameSession()) {
          return this.send<T>(method, path, options, true);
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
}

/**
 * A group of endpoints: methods that run on the client, so `this.request` is the transport's.
 * The client takes every group onto its prototype.
 */
export function endpoints<E>(methods: E & ThisType<Transport>): E {
  return methods;
}

/** A client class with the groups' methods on its prototype, as a class's own methods are. */
export function withEndpoints<E extends object>(
  methods: E,
): new (options: ZembraApiOptions) => Transport & E {
  class Client extends Transport {}
  Object.assign(Client.prototype, methods);
  // Object.assign has just given Client every method of E
  return Client as new (options: ZembraApiOptions) => Transport & E;
}
