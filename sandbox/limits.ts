// How much a request may carry. Fastify refuses a larger body with 413 from its Content-Length,
// before reading it, so big bodies cannot tie up the server for everyone.

// Sign-in bodies hold a phone, a password, a name or a token: a few hundred bytes.
export const SIGN_IN_BODY_LIMIT = 4 * 1024;

// Every other write, the operator's included; the largest, an offer with all its methods, stays
// under 4 KB even with every character escaped.
export const WRITE_BODY_LIMIT = 16 * 1024;

// The payment proof travels as Base64 (4 bytes per 3) beside a short reference.
export function proofBodyLimit(proofMaxBytes: number): number {
  return Math.ceil(proofMaxBytes / 3) * 4 + 4 * 1024;
}

// Counts events per key (a client address, an install) within a sliding window: sign-ups and
// codes cost the service (accounts, text messages), wrong passwords and codes are guesses. There
// is no count of all clients together: one flood would then refuse everyone. Kept in memory: a
// restart forgets them, as it may.
export class ClientWindow {
  private readonly byKey = new Map<string, number[]>();
  private pruneAt = 1024;

  constructor(private readonly settings: () => { perKey: number; windowMs: number }) {}

  private live(key: string, now: number): number[] {
    const since = now - this.settings().windowMs;
    return (this.byKey.get(key) ?? []).filter((at) => at > since);
  }

  // Whether one more event fits now for that key.
  fits(key: string, now: number): boolean {
    return this.live(key, now).length < this.settings().perKey;
  }

  // Counts one more event if it fits, and tells whether it did.
  take(key: string, now: number): boolean {
    if (!this.fits(key, now)) return false;
    this.record(key, now);
    return true;
  }

  // Takes back one event recorded at that time, as when an attempt turns out a success.
  forget(key: string, at: number): void {
    const mine = this.byKey.get(key);
    const index = mine?.indexOf(at) ?? -1;
    if (index >= 0) mine?.splice(index, 1);
  }

  record(key: string, now: number): void {
    const mine = this.live(key, now);
    mine.push(now);
    this.byKey.set(key, mine);
    // keys whose events have all passed are dropped now and then, so memory follows live keys
    if (this.byKey.size > this.pruneAt) {
      for (const other of [...this.byKey.keys()]) {
        if (this.live(other, now).length === 0) this.byKey.delete(other);
      }
      this.pruneAt = Math.max(1024, this.byKey.size * 2);
    }
  }
}

// Per 15 minutes, for requests from an install that has not signed in to the account before:
// one client address opens at most 10 accounts and has at most 30 codes asked (six phones'
// worth of the per-phone limit), makes at most 30 password sign-ins that fail (or are still
// being checked) and enters at most 30 wrong codes, across every handle and number: three
// accounts' worth of the per-account limits, and each failed sign-in costs a full hash. An
// install enters at most 5 wrong codes for the accounts it is trusted for or signing up.
export const DEFAULT_CLIENT_LIMITS = {
  signUpsPerClient: 10,
  codesPerClient: 30,
  loginsPerClient: 30,
  codeChecksPerClient: 30,
  codeChecksPerInstall: 5,
  clientWindowMs: 15 * 60 * 1000,
  // an account whose number no code confirmed is removed after a day, with its codes
  unconfirmedTtlMs: 24 * 60 * 60 * 1000,
  // Five charges waiting at once cover a customer who mistyped an amount a few times; a PSP
  // bounds them the same way, since each is a live payable code.
  pixOpenPerCustomer: 5,
  // and 20 asks per window leave room for a few charges and their retries
  pixRequestsPerCustomer: 20,
  // P2P orders a buyer may leave unpaid at once, and that may lapse or be cancelled in a day
  p2pUnpaidPerBuyer: 2,
  p2pLapsedPerDay: 3,
  // payment proofs one customer may be uploading at once
  proofUploadsPerCustomer: 2,
};
