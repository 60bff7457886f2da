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

// Counts events per client address and for all clients together within a sliding window:
// sign-ups and codes cost the service (accounts, text messages), so one client, or many at
// once, get only so many. Kept in memory: a restart forgets them, as it may.
export class ClientWindow {
  private readonly byClient = new Map<string, number[]>();
  private overall: number[] = [];

  constructor(
    private readonly settings: () => { perClient: number; overall: number; windowMs: number },
  ) {}

  // Whether one more event fits now, for the client and overall.
  fits(client: string, now: number): boolean {
    const { perClient, overall, windowMs } = this.settings();
    const since = now - windowMs;
    this.overall = this.overall.filter((at) => at > since);
    const mine = (this.byClient.get(client) ?? []).filter((at) => at > since);
    return mine.length < perClient && this.overall.length < overall;
  }

  // Counts one more event if it fits, and tells whether it did.
  take(client: string, now: number): boolean {
    if (!this.fits(client, now)) return false;
    this.record(client, now);
    return true;
  }

  // Takes back one event recorded at that time, as when an attempt turns out a success.
  forget(client: string, at: number): void {
    const mine = this.byClient.get(client);
    const index = mine?.indexOf(at) ?? -1;
    if (index >= 0) mine?.splice(index, 1);
    const overall = this.overall.indexOf(at);
    if (overall >= 0) this.overall.splice(overall, 1);
  }

  record(client: string, now: number): void {
    const { windowMs } = this.settings();
    const since = now - windowMs;
    const mine = (this.byClient.get(client) ?? []).filter((at) => at > since);
    mine.push(now);
    this.byClient.set(client, mine);
    this.overall.push(now);
    // the overall limit bounds how many clients can hold live events, so old ones can go
    if (this.byClient.size > this.overall.length) {
      for (const [key, times] of this.byClient) {
        if (!times.some((at) => at > since)) this.byClient.delete(key);
      }
    }
  }
}

// Per 15 minutes: one client address opens at most 10 accounts and has at most 30 codes sent
// (six phones' worth of the per-phone limit); all clients together ten times that. One client
// makes at most 30 password sign-ins that fail (or are still being checked) and enters at most
// 30 wrong codes, across every handle and number: three accounts' worth of the per-account
// limit, and each failed sign-in costs a full hash. These two have no overall limit, since one
// flood would then lock every customer out of signing in.
export const DEFAULT_CLIENT_LIMITS = {
  signUpsPerClient: 10,
  signUpsOverall: 100,
  codesPerClient: 30,
  codesOverall: 300,
  loginsPerClient: 30,
  codeChecksPerClient: 30,
  clientWindowMs: 15 * 60 * 1000,
  // Five charges waiting at once cover a customer who mistyped an amount a few times; a PSP
  // bounds them the same way, since each is a live payable code.
  pixOpenPerCustomer: 5,
  // and 20 asks per window leave room for a few charges and their retries
  pixRequestsPerCustomer: 20,
};
