// Seeded, random schedules through each screen that moves money, with the real providers, cache,
// client and session store: presses, double presses, a second tap at the same spot, the form drawn
// anew, leaving the tab and coming back, sign-out and sign-in as someone else or as the same person,
// answers held, lost, cut short, unreadable, refused, expired (401) or timed out, lists slow or
// failing, the network gone and back.
//
// What must hold on every schedule:
//   1. at most one write per intent: a press on a form with given values, until the user sees its
//      outcome (a transfer sent again with the same idempotency key is the same write);
//   2. no write goes out with a token of another session than the one it was pressed in, and no
//      answer to another person's write is shown (the same person signed in again is told);
//   3. while a write of a form is in flight, the form shows it busy, across a sign-out and in;
//   4. what is sent is what is shown (the fields, the price of the amount, the PIX charge);
//   5. after a write without a key got no readable answer, the next one of that form waits until
//      the lists on its screen were fetched again with an answer; no time running out frees it.
//
// Replay one failing schedule: PROPERTY_SEED=<seed> npx jest screens/money.property
// More schedules: PROPERTY_RUNS=2000 PROPERTY_BASE_SEED=<n> npx jest screens/money.property
// The faults still open fail too with PROPERTY_STRICT=1, or PROPERTY_STRICT=<gap>,<gap> (see Gap).
import { onlineManager } from '@tanstack/react-query';
import {
  act,
  cleanupAsync,
  configure,
  fireEvent,
  screen,
  within,
} from '@testing-library/react-native';
import { createBottomTabNavigator } from 'expo-router/build/react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from 'expo-router/react-navigation';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Offer } from '@/api';
import { moneyText, plainMoneyText, readPastedAmount, typedMinor } from '@/api';
import { REQUEST_TIMEOUT_MS } from '@/api/config';
import { CASHOUT_POLL_MS, createQueryClient } from '@/data';
import { UNKNOWN_OUTCOME_WAIT_MS } from '@/data/operation';
import { en } from '@/i18n/en';
import { currentSession, useAuthStore } from '@/session';
import { mulberry32 } from '@/test/random';
import { renderWithProviders } from '@/test/render';
import { Text } from '@/ui';

import { CashoutScreen } from './CashoutScreen';
import { DepositScreen } from './DepositScreen';
import { SendScreen } from './SendScreen';
import { BuyTab } from './usdt/BuyTab';
import { DepositTab } from './usdt/DepositTab';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// What the user is told: each toast the screens show, seen on its way to the real provider.
const mockToasts: { told: (message: string) => void } = { told: () => undefined };
jest.mock('@/ui/Toast', () => {
  const actual = jest.requireActual('@/ui/Toast');
  const { useMemo } = jest.requireActual('react');
  const seen =
    (say: (message: string, ...rest: unknown[]) => void) =>
    (message: string, ...rest: unknown[]) => {
      mockToasts.told(message);
      say(message, ...rest);
    };
  return {
    ...actual,
    useToast: () => {
      const real = actual.useToast();
      return useMemo(
        () => ({
          show: seen(real.show),
          success: seen(real.success),
          error: seen(real.error),
          clear: real.clear,
        }),
        [real],
      );
    },
  };
});

const RUNS = Number(process.env.PROPERTY_RUNS ?? 200);
const FIXED_SEED = process.env.PROPERTY_SEED;
const BASE_SEED = Number(process.env.PROPERTY_BASE_SEED ?? 20_261_224);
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
 * What these schedules can find, by kind. The mended ones fail; the one left is let through
 * as a note in the schedule's log, so that everything else is checked on every run;
 * PROPERTY_STRICT=1 makes it a failure too (PROPERTY_STRICT=<gap>, for one of them).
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

type Random = ReturnType<typeof mulberry32>;
const pick = <T,>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];
type Weights<T> = readonly (readonly [T, number])[];
function weighted<T>(random: Random, table: Weights<T>): T {
  const live = table.filter(([, weight]) => weight > 0);
  let roll = random() * live.reduce((sum, [, weight]) => sum + weight, 0);
  for (const [item, weight] of live) {
    roll -= weight;
    if (roll < 0) return item;
  }
  return live[0][0];
}

// ---------------------------------------------------------------- the backend

const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const FEE_MINOR = 300n;
const ME = {
  user: { role: 'customer', country: 'BR' },
  wallets: [
    { currency: 'BRL', balanceMinor: '9000000' },
    { currency: 'USDT', balanceMinor: '150000000' },
  ],
};
const OFFERS: Offer[] = [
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
const CASHOUTS = [
  { id: 'c1', amountMinor: '20000', currency: 'HTG', agentId: '17', createdAt: '2025-03-14T10:22' },
  { id: 'c2', amountMinor: '30000', currency: 'HTG', agentId: '9', createdAt: '2025-03-15T08:05' },
  { id: 'c3', amountMinor: '40000', currency: 'HTG', agentId: '4', createdAt: '2025-03-16T09:00' },
  { id: 'c4', amountMinor: '50000', currency: 'HTG', agentId: '23', createdAt: '2025-03-17T11:30' },
  { id: 'c5', amountMinor: '60000', currency: 'HTG', agentId: '31', createdAt: '2025-03-18T12:45' },
];
/** What the cash-out desk holds besides the app's own decisions: requests asked and decided elsewhere. */
const cashoutDesk = { listed: 3, elsewhere: new Map<string, number>() };

type Outcome = 'ok' | 'lost' | 'cut' | 'unreadable' | 'refused' | 'unauthorized';
/** How a write ended: as the schedule answered it, or as the network or the clock ended it. */
type Ending = Outcome | 'timeout' | 'offline' | 'expired';

type ScreenName = 'send' | 'pix' | 'withdraw' | 'open' | 'cashout';

/** The form a write belongs to: its screen, and the record where a list holds several. */
type Form = { screen: ScreenName; target: string };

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

type Sent = {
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

const formKey = (form: Form, person: string) => `${form.screen}|${form.target}|${person}`;

/** Who is signed in now, as the backend named them. */
const personNow = () => useAuthStore.getState().user?.externalId ?? '';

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
const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
const EXPIRED = json({ code: 'UNAUTHORIZED', message: 'expired' }, 401);

function response(reply: Reply, signal: AbortSignal | undefined): Response {
  const text = () =>
    reply.cut || signal?.aborted
      ? Promise.reject(new TypeError('the answer broke off'))
      : Promise.resolve(reply.body);
  return { status: reply.status, ok: reply.status < 300, text } as unknown as Response;
}

let away = false;

class World {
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
        hidden: away,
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

// ---------------------------------------------------------------- the shell

const Tab = createBottomTabNavigator();
const navigation = createNavigationContainerRef<{ Money: undefined; Elsewhere: undefined }>();

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

type ShellState = { shown: boolean; drawn: number };
const shell = { set: (_update: (state: ShellState) => ShellState) => {} };

/** The wallet's tabs as the app has them: the screen stays mounted while another tab is shown. */
function Shell({ Screen }: { Screen: ComponentType }) {
  const [state, setState] = useState<ShellState>({ shown: true, drawn: 0 });
  useEffect(() => {
    shell.set = setState;
  }, []);
  if (!state.shown) return null;
  return (
    <NavigationContainer key={state.drawn} ref={navigation}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Money" component={Screen} />
        <Tab.Screen name="Elsewhere" component={Elsewhere} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

// Several rounds: a zero-delay timer set while the fake clock runs fires a millisecond later,
// and an answer sets off the next request, its answer, the render and the effects after it.
async function flush(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
  }
}

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

const stateOf = (button: ReactTestInstance) => {
  const state = (button.props.accessibilityState ?? {}) as { busy?: boolean; disabled?: boolean };
  return { busy: state.busy === true, disabled: state.disabled === true };
};
const valueOf = (placeholder: string) =>
  String(screen.getByPlaceholderText(placeholder).props.value ?? '');
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/** An amount as a plain figure with its cents ("1000.00"); "NaN" for one that is none. */
const plainCents = (text: unknown) => {
  const cents = typedMinor(String(text), 2);
  return cents === null ? 'NaN' : plainMoneyText(cents, 'BRL');
};
/** What an amount field shows ("1.000,00"), as the plain figure its screen sends. */
const amountSeen = (placeholder: string) =>
  plainCents(readPastedAmount(valueOf(placeholder), 'BRL') ?? 'NaN');
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const button = (name: string) => screen.queryByRole('button', { name });

// ---------------------------------------------------------------- the screens

/** A press as the user aims it: the values they see, and the button under their finger. */
type Aim = { form: Form; values: string; button: ReactTestInstance | null; spot?: number };

type Driver = {
  name: ScreenName;
  Screen: ComponentType;
  /** its write carries an idempotency key */
  idempotent: boolean;
  /** the lists on the screen that show what its write did */
  shownLists: readonly string[];
  /** brings the form up from whatever the screen shows */
  toForm: (world: World) => Promise<void>;
  fill: (world: World) => Promise<void>;
  /** the presses the user can aim at now: one per form on screen */
  aims: () => Aim[];
  /**
   * A second tap at the same spot a moment later. On a form it is the press as the form now
   * reads (by default); in a list the finger meant the row it first hit, whatever row is there.
   */
  again?: (aim: Aim) => Aim;
  valuesOfBody: (body: Record<string, unknown>, path: string) => string;
  /** what is wrong with how a write in flight shows, when its form is on screen */
  busyShown: (write: Sent) => string | null;
  /** a view that shows a write's outcome in place of its form */
  outcomeShown: () => boolean;
  /** checks, at a press, what is shown beside the fields */
  checkPress?: (world: World, aim: Aim) => void;
  /** an enabled control is about to be pressed */
  pressing?: (control: ReactTestInstance) => void;
  checkStep?: (world: World) => void;
  /** leaves the form within the screen and comes back to it, drawn anew */
  redraw?: (world: World) => Promise<void>;
  /** leaving the screen gives up what was asked on it */
  leavingGivesUp?: boolean;
};

/** The single form of a screen, read from its fields. */
const formAim = (screenName: ScreenName, target: string, name: string, values: string[]) => {
  const control = button(name);
  return control === null
    ? []
    : [{ form: { screen: screenName, target }, values: values.join('|'), button: control }];
};

const busyUnlessShown = (name: string): string | null => {
  const control = button(name);
  return control === null || stateOf(control).busy ? null : `${name} is not shown busy`;
};

// the questions Send asks before a new transfer, and what confirms each
const SEND_QUESTIONS = [
  { title: 'Is this a new transfer?', confirm: 'Yes, send a new transfer' },
  { title: 'NatCash number not found', confirm: 'Send anyway' },
] as const;
const sendQuestion = () => SEND_QUESTIONS.find((q) => shown(q.title)) ?? null;

/** An amount as the customer means it, in cents: "150" and "150.00" are one amount. */
const sendAmountOf = (text: string) => String(typedMinor(text, 2) ?? text);

/** The same amount spelled another way: "150" → "150.00" or "150,00"; "99.90" → "99.9". */
function respelled(random: Random, text: string): string | null {
  const minor = typedMinor(text, 2);
  if (minor === null || minor <= 0n) return null;
  const whole = String(minor / 100n);
  const cents = String(minor % 100n).padStart(2, '0');
  const spellings = [`${whole}.${cents}`, `${whole},${cents}`];
  if (cents === '00') spellings.push(whole, `${whole}.`);
  else if (cents.endsWith('0')) spellings.push(`${whole}.${cents[0]}`);
  const others = spellings.filter((spelling) => spelling !== text);
  return others.length > 0 ? pick(random, others) : null;
}

/** the details each schedule filled, so the same ones come back after others were sent */
const sendFilled = new WeakMap<World, string[][]>();

const send: Driver = {
  name: 'send',
  Screen: SendScreen,
  idempotent: true,
  // the screen shows nothing of what a transfer changed
  shownLists: [],
  async toForm(world) {
    if (!shown('Sent!')) return;
    world.note('continue');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await flush();
  },
  async fill(world) {
    const { random } = world;
    if (button('Send') === null) return;
    if (sendQuestion() !== null) {
      // a customer changing the details first leaves the question unanswered
      world.note('cancel the question');
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await flush();
    }
    const typed = amountSeen('0.00');
    const again = random() < 0.25 ? respelled(random, typed) : null;
    if (again !== null) {
      world.note(`type the same amount as ${again}`);
      type('0.00', again);
      await pass(600);
      return;
    }
    const filled = sendFilled.get(world) ?? [];
    sendFilled.set(world, filled);
    let details: string[];
    if (filled.length > 0 && random() < 0.35) {
      // details sent before, after others were sent in between
      details = pick(random, filled);
    } else {
      details = [
        pick(random, ['150', '10,5', '1.234,56', '99.9', '100.', '0,01', 'R$ 250']),
        pick(random, ['Jean Pierre', '  Marie Claire ']),
        pick(random, ['50912345678', ' 3700123 ']),
        // a NatCash holder found fills the name
        random() < 0.3 ? 'NatCash' : 'MonCash',
      ];
      filled.push(details);
    }
    const [amount, name, number, rail] = details;
    world.note(`fill ${amount} / ${name} / ${number} / ${rail}`);
    fireEvent.press(screen.getByRole('radio', { name: rail }));
    type('0.00', amount);
    type('Full name', name);
    type('50912345678', number);
    // mostly long enough for the amount and the number to settle
    await pass(random() < 0.8 ? 600 : 100);
  },
  aims: () => {
    if (button('Send') === null) return [];
    const natCash = screen.getByRole('radio', { name: 'NatCash' }).props.accessibilityState;
    const question = sendQuestion();
    // with a question open, the press that sends is its confirm
    return formAim('send', '', question?.confirm ?? 'Send', [
      sendAmountOf(amountSeen('0.00')),
      valueOf('Full name').trim(),
      valueOf('50912345678').trim(),
      natCash?.selected === true ? 'natcash' : 'moncash',
      'BRL',
    ]);
  },
  // the question's cancel spans the bottom, where Send was: a second tap there cancels
  again: (aim) => {
    if (sendQuestion() === null) return send.aims()[0];
    return { ...aim, button: button('Cancel') };
  },
  valuesOfBody: (body) =>
    [
      sendAmountOf(String(body.sendAmount)),
      body.recipientName,
      body.recipientRef,
      body.payoutRail,
      body.fromCurrency,
    ].join('|'),
  busyShown: () => busyUnlessShown('Send'),
  outcomeShown: () => shown('Sent!'),
  checkPress(world, aim) {
    // the price on screen is the price of the amount in the field
    const cents = BigInt(aim.values.split('|')[0]);
    const total = moneyText(String(cents + FEE_MINOR), 'BRL');
    if (!shown(total)) world.fail(`Send pressed for ${aim.values} without its price ${total}`);
  },
  redraw: (world) => redrawAll(world, 'the send form drawn anew'),
};

/** the amount of the last charge asked for, as its field showed it */
let pixAsked = '';

const pix: Driver = {
  name: 'pix',
  Screen: DepositScreen,
  idempotent: false,
  shownLists: ['/app/me'],
  async toForm(world) {
    // the way out of the pay view: leave the screen and come back to a new deposit
    if (shown('Pay with PIX')) await leaveAndComeBack(world);
  },
  async fill(world) {
    if (button('Generate PIX code') === null) return;
    const amount = pick(world.random, ['10,5', '1.234,56', '10.005', '25', '1,999', '0,01', '7.5']);
    world.note(`fill ${amount}`);
    type('0,00', amount);
    type('Your full name', pick(world.random, ['Maria Silva', ' Ana  Souza ']));
    type('000.000.000-00', '123.456.789-09');
    await flush();
  },
  aims: () => {
    if (button('Generate PIX code') === null) return [];
    return formAim('pix', '', 'Generate PIX code', [
      amountSeen('0,00'),
      valueOf('Your full name').trim(),
      valueOf('000.000.000-00'),
    ]);
  },
  valuesOfBody: (body) => [body.amount, body.payerName, body.payerCpf].join('|'),
  busyShown: () => busyUnlessShown('Generate PIX code'),
  outcomeShown: () => shown('Pay with PIX'),
  checkPress(_world, aim) {
    pixAsked = aim.values.split('|')[0];
  },
  checkStep(world) {
    // the charge shown is the amount the field showed
    if (shown('Pay with PIX') && !shown(`R$ ${pixAsked}`)) {
      world.fail(`the pay view does not show R$ ${pixAsked}, the amount asked for`);
    }
  },
  leavingGivesUp: true,
};

const withdraw: Driver = {
  name: 'withdraw',
  Screen: DepositTab,
  idempotent: false,
  shownLists: ['/app/usdt/withdrawals', '/app/me'],
  async toForm(world) {
    if (button('Sacar USDT') !== null) return;
    world.note('open the withdrawal half');
    fireEvent.press(screen.getByText('Sacar'));
    await flush();
  },
  async fill(world) {
    if (button('Sacar USDT') === null) return;
    const amount = pick(world.random, ['12.5', '1,5', '150', '2.000001', '7,25']);
    world.note(`fill ${amount}`);
    type('T...', pick(world.random, [ADDRESS, `  ${ADDRESS} `]));
    type('0.00', amount);
    await flush();
  },
  aims: () =>
    button('Sacar USDT') === null
      ? []
      : formAim('withdraw', '', 'Sacar USDT', [valueOf('T...').trim(), amountSeen('0.00')]),
  valuesOfBody: (body) => [body.address, plainCents(body.amount)].join('|'),
  busyShown: () => busyUnlessShown('Sacar USDT'),
  outcomeShown: () => false,
  async redraw(world) {
    world.note('to the deposit half and back');
    fireEvent.press(screen.getByText('Depositar'));
    await flush();
    fireEvent.press(screen.getByText('Sacar'));
    world.drawn += 1;
    await flush();
  },
};

/** The offer whose order form is shown, known by its price line. */
function offerShown(): Offer | null {
  if (button('Abrir ordem') === null) return null;
  return (
    OFFERS.find((offer) => shown(`${offer.pricePerUnit} ${offer.fiatCurrency} / USDT`)) ?? null
  );
}

const open: Driver = {
  name: 'open',
  Screen: BuyTab,
  idempotent: false,
  shownLists: ['/app/p2p/offers'],
  async toForm(world) {
    // the way out of the pay step: another USDT section, and back
    if (shown('Pague ao vendedor')) await redrawAll(world, 'the USDT section drawn anew');
    const offers = screen.queryAllByRole('button', { name: 'Comprar' });
    if (offers.length === 0) return;
    const index = Math.floor(world.random() * offers.length);
    world.note(`choose offer ${index + 1}`);
    fireEvent.press(offers[index]);
    world.drawn += 1;
    await flush();
  },
  async fill(world) {
    const offer = offerShown();
    if (offer === null) return;
    const amount = pick(world.random, ['10', '2,5', '0.75', '1.000001']);
    const method = pick(world.random, offer.methods ?? []);
    world.note(`fill ${amount} by ${method.label}`);
    fireEvent.press(screen.getByRole('button', { name: method.label }));
    type('0.00', amount);
    await flush();
  },
  aims: () => {
    const offer = offerShown();
    if (offer === null) return [];
    const chosen = (offer.methods ?? []).find((m) =>
      screen.queryByRole('button', { name: m.label, selected: true }),
    );
    return formAim('open', offer.id ?? '', 'Abrir ordem', [
      offer.id ?? '',
      amountSeen('0.00'),
      chosen?.type ?? '',
    ]);
  },
  valuesOfBody: (body) => [body.offerId, plainCents(body.amount), body.methodType].join('|'),
  busyShown: (write) =>
    offerShown()?.id === write.form.target ? busyUnlessShown('Abrir ordem') : null,
  outcomeShown: () => shown('Pague ao vendedor'),
  async redraw(world) {
    if (button('Abrir ordem') === null) return;
    world.note('back to the offers');
    fireEvent.press(screen.getByRole('button', { name: '‹ Voltar' }));
    await flush();
    await open.toForm(world);
  },
};

const headingOf = (request: (typeof CASHOUTS)[number]) =>
  `${moneyText(request.amountMinor, request.currency)} ${request.currency}`;

/** The cash-out cards top to bottom: the request each shows, and its buttons if it has them. */
function cashoutCards() {
  return screen.queryAllByText(/^Agente: /).map((line) => {
    let card: ReactTestInstance | null = line.parent;
    while (card !== null && within(card).queryAllByText(/ HTG$/).length === 0) card = card.parent;
    const inside = within(card ?? line);
    const heading = inside.queryAllByText(/ HTG$/)[0]?.props.children;
    return {
      id: CASHOUTS.find((request) => headingOf(request) === heading)?.id ?? '?',
      approve: inside.queryByRole('button', { name: 'Aprovar' }),
      reject: inside.queryByRole('button', { name: 'Recusar' }),
    };
  });
}

// The confirmation a cash-out card's button opens, and the card the finger was on when it did.
let cashoutSheetFor: Aim | null = null;
const cashoutSheet = () => {
  const back = button(en.decision.back);
  if (back === null) return null;
  return {
    back,
    backdrop: screen.queryByRole('button', { name: 'Close' }),
    confirm: button(en.decision.approveConfirm) ?? button(en.decision.rejectConfirm),
  };
};
const BACKDROP = 'backdrop';

/** Another device decides a listed request, or an agent asks for a new one; the poll may bring it. */
async function cashoutElsewhere(world: World) {
  const listed = CASHOUTS.slice(0, cashoutDesk.listed).filter((c) => !world.decided.has(c.id));
  if (cashoutDesk.listed < CASHOUTS.length && (listed.length === 0 || world.random() < 0.4)) {
    world.note(`${CASHOUTS[cashoutDesk.listed].id} asked for by an agent`);
    cashoutDesk.listed += 1;
  } else if (listed.length > 0) {
    const request = pick(world.random, listed);
    world.note(`${request.id} decided elsewhere`);
    world.decided.add(request.id);
    world.seq += 1;
    cashoutDesk.elsewhere.set(request.id, world.seq);
  }
}

const cashout: Driver = {
  name: 'cashout',
  Screen: CashoutScreen,
  idempotent: false,
  shownLists: ['/app/cashout/pending'],
  async toForm() {},
  // The list changes under the finger: a poll drops or adds rows between taps, and a tap meant
  // for the card seen at a spot lands on whatever card is there by then.
  async fill(world) {
    const { random } = world;
    const seen = cashoutSheet() === null ? pick(random, cashout.aims()) : undefined;
    await cashoutElsewhere(world);
    const wait = pick(random, [0, 1100, CASHOUT_POLL_MS]);
    if (wait > 0) {
      world.note(`${wait} ms pass`);
      await pass(wait);
    }
    if (seen?.spot === undefined || random() < 0.3 || cashoutSheet() !== null) return;
    const decision = seen.values.endsWith('approve') ? 'approve' : 'reject';
    const card = cashoutCards()[seen.spot];
    if (card === undefined) return;
    world.note(`tap at spot ${seen.spot + 1}, meant for ${seen.values}, on ${card.id}`);
    press(world, seen, card[decision]);
    await flush();
  },
  aims: () => {
    const sheet = cashoutSheet();
    if (sheet === null) {
      return cashoutCards().flatMap((card, spot) =>
        (['approve', 'reject'] as const).map((decision) => ({
          form: { screen: 'cashout' as const, target: card.id },
          values: `${card.id}|${decision}`,
          button: card[decision],
          spot,
        })),
      );
    }
    // with the confirmation up, the list behind it takes no taps: a tap there is on the backdrop
    const aims: Aim[] = [
      { form: { screen: 'cashout', target: '' }, values: BACKDROP, button: sheet.backdrop },
    ];
    // its confirm sends what the card under the finger asked for
    if (cashoutSheetFor !== null && sheet.confirm !== null) {
      aims.push({ ...cashoutSheetFor, button: sheet.confirm, spot: undefined });
    }
    return aims;
  },
  again(aim) {
    const sheet = cashoutSheet();
    if (sheet !== null) {
      return { form: { screen: 'cashout', target: '' }, values: BACKDROP, button: sheet.backdrop };
    }
    // the confirm sat where no card is known to be
    if (aim.spot === undefined) return { ...aim, button: null };
    const decision = aim.values.endsWith('approve') ? 'approve' : 'reject';
    const card = cashoutCards()[aim.spot];
    // A first tap on a row already decided (its outcome in place of its buttons) finds no
    // button; once that row's hold is over it may leave, and the second tap lands on the row
    // now shown there: a press on that row, which the person sees. Otherwise the second tap
    // still means the row it first hit, whatever row is there now.
    if (aim.button === null && card !== undefined && card.id !== aim.form.target) {
      return {
        form: { screen: 'cashout' as const, target: card.id },
        values: `${card.id}|${decision}`,
        button: card[decision],
        spot: aim.spot,
      };
    }
    return { ...aim, button: card?.[decision] ?? null };
  },
  // the confirmation a card's button opens names the card under the finger, whatever was meant
  pressing(control) {
    const card = cashoutCards().find((c) => c.approve === control || c.reject === control);
    if (card === undefined) {
      cashoutSheetFor = null;
      return;
    }
    const decision = card.approve === control ? 'approve' : 'reject';
    cashoutSheetFor ??= {
      form: { screen: 'cashout', target: card.id },
      values: `${card.id}|${decision}`,
      button: null,
    };
  },
  valuesOfBody: (_body, path) => {
    const [, , , id, decision] = path.split('/');
    return `${decodeURIComponent(id)}|${decision}`;
  },
  busyShown(write) {
    const card = cashoutCards().find((c) => c.id === write.form.target);
    if (!card || card.approve === null || card.reject === null) return null;
    // approving and refusing one request wait for each other
    if (!stateOf(card.approve).disabled || !stateOf(card.reject).disabled) {
      return `the buttons of ${card.id} are not held`;
    }
    if (write.path.endsWith('/approve') && !stateOf(card.approve).busy) {
      return `Aprovar of ${card.id} is not shown busy`;
    }
    return null;
  },
  outcomeShown: () => false,
  checkStep(world) {
    const sheet = cashoutSheet();
    if (sheet === null) {
      cashoutSheetFor = null;
      return;
    }
    if (cashoutSheetFor === null) return;
    // the confirmation names the record the finger was on, and the decision it asked for
    const [id, decision] = cashoutSheetFor.values.split('|');
    const request = CASHOUTS.find((c) => c.id === id);
    const title = decision === 'approve' ? en.decision.approveTitle : en.decision.rejectTitle;
    if (!request || !shown(request.agentId) || !shown(title)) {
      world.fail(`the confirmation does not name ${cashoutSheetFor.values}, the card tapped`);
    }
    // a record decided elsewhere, and fetched since, can no longer be confirmed
    const gone = cashoutDesk.elsewhere.get(id);
    const fetched = world.fetched.get('/app/cashout/pending') ?? 0;
    if (
      gone !== undefined &&
      fetched > gone &&
      (sheet.confirm !== null || !shown(en.decision.gone))
    ) {
      world.fail(`the confirmation of ${id}, decided elsewhere, does not say it left the list`);
    }
  },
};

const DRIVERS: readonly Driver[] = [send, pix, withdraw, open, cashout];

// ---------------------------------------------------------------- the steps

async function leave(world: World) {
  world.note('leave the tab');
  act(() => navigation.navigate('Elsewhere'));
  away = true;
  world.seq += 1;
  world.leftAt = world.seq;
  await flush();
  if (world.driver.leavingGivesUp) {
    for (const intent of world.intents) intent.closed ??= 'left the screen';
  }
}

async function comeBack(world: World) {
  world.note('come back to the tab');
  act(() => navigation.navigate('Money'));
  away = false;
  await flush();
}

async function leaveAndComeBack(world: World) {
  await leave(world);
  await comeBack(world);
}

async function redrawAll(world: World, why: string) {
  world.note(why);
  act(() => shell.set((state) => ({ ...state, drawn: state.drawn + 1 })));
  away = false;
  world.drawn += 1;
  await flush();
}

async function switchUser(world: World, same: boolean) {
  if (world.pending().length > 0) world.reached.signOutWhileOut += 1;
  const user = same ? personNow() : `user${world.tokens}`;
  world.note(`sign out, and sign in as ${same ? 'the same person' : user}`);
  // the app's group layout leaves the wallet on sign-out and draws it anew after sign-in
  act(() => shell.set((state) => ({ ...state, shown: false })));
  away = false;
  await act(async () => {
    await useAuthStore.getState().signOut();
  });
  await act(async () => {
    await useAuthStore.getState().loginPassword(user, 'secret');
  });
  act(() => shell.set((state) => ({ shown: true, drawn: state.drawn + 1 })));
  world.drawn += 1;
  await flush();
}

/** A press of the button under the finger, meant for what the user aims at. */
function press(world: World, aim: Aim, control: ReactTestInstance | null) {
  if (control === null) return;
  if (!stateOf(control).disabled) {
    const session = currentSession();
    const person = personNow();
    let intent = world.intents.find(
      (i) =>
        i.closed === null &&
        i.person === person &&
        i.form.screen === aim.form.screen &&
        i.form.target === aim.form.target &&
        i.values === aim.values,
    );
    if (!intent) {
      intent = {
        n: world.intents.length + 1,
        form: aim.form,
        values: aim.values,
        session,
        person,
        pressedAt: world.seq,
        requests: [],
        closed: null,
        forgiven: new Set(),
      };
      world.intents.push(intent);
      world.driver.checkPress?.(world, aim);
    }
    // pressed again after signing in anew: what it sends now goes with this session's token
    intent.session = session;
    if (!world.pressed.includes(intent)) world.pressed.push(intent);
  }
  if (!stateOf(control).disabled) world.driver.pressing?.(control);
  const unknown = world.unknown.get(formKey(aim.form, personNow()));
  if (stateOf(control).disabled && world.readsFail && unknown) world.reached.heldByFailedLists += 1;
  // a disabled button takes the press and does nothing, as on the device
  fireEvent.press(control);
}

type Step =
  | 'fill'
  | 'edit'
  | 'press'
  | 'double'
  | 'twice'
  | 'deliver'
  | 'time'
  | 'timeout'
  | 'expire'
  | 'offline'
  | 'online'
  | 'leave'
  | 'back'
  | 'redraw'
  | 'remount'
  | 'switch'
  | 'relog'
  | 'holdReads'
  | 'readsCome'
  | 'readsFail'
  | 'readsMend';

const OUTCOMES: Weights<Outcome> = [
  ['ok', 4],
  ['lost', 2],
  ['cut', 1],
  ['unreadable', 1],
  ['refused', 2],
  ['unauthorized', 1.5],
];
// a 401 sets off a refresh, which has no network to go out on while offline
const NO_401 = OUTCOMES.filter(([outcome]) => outcome !== 'unauthorized');
// for a write of a session gone, a 401 is the answer that could send it again with a new token
const STALE_OUTCOMES: Weights<Outcome> = [
  ['ok', 2],
  ['lost', 1],
  ['refused', 1],
  ['unauthorized', 4],
];

async function tap(world: World, step: 'press' | 'double' | 'twice') {
  const { random, driver } = world;
  await driver.toForm(world);
  const aims = driver.aims();
  if (aims.length === 0) return;
  const aim = pick(random, aims);
  world.note(`${step} ${aim.values}`);
  if (step === 'double') {
    // two taps in one frame: both reach the button before it is drawn again
    act(() => {
      press(world, aim, aim.button);
      press(world, aim, aim.button);
    });
  } else {
    press(world, aim, aim.button);
  }
  await flush();
  if (step === 'double' && world.pressed.flatMap((i) => i.requests).length === 1) {
    world.reached.dropped += 1;
  }
  if (step !== 'twice') return;
  if (random() < 0.5) {
    // a quick answer, between the two taps
    for (const write of world.pressed.flatMap((i) => i.requests)) {
      if (write.ending === null) write.finish(weighted(random, NO_401));
    }
    await flush();
  }
  await pass(pick(random, [150, 400]));
  const second = driver.again ? driver.again(aim) : driver.aims()[0];
  world.secondTap = true;
  if (second) press(world, second, second.button);
  await flush();
  world.secondTap = false;
}

async function runStep(world: World, step: Step) {
  const { random, driver } = world;
  switch (step) {
    case 'fill':
      await driver.toForm(world);
      await driver.fill(world);
      break;
    case 'edit': {
      const field = driver.name === 'pix' ? '0,00' : '0.00';
      if (screen.queryAllByPlaceholderText(field).length === 0) break;
      const amount = pick(random, ['5', '20,5', '3.5', '']);
      world.note(`type the amount ${amount || '(none)'}`);
      type(field, amount);
      await flush();
      break;
    }
    case 'press':
    case 'double':
    case 'twice':
      await tap(world, step);
      break;
    case 'deliver': {
      const write = pick(random, world.pending());
      const stale = write.intent !== null && write.intent.session !== currentSession();
      const another = write.intent !== null && write.intent.person !== personNow();
      if (stale) world.reached.staleAnswers += 1;
      if (stale && !another) world.reached.sameAgain += 1;
      const told = world.toasts.length;
      write.finish(weighted(random, world.offline ? NO_401 : stale ? STALE_OUTCOMES : OUTCOMES));
      await flush();
      // 2. a write and its reactions belong to the person who made it
      if (another && world.toasts.length > told) {
        world.fail(`the answer to write ${write.n}, of another person, was shown to this one`);
      }
      break;
    }
    case 'time': {
      const ms = pick(random, [300, 1000, 3000, 10_000]);
      world.note(`${ms} ms pass`);
      await pass(ms);
      break;
    }
    case 'timeout':
      world.note(`${REQUEST_TIMEOUT_MS} ms pass`);
      await pass(REQUEST_TIMEOUT_MS);
      break;
    case 'expire':
      world.note('the access token expires');
      world.validToken = null;
      break;
    case 'offline':
    case 'online':
      world.note(step);
      world.offline = step === 'offline';
      act(() => onlineManager.setOnline(step === 'online'));
      await flush();
      break;
    case 'leave':
      await leave(world);
      break;
    case 'back':
      await comeBack(world);
      break;
    case 'redraw':
      await driver.redraw?.(world);
      break;
    case 'remount':
      await redrawAll(world, 'the screen drawn anew');
      break;
    case 'switch':
    case 'relog':
      await switchUser(world, step === 'relog');
      break;
    case 'holdReads':
      world.note('lists answer slowly');
      world.readsHeld = true;
      break;
    case 'readsCome':
      world.note(`the lists answer (${world.heldReads.map((r) => r.label).join(', ')})`);
      world.readsHeld = false;
      for (const read of [...world.heldReads]) read.finish();
      await flush();
      break;
    case 'readsFail':
    case 'readsMend':
      world.note(step === 'readsFail' ? 'the lists fail (503)' : 'the lists answer again');
      world.readsFail = step === 'readsFail';
      break;
  }
}

function nextStep(world: World): Step {
  const { random, driver } = world;
  const pending = world.pending().length > 0 ? 1 : 0;
  const held = world.heldReads.length > 0 ? 1 : 0;
  const offline = world.offline ? 1 : 0;
  const failing = world.readsFail ? 1 : 0;
  if (away) {
    return weighted<Step>(random, [
      ['deliver', 5 * pending],
      ['time', 2],
      ['back', 4],
      ['offline', 0.5 * (1 - offline)],
      ['online', offline],
      ['readsCome', held],
      ['readsMend', failing],
    ]);
  }
  return weighted<Step>(random, [
    ['fill', 3],
    ['edit', driver.name === 'cashout' ? 0 : 1],
    ['press', 4],
    ['double', 2],
    ['twice', 1.5],
    ['deliver', 6 * pending],
    ['time', 2],
    ['timeout', 0.4],
    ['expire', 0.8],
    ['offline', 0.5 * (1 - offline)],
    ['online', 1.5 * offline],
    ['leave', 1],
    ['redraw', driver.redraw ? 1 : 0],
    ['remount', 0.6],
    ['switch', 0.5],
    ['relog', 0.5 + pending],
    ['holdReads', world.readsHeld ? 0 : 0.6],
    ['readsCome', 1.5 * held],
    // most often right after a write went out, so its unknown outcome meets failing lists
    ['readsFail', (1 - failing) * (0.3 + pending)],
    ['readsMend', 1.2 * failing],
  ]);
}

/** After each step: what is in flight shows busy, and what the user now sees closes intents. */
function afterStep(world: World) {
  const { driver } = world;
  const person = personNow();
  world.pressed = [];
  world.retries = [];
  if (useAuthStore.getState().status !== 'authenticated') world.fail('signed out by itself');
  if (away) return;
  driver.checkStep?.(world);

  // 3. busy while out
  for (const write of world.pending()) {
    if (write.intent?.person !== person) continue;
    const problem = driver.busyShown(write);
    if (problem !== null) world.fail(`write ${write.n} is in flight but ${problem}`);
    else world.reached.shownBusy += 1;
  }

  const outcomeShown = driver.outcomeShown();
  for (const intent of world.intents) {
    if (intent.closed !== null) continue;
    if (intent.person !== person) {
      intent.closed = 'another person';
      continue;
    }
    if (intent.requests.length === 0 || intent.requests.some((r) => r.ending === null)) continue;
    const last = intent.requests.reduce((a, b) => (a.answeredAt > b.answeredAt ? a : b));
    // a transfer whose answer was lost is not over: the user sends it again, with its key
    const known = !driver.idempotent || last.ending === 'ok' || last.ending === 'refused';
    const drawnAnew = world.drawn > Math.min(...intent.requests.map((r) => r.drawnAtSend));
    if (known && world.toasts.some((seq) => seq > last.answeredAt)) {
      intent.closed = 'told by a toast';
    } else if (outcomeShown) {
      intent.closed = 'its outcome shown';
    } else if (
      drawnAnew &&
      driver.shownLists.length > 0 &&
      driver.shownLists.every((list) => (world.fetched.get(list) ?? 0) > last.answeredAt)
    ) {
      // the form that asked is gone: the lists fetched since show what became of it
      intent.closed = 'the lists shown again on a form drawn anew';
    }
  }
}

async function runSchedule(seed: number): Promise<World> {
  const random = mulberry32(seed);
  const driver = DRIVERS[seed % DRIVERS.length];
  const world = new World(random, driver);
  global.fetch = world.fetch as typeof fetch;
  mockToasts.told = (message) => {
    world.seq += 1;
    world.toasts.push(world.seq);
    world.note(`toast "${message}"`);
  };
  away = false;
  pixAsked = '';
  cashoutSheetFor = null;
  cashoutDesk.listed = 3;
  cashoutDesk.elsewhere.clear();
  onlineManager.setOnline(true);

  const session = useAuthStore.getState().session + 1;
  useAuthStore.setState({
    status: 'authenticated',
    accessToken: world.issueToken(session),
    refreshToken: 'rt0',
    user: { name: 'Ana', phone: '+55', externalId: 'u0' },
    session,
  });

  const queryClient = createQueryClient();
  // when the app concludes a write: the reactions of its screen run then
  const unsubscribe = queryClient.getMutationCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    if (event.action.type !== 'success' && event.action.type !== 'error') return;
    const { key } = event.mutation.state.variables as { key: { owner: unknown; target: string } };
    world.concluded(String(key.owner), key.target);
  });
  renderWithProviders(<Shell Screen={driver.Screen} />, { queryClient, locale: 'en' });
  world.note(`${driver.name} drawn`);
  await flush();

  const steps = 8 + Math.floor(random() * 22);
  for (world.step = 1; world.step <= steps && world.failures.length === 0; world.step += 1) {
    await runStep(world, nextStep(world));
    afterStep(world);
  }

  // Drain: back on the tab and online, every answer comes, and time runs past every limit.
  if (world.failures.length === 0) {
    if (away) await comeBack(world);
    if (world.offline) await runStep(world, 'online');
    world.readsHeld = false;
    world.readsFail = false;
    for (let round = 0; round < 20; round += 1) {
      for (const read of [...world.heldReads]) read.finish();
      world.pending()[0]?.finish(weighted(random, NO_401));
      await pass(1000);
      afterStep(world);
      if (world.pending().length === 0 && world.heldReads.length === 0) break;
    }
    await pass(UNKNOWN_OUTCOME_WAIT_MS + REQUEST_TIMEOUT_MS);
    afterStep(world);
    // nothing stays busy once everything has settled
    for (const aim of driver.aims()) {
      if (aim.button !== null && stateOf(aim.button).busy) {
        world.fail(`${aim.values} is still busy after every answer came`);
      }
    }
    if (world.pending().length > 0) world.fail(`${world.pending().length} writes never ended`);
  }

  // unmounted and let go: a run renders hundreds of screens in one test
  await cleanupAsync();
  unsubscribe();
  queryClient.clear();
  jest.clearAllTimers();
  // the device mocks keep every call they saw, and with it what each call held on to
  jest.clearAllMocks();
  onlineManager.setOnline(true);
  return world;
}

describe('the money screens on a bad network, across sessions', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // the hidden tab is never queried while away; seeing through visibility is much faster
    configure({ defaultIncludeHiddenElements: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    mockToasts.told = () => undefined;
  });

  it(
    'one write per intent, in its own session, busy while out, sent as shown',
    async () => {
      const seeds = FIXED_SEED
        ? [Number(FIXED_SEED)]
        : Array.from({ length: RUNS }, (_, i) => BASE_SEED + i);
      const reached = { ...new World(mulberry32(0), send).reached };
      for (const [i, seed] of seeds.entries()) {
        const world = await runSchedule(seed);
        if (world.failures.length > 0) {
          const also = process.env.PROPERTY_STRICT
            ? ` PROPERTY_STRICT=${process.env.PROPERTY_STRICT}`
            : '';
          const replay = `PROPERTY_SEED=${seed}${also} npx jest screens/money.property`;
          throw new Error(
            `schedule ${i + 1} of ${seeds.length} (${world.driver.name}, seed ${seed}) failed; replay with ${replay}:\n` +
              `${world.failures.join('\n')}\n--- steps:\n${world.log.join('\n')}`,
          );
        }
        for (const key of Object.keys(reached) as (keyof typeof reached)[]) {
          reached[key] += world.reached[key];
        }
      }
      if (seeds.length >= 100) {
        // the schedules did reach the paths they are about
        expect(reached.writes).toBeGreaterThan(seeds.length);
        expect(reached.shownBusy).toBeGreaterThan(seeds.length);
        expect(reached.retried).toBeGreaterThan(seeds.length / 20);
        expect(reached.unknown).toBeGreaterThan(seeds.length / 10);
        expect(reached.dropped).toBeGreaterThan(seeds.length / 20);
        expect(reached.signOutWhileOut).toBeGreaterThan(seeds.length / 50);
        expect(reached.staleAnswers).toBeGreaterThan(seeds.length / 50);
        expect(reached.sameAgain).toBeGreaterThan(seeds.length / 50);
        expect(reached.heldByFailedLists).toBeGreaterThan(seeds.length / 50);
      }
    },
    60_000 + RUNS * 2_000,
  );
});
