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
// (six phones' worth of the per-phone limit); all clients together ten times that.
export const DEFAULT_CLIENT_LIMITS = {
  signUpsPerClient: 10,
  signUpsOverall: 100,
  codesPerClient: 30,
  codesOverall: 300,
  clientWindowMs: 15 * 60 * 1000,
};
