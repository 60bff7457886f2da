// The world a schedule plays in: the fake backend, what it holds, and what it saw on the wire.
// Long as one class: the backend's routes and the record of each write share one state.

import type { Offer } from '@/api';
import { typedMinor } from '@/api';
import { currentSession, useAuthStore } from '@/session';
import { mulberry32 } from '@/test/random';

import { Driver } from './drivers/driver';

const STRICT = (process.env.PROPERTY_STRICT ?? '').split(',');
// Found by these schedules and since mended: each is a failure again, on every run.
const MENDED: readonly Gap[] = [
  'offline-hold',
  'hidden-hold',
  'redrawn-outcome',
  'superseded-outcome',
  'quick-retap',
  'transfer-key-forgotten',
];
const strict = (gap: Gap) => MENDED.includes(gap) || STRICT.includes('1') || STRICT.includes(gap);

/**
 * What these schedules can find, by kind. All are mended and fail on every run; a gap found
 * later and still open may be let through as a note in the schedule's log, so that everything
 * else is checked, and PROPERTY_STRICT=1 makes it a failure too (PROPERTY_STRICT=<gap>, one).
 * - offline-hold (mended): a write whose answer was lost while the network went away freed its
 *   form once the wait for its lists ran out, before they came back. (A write sent while the
 *   device is offline leaves nothing behind, on a device as here, and is a known failure.)
 * - hidden-hold (mended): an unknown outcome answered while its lists were not on screen freed
 *   the form before they came back.
 * - redrawn-outcome (mended): a write that ended after its form was drawn anew showed its
 *   outcome nowhere.
 * - superseded-outcome (mended): a write that ended after its screen started the same change for
 *   another record lost its toast and decided row.
 * - quick-retap (mended): after an unknown outcome the form was free before the second tap of a
 *   double tap, and a cash-out row left without a hold.
 * - transfer-key-forgotten (mended): the send form kept the key of its last attempt only:
 *   details sent again after a lost answer went with a new key once other details were sent in
 *   between, or once the form was drawn anew.
 */
type Gap =
  | 'offline-hold'
  | 'hidden-hold'
  | 'redrawn-outcome'
  | 'superseded-outcome'
  | 'quick-retap'
  | 'transfer-key-forgotten';

export type Random = ReturnType<typeof mulberry32>;
export const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];
export type Weights<T> = readonly (readonly [T, number])[];
export function weighted<T>(random: Random, table: Weights<T>): T {
  const live = table.filter(([, weight]) => weight > 0);
  let roll = random() * live.reduce((sum, [, weight]) => sum + weight, 0);
  for (const [item, weight] of live) {
    roll -= weight;
    if (roll < 0) return item;
  }
  return live[0][0];
}

// ---------------------------------------------------------------- the backend

export const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
export const FEE_MINOR = 300n;
const ME = {
  user: { role: 'customer', country: 'BR' },
  wallets: [
    { currency: 'BRL', balanceMinor: '9000000' },
    { currency: 'USDT', balanceMinor: '150000000' },
  ],
};
export const OFFERS: Offer[] = [
  {
    id: 'off_brl',
    status: 'active',
    remainingMinor: '1000000000',
    pricePerUnit: '5.45',
    fiatCurrency: 'BRL',
    methods: [
      { type: 'pix', label: 'PIX' },
      { type: 'bank', label: 'Transferência bancária' },
    ],
    payWindowMin: 30,
  },
  {
    id: 'off_htg',
    status: 'active',
    remainingMinor: '300000000',
    pricePerUnit: '134.50',
    fiatCurrency: 'HTG',
    methods: [{ type: 'moncash', label: 'MonCash' }],
    payWindowMin: 15,
  },
];
// each with its own amount, so a card is known by its heading; the last two come in later
export const CASHOUTS = [
  { id: 'c1', amountMinor: '20000', currency: 'HTG', agentId: '17', createdAt: '2025-03-14T10:22' },
  { id: 'c2', amountMinor: '30000', currency: 'HTG', agentId: '9', createdAt: '2025-03-15T08:05' },
  { id: 'c3', amountMinor: '40000', currency: 'HTG', agentId: '4', createdAt: '2025-03-16T09:00' },
  { id: 'c4', amountMinor: '50000', currency: 'HTG', agentId: '23', createdAt: '2025-03-17T11:30' },
  { id: 'c5', amountMinor: '60000', currency: 'HTG', agentId: '31', createdAt: '2025-03-18T12:45' },
];
/** What the cash-out desk holds besides the app's own decisions: requests asked and decided elsewhere. */
export const cashoutDesk = { listed: 3, elsewhere: new Map<string, number>() };

export type Outcome = 'ok' | 'lost' | 'cut' | 'unreadable' | 'refused' | 'unauthorized';
/** How a write ended: as the schedule answered it, or as the network or the clock ended it. */
type Ending = Outcome | 'timeout' | 'offline' | 'expired';

export type ScreenName = 'send' | 'pix' | 'withdraw' | 'open' | 'cashout';

/** The form a write belongs to: its screen, and the record where a list holds several. */
export type Form = { screen: ScreenName; target: string };

type Intent = {
  n: number;
  form: Form;
  /** the values shown when it was pressed, as the screen's driver reads them */
  values: string;
  /** the session of its last press: its writes go with that session's token */
  session: number;
  /** who pressed: the same across their sign-outs and sign-ins */
  person: string;
  pressedAt: number;
  requests: Sent[];
  /** why the user now knows its outcome; null while they do not */
  closed: string | null;
  /** changes of it already let through as a known gap */
  forgiven: Set<number>;
};

export type Sent = {
  n: number;
  path: string;
  bodyText: string;
  body: Record<string, unknown>;
  token: string | null;
  form: Form;
  intent: Intent | null;
  ending: Ending | null;
  /** the backend did it, or may have */
  acted: boolean;
  answeredAt: number;
  /** the first send of the change this is part of: itself, unless it is a retry after a 401 */
  start: number;
  /** how many times the form had been drawn anew when it was sent */
  drawnAtSend: number;
  // on a first send: when the app concluded the change (it succeeded or failed)
  concluded: number | null;
  concludedStep: number;
  /** the screen had started the same change again meanwhile */
  superseded: boolean;
  finish: (outcome: Outcome) => void;
};

type HeldRead = { label: string; finish: () => void };

export const formKey = (form: Form, person: string) => `${form.screen}|${form.target}|${person}`;

/** Who is signed in now, as the backend named them. */
export const personNow = () => useAuthStore.getState().user?.externalId ?? '';

/** The write a request is, if it is one; the offer or cash-out it is about is its target. */
function writeOf(method: string, pathname: string, body: Record<string, unknown>): Form | null {
  if (method !== 'POST') return null;
  if (pathname === '/app/transfers') return { screen: 'send', target: '' };
  if (pathname === '/app/deposit/pix') return { screen: 'pix', target: '' };
  if (pathname === '/app/usdt/withdraw') return { screen: 'withdraw', target: '' };
  if (pathname === '/app/p2p/orders') return { screen: 'open', target: String(body.offerId) };
  const decision = /^\/app\/cashout\/([^/]+)\/(approve|reject)$/.exec(pathname);
  if (decision) return { screen: 'cashout', target: decodeURIComponent(decision[1]) };
  return null;
}

/** Which of its screen's changes a write is: approving and refusing are two. */
const operationOf = (write: Sent) =>
  write.form.screen === 'cashout' ? write.path.slice(write.path.lastIndexOf('/')) : 'form';

/** Writes whose answer the client reads: for the others any success counts as done. */
const READS_ANSWER: readonly ScreenName[] = ['send', 'pix', 'open'];

/**
 * Endings after which nobody knows whether the backend did it. A write sent while the device
 * is offline fails before it leaves (the browser journeys show nothing reaching the backend),
 * and this backend never acts on one: that ending is known.
 */
function unknownEnding(write: Sent): boolean {
  const { ending } = write;
  if (ending === 'unreadable') return READS_ANSWER.includes(write.form.screen);
  return ending === 'lost' || ending === 'cut' || ending === 'timeout';
}

type Reply = { status: number; body: string; cut?: boolean };
const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
});
const EXPIRED = json({ code: 'UNAUTHORIZED', message: 'expired' }, 401);

function response(reply: Reply, signal: AbortSignal | undefined): Response {
  const text = () =>
    reply.cut || signal?.aborted
      ? Promise.reject(new TypeError('the answer broke off'))
      : Promise.resolve(reply.body);
  return { status: reply.status, ok: reply.status < 300, text } as unknown as Response;
}

export class World {
  readonly log: string[] = [];
  readonly failures: string[] = [];
  /** orders answers, toasts and list fetches */
  seq = 0;
  step = 0;
  offline = false;
  readsHeld = false;
  /** the lists answer 503 */
  readsFail = false;
  readonly heldReads: HeldRead[] = [];
  validToken: string | null = null;
  readonly tokenSession = new Map<string, number>();
  tokens = 0;
  readonly writes: Sent[] = [];
  readonly intents: Intent[] = [];
  /** intents pressed in this step: the first send of each comes in this step */
  pressed: Intent[] = [];
  /** writes turned away with 401 in this step: the client may send each once more */
  retries: Sent[] = [];
  /** the second tap of a double tap is on its way */
  secondTap = false;
  readonly toasts: number[] = [];
  /** when each list was last answered, by path */
  readonly fetched = new Map<string, number>();
  /** the last write without a key that got no readable answer, by form and person */
  readonly unknown = new Map<
    string,
    { seq: number; at: number; offline: boolean; hidden: boolean; intent: Intent }
  >();
  leftAt = -1;
  /** another tab is shown */
  away = false;
  /** how many times the form was drawn anew */
  drawn = 0;
  // what the backend holds
  readonly withdrawals: Record<string, unknown>[] = [];
  readonly orders: Record<string, unknown>[] = [];
  readonly decided = new Set<string>();

  readonly gaps = new Map<Gap, number>();
  readonly reached = {
    writes: 0,
    retried: 0,
    unknown: 0,
    dropped: 0,
    shownBusy: 0,
    signOutWhileOut: 0,
    staleAnswers: 0,
    /** answers to a write of the same person, signed out and in since */
    sameAgain: 0,
    /** writes pressed again while their unknown outcome's lists failed: each must be dropped */
    heldByFailedLists: 0,
  };

  constructor(
    readonly random: Random,
    readonly driver: Driver,
  ) {}

  note(line: string) {
    this.log.push(`${this.step}. ${line}`);
  }

  fail(message: string) {
    this.failures.push(`step ${this.step}: ${message}`);
  }

  gap(kind: Gap, message: string) {
    this.gaps.set(kind, (this.gaps.get(kind) ?? 0) + 1);
    if (strict(kind)) this.fail(`${message} [${kind}]`);
    else this.note(`known gap ${kind}: ${message}`);
  }

  issueToken(session: number): string {
    this.tokens += 1;
    const token = `at${this.tokens}`;
    this.validToken = token;
    this.tokenSession.set(token, session);
    return token;
  }

  pending(): Sent[] {
    return this.writes.filter((w) => w.ending === null);
  }

  private serveRead(method: string, pathname: string, query: URLSearchParams): Reply {
    if (method === 'POST' && pathname === '/app/payout/lookup') {
      return json({ valid: true, name: 'Marie Joseph' });
    }
    if (method !== 'GET') return json({ message: `no route ${pathname}` }, 404);
    switch (pathname) {
      case '/app/me':
        return json(ME);
      case '/app/transactions':
        return json([]);
      case '/app/fx/quote': {
        // priced from the amount asked, so the price shown tells which amount it is for
        const cents = typedMinor(query.get('amount') ?? '', 2) ?? 0n;
        return json({
          rate: '24.51',
          platformFeeMinor: String(FEE_MINOR),
          totalDebitMinor: String(cents + FEE_MINOR),
          netToRecipientMinor: String((cents * 2451n) / 100n),
        });
      }
      case '/app/usdt/withdraw/fee':
        return json({ feeMinor: '1000000' });
      case '/app/usdt/withdrawals':
        return json(this.withdrawals);
      case '/app/p2p/offers':
        return json(OFFERS);
      case '/app/p2p/offers/mine':
        // the buyer sells nothing: every offer is another's
        return json([]);
      case '/app/p2p/orders':
        return json(this.orders);
      case '/app/cashout/pending':
        return json(CASHOUTS.slice(0, cashoutDesk.listed).filter((c) => !this.decided.has(c.id)));
      default:
        return json({ message: `no route ${pathname}` }, 404);
    }
  }

  /** What a write's success answers, and what the backend then holds. */
  private act(sent: Sent): Reply {
    sent.acted = true;
    const { body } = sent;
    switch (sent.form.screen) {
      case 'withdraw':
        this.withdrawals.unshift({
          id: `wd${sent.n}`,
          status: 'pending',
          amountMinor: String(typedMinor(String(body.amount), 6)),
          address: body.address,
          network: 'TRC20',
        });
        return json({});
      case 'cashout':
        this.decided.add(sent.form.target);
        return json({});
      case 'send':
        return json({ quote: { receiveMinor: '245100' } });
      case 'pix':
        return json({
          amountMinor: String(typedMinor(String(body.amount), 2)),
          pix: { copyPaste: `PIX-${sent.n}`, qrCodeImage: 'iVBORw0KGgo=' },
        });
      case 'open': {
        const order = {
          id: `ord_${sent.n}`,
          status: 'created',
          netToBuyerMinor: '9980000',
          fiatMinor: '5450',
          method: { type: body.methodType, label: 'PIX', account: 'chave@pix' },
        };
        this.orders.unshift(order);
        return json(order);
      }
    }
  }

  /** Ends a write; the reply, if any, then travels back to the app. */
  private end(sent: Sent, ending: Ending): Reply | null {
    sent.ending = ending;
    this.seq += 1;
    sent.answeredAt = this.seq;
    let reply: Reply | null = null;
    if (ending === 'ok' || ending === 'lost' || ending === 'cut' || ending === 'unreadable') {
      reply = this.act(sent);
    }
    if (ending === 'timeout') this.act(sent);
    if (ending === 'unauthorized' || ending === 'expired') this.retries.push(sent);
    if (sent.intent && !this.driver.idempotent && unknownEnding(sent)) {
      this.reached.unknown += 1;
      this.unknown.set(formKey(sent.form, sent.intent.person), {
        seq: this.seq,
        at: Date.now(),
        offline: this.offline,
        hidden: this.away,
        intent: sent.intent,
      });
    }
    return reply;
  }

  /** The app concluded a change of the form and person: its mutation succeeded or failed. */
  concluded(person: string, target: string) {
    const first = this.writes.find(
      (w) =>
        w.start === w.n &&
        w.concluded === null &&
        w.intent?.person === person &&
        w.form.target === target &&
        this.writes.every((r) => r.start !== w.n || r.ending !== null),
    );
    if (!first) return;
    first.concluded = this.drawn;
    first.concludedStep = this.step;
    first.superseded = this.writes.some(
      (w) =>
        w.start === w.n &&
        w.n > first.n &&
        operationOf(w) === operationOf(first) &&
        w.intent?.person === person,
    );
  }

  /**
   * Why the app's conclusion of a change was shown nowhere, when that is one of the known gaps;
   * null when it was shown, or is yet to come.
   */
  unseen(first: Sent | null): Gap | null {
    if (first === null || first.concluded === null) return null;
    if (first.concluded > first.drawnAtSend) return 'redrawn-outcome';
    if (first.superseded) return 'superseded-outcome';
    const last = this.writes.filter((w) => w.start === first.n).at(-1);
    if (!last || !unknownEnding(last)) return null;
    if (this.secondTap && first.concludedStep === this.step) return 'quick-retap';
    if (this.driver.idempotent) {
      const otherSince = this.writes.some(
        (w) => w.start === w.n && w.n > first.n && w.intent !== first.intent,
      );
      if (otherSince || this.drawn > first.drawnAtSend) return 'transfer-key-forgotten';
    }
    return null;
  }

  /** A write reached the backend: whose press it is, and whether it may go at all. */
  private arrive(sent: Sent) {
    this.reached.writes += 1;
    const retried = this.retries.find((r) => r.path === sent.path && r.bodyText === sent.bodyText);
    if (retried) {
      this.retries = this.retries.filter((r) => r !== retried);
      sent.intent = retried.intent;
      sent.start = retried.start;
      this.reached.retried += 1;
    } else {
      const mine = this.pressed.filter(
        (i) => i.form.screen === sent.form.screen && i.form.target === sent.form.target,
      );
      const values = this.driver.valuesOfBody(sent.body, sent.path);
      sent.intent = mine.find((i) => i.values === values) ?? null;
      if (!sent.intent && mine.length > 0) {
        // 4. what is sent is what is shown
        const shown = mine.map((i) => i.values).join(' / ');
        this.fail(`what was sent is not what was shown: sent ${values}, shown ${shown}`);
      } else if (!sent.intent) {
        const aims = this.pressed.map((i) => i.values).join(', ') || 'nothing';
        const message = `a write no press asked for: ${sent.path} ${sent.bodyText} (pressed: ${aims})`;
        // a tap at the spot of a row that left the list, landing on the row that took its place
        const why = this.pressed.map((i) => {
          const last = i.requests.at(-1);
          return this.unseen(last ? this.writes[last.start - 1] : null);
        });
        if (why.length > 0 && why.every((g) => g !== null)) this.gap(why[0]!, message);
        else this.fail(message);
      }
    }
    const intent = sent.intent;
    if (!intent) return;
    intent.requests.push(sent);

    // 2. only the session that pressed may send it
    const tokenSession = sent.token === null ? undefined : this.tokenSession.get(sent.token);
    if (tokenSession !== intent.session) {
      this.fail(
        `write ${sent.n} of session ${intent.session} went with ${sent.token ?? 'no token'}, of session ${tokenSession ?? 'none'}`,
      );
    }

    // one write of a form at a time (approving and refusing one request are one form), for
    // its person even across a sign-out and in
    const key = formKey(sent.form, intent.person);
    const alongside = this.pending().find(
      (w) => w !== sent && w.intent !== null && formKey(w.form, w.intent.person) === key,
    );
    if (alongside) this.fail(`write ${sent.n} went while write ${alongside.n} of its form was out`);

    // 5. after no readable answer, the next write waits until the lists shown came again, for
    // as long as that takes
    const unknown = this.unknown.get(key);
    if (unknown && !retried) {
      this.unknown.delete(key);
      const stale = this.driver.shownLists.filter(
        (list) => (this.fetched.get(list) ?? 0) < unknown.seq,
      );
      // leaving the deposit screen ends the visit: what it asks next is a deposit of its own
      const newVisit =
        this.driver.leavingGivesUp === true && this.leftAt > unknown.intent.pressedAt;
      if (stale.length > 0 && !newVisit) {
        const message = `write ${sent.n} went after an unknown outcome before ${stale.join(', ')} came again`;
        if (unknown.offline) this.gap('offline-hold', `${message}, answered offline`);
        else if (unknown.hidden) this.gap('hidden-hold', `${message}, answered on another tab`);
        else this.fail(message);
      }
    }

    // 1. one write per intent; a transfer is one write per idempotency key
    const keyOf = (r: Sent) => (this.driver.idempotent ? String(r.body.idempotencyKey) : r.start);
    const live = intent.requests.filter(
      (r) => (r.ending === null || r.acted) && !intent.forgiven.has(r.start),
    );
    const writes = new Set(live.map(keyOf)).size;
    if (writes > 1) {
      const message = `intent ${intent.n} (${intent.values}) made ${writes} writes: ${live.map((r) => `#${r.n} ${r.bodyText}`).join(' ')}`;
      const earlier = [...new Set(live.map((r) => r.start))]
        .map((start) => this.writes[start - 1])
        .filter((first) => keyOf(first) !== keyOf(sent));
      const why = earlier.map((first) => this.unseen(first));
      if (why.every((g) => g !== null)) {
        this.gap(why[0]!, message);
        // counted once: what it let through is not held against the writes after it
        for (const first of earlier) intent.forgiven.add(first.n);
      } else this.fail(message);
    }
  }

  readonly fetch = (input: unknown, init: RequestInit = {}): Promise<Response> => {
    const path = String(input).replace(/^[a-z]+:\/\/[^/]*/i, '');
    const [pathname, search = ''] = path.split('?');
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = (init.headers ?? {}) as Record<string, string>;
    const token = headers.authorization?.replace(/^Bearer /, '') ?? null;
    const bodyText = typeof init.body === 'string' ? init.body : '';
    const body = (bodyText ? JSON.parse(bodyText) : {}) as Record<string, unknown>;
    const signal = init.signal ?? undefined;
    const label = `${method} ${pathname}`;
    const answer = (reply: Reply) => Promise.resolve(response(reply, signal));
    const noNetwork = () => Promise.reject(new TypeError('Network request failed'));

    // sign-in, sign-out and refresh answer at once; the session tests cover their races
    if (pathname === '/app/auth/login') {
      // the store counts the session up when it applies the answer
      const accessToken = this.issueToken(currentSession() + 1);
      const user = { name: String(body.handle), phone: '+55', externalId: String(body.handle) };
      return answer(json({ accessToken, refreshToken: `rt${this.tokens}`, user }));
    }
    if (pathname === '/app/auth/logout') {
      this.validToken = null;
      return answer(json({}));
    }
    if (pathname === '/app/auth/refresh') {
      if (this.offline) return noNetwork();
      const accessToken = this.issueToken(currentSession());
      this.note(`refresh → ${accessToken}`);
      return answer(json({ accessToken, refreshToken: `rt${this.tokens}` }));
    }

    const form = writeOf(method, pathname, body);
    if (!form) {
      if (this.offline) return noNetwork();
      if (token === null || token !== this.validToken) {
        this.note(`${label} → 401`);
        return answer(EXPIRED);
      }
      if (this.readsFail && method === 'GET') {
        this.note(`${label} → 503`);
        return answer(json({ message: 'unavailable' }, 503));
      }
      const read = () => {
        const reply = this.serveRead(method, pathname, new URLSearchParams(search));
        if (reply.status !== 200) this.fail(`unexpected call ${label}`);
        this.seq += 1;
        this.fetched.set(pathname, this.seq);
        this.note(`${label} → ${reply.status}`);
        return response(reply, signal);
      };
      if (!this.readsHeld) return Promise.resolve(read());
      return new Promise<Response>((resolve, reject) => {
        const held: HeldRead = {
          label,
          finish: () => {
            this.heldReads.splice(this.heldReads.indexOf(held), 1);
            resolve(read());
          },
        };
        signal?.addEventListener('abort', () => {
          const at = this.heldReads.indexOf(held);
          if (at >= 0) this.heldReads.splice(at, 1);
          reject(new TypeError('aborted'));
        });
        this.heldReads.push(held);
      });
    }

    return new Promise<Response>((resolve, reject) => {
      const n = this.writes.length + 1;
      const sent: Sent = {
        n,
        path: pathname,
        bodyText,
        body,
        token,
        form,
        intent: null,
        ending: null,
        acted: false,
        answeredAt: 0,
        start: n,
        drawnAtSend: this.drawn,
        concluded: null,
        concludedStep: 0,
        superseded: false,
        finish: (outcome) => {
          if (sent.ending !== null) return;
          const reply = this.end(sent, outcome);
          this.note(`answer write ${n}: ${outcome}`);
          if (outcome === 'lost') reject(new TypeError('Network request failed'));
          else if (outcome === 'ok') resolve(response(reply!, signal));
          else if (outcome === 'cut') resolve(response({ ...reply!, cut: true }, signal));
          else if (outcome === 'unreadable') {
            resolve(response({ status: 200, body: '<html>portal</html>' }, signal));
          } else if (outcome === 'refused') {
            const refusal = json({ code: 'VALIDATION', message: `Recusado (${n})` }, 422);
            resolve(response(refusal, signal));
          } else resolve(response(EXPIRED, signal));
        },
      };
      this.writes.push(sent);
      this.note(`write ${n} ${label} ${bodyText} with ${token ?? 'no token'}`);
      this.arrive(sent);
      if (this.offline) {
        this.end(sent, 'offline');
        reject(new TypeError('Network request failed'));
      } else if (token === null || token !== this.validToken) {
        this.end(sent, 'expired');
        resolve(response(EXPIRED, signal));
      } else {
        signal?.addEventListener('abort', () => {
          if (sent.ending !== null) return;
          this.end(sent, 'timeout');
          this.note(`write ${n} timed out`);
          reject(new TypeError('aborted'));
        });
      }
    });
  };
}
