/*
 * Drives the send form from typing to the sent view against a fake backend and under fake timers.
 * start renders the screen inside a small tab that tests can redraw or hide, and tests then type,
 * move the clock and press. What went out is read from the calls the backend recorded, above all
 * the price requests and the idempotency keys of posted transfers. Amount and number rest for a
 * while before their requests start, so the clock has to move before Send can be enabled. The same
 * backend, clock and tab serve the groups on price age, recipient checks, lost answers, repeated
 * transfers and the balance.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { useAuthStore } from '@/session';
import { foregroundAgain, toBackground } from '@/test/appState';
import * as clock from '@/test/clock';
import type { FakeBackend, FakeHandler, FakeReply, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { setSignedIn } from '@/test/session';
import { pressBack } from '@/test/systemBack';
import { PRICE_MAX_AGE_MS, PRICE_REFRESH_MS, transferKeys } from '@/data/transfers';

import { SendScreen } from './SendScreen';

/**
 * 500000 is R$ 5.000,00, far above the R$ 103,00 total in PRICE, so the balance stays out of the
 * way unless a test brings its own profile.
 */
const BRAZIL = {
  user: { role: 'customer', country: 'BR' },
  wallets: [{ currency: 'BRL', balanceMinor: '500000' }],
};
/** The profile of a customer in Brazil holding this balance, or no BRL wallet at all. */
const brazilWith = (balanceMinor: string | null) => ({
  user: { role: 'customer', country: 'BR' },
  wallets: balanceMinor === null ? [] : [{ currency: 'BRL', balanceMinor }],
});
/**
 * Minor units throughout: 10000 to convert plus the fee of 300 makes the 10300 debit, and 10000 at
 * 24.51 gives 245100. The fake backend returns these figures for whatever amount was asked, so a
 * test that types 150 still sees R$ 103,00.
 */
const PRICE = {
  rate: '24.51',
  platformFeeMinor: '300',
  totalDebitMinor: '10300',
  netToRecipientMinor: '245100',
};
/**
 * The sent view takes the arriving amount from this answer, and leaves the figure out when the
 * answer has none.
 */
const SENT = { quote: { receiveMinor: '245100' } };
/**
 * The last group may be empty, so a key that ends in the hyphen still matches.
 */
const KEY_FORMAT = /^app-xfer-\d+-[0-9a-z]{0,8}$/;

const CHECKING = 'Checking recipient…';
const NOT_FOUND = 'NatCash number not found — check it';
const VERIFY_ERROR = 'Couldn’t verify right now — try again';
const ENTER_AMOUNT = 'Enter an amount to see the quote';
const NO_RATE = 'No rate for this corridor';
const OFFLINE = 'No connection — the data appears when the internet is back';
const REPEAT_TITLE = 'Is this a new transfer?';
const REPEAT_CONFIRM = 'Yes, send a new transfer';
const NOT_FOUND_TITLE = 'NatCash number not found';
const NOT_FOUND_CONFIRM = 'Send anyway';
const UNKNOWN_OUTCOME =
  'No answer yet on whether this transfer went through. Pressing Send again is safe: it goes as the same transfer, with the same key, and is never charged twice.';

/**
 * Lets a test keep a reply open and settle it at a moment of its choosing. A promise runs its
 * executor at once, so resolve is assigned before the function returns; the definite assignment
 * mark relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let backend: FakeBackend;

/**
 * Raising drawn replaces the form by a new one, while shown takes the screen away altogether.
 */
type TabState = { shown: boolean; drawn: number };
/** The tab as the app holds it: drawn anew (a new form), or gone while another screen shows. */
const tab: { set: (update: (state: TabState) => TabState) => void } = { set: () => undefined };

function SendTab() {
  const [state, setState] = useState<TabState>({ shown: true, drawn: 0 });
  useEffect(() => {
    // Hands the setter out of the component so that redraw and showTab can use it. Until this
    // effect has run, tab.set does nothing.
    tab.set = setState;
  }, []);
  // A changed key makes React discard the old form with its state and mount an empty one. The
  // providers sit outside this component, so the query cache and the toasts outlive both a redraw
  // and a hidden tab.
  return state.shown ? <SendScreen key={state.drawn} /> : null;
}

async function redraw() {
  act(() => tab.set((state) => ({ ...state, drawn: state.drawn + 1 })));
  await advance(0);
}

async function showTab(shown: boolean) {
  act(() => tab.set((state) => ({ ...state, shown })));
  await advance(0);
}

function start(routes: Record<string, FakeRoute> = {}) {
  // The routes of the test are spread last: a reply given for a route replaces the default for
  // that route and leaves the others in place.
  backend = createFakeBackend({
    'GET /app/me': { json: BRAZIL },
    'GET /app/fx/quote': { json: PRICE },
    'POST /app/transfers': { json: SENT },
    'GET /app/transactions': { json: [] },
    ...routes,
  });
  global.fetch = backend;
  return renderWithProviders(<SendTab />, { locale: 'en' });
}

/**
 * Runs the timers due within `ms`, then lets what they set off finish: a state set by a timer
 * renders only once its act ends, and only that render starts the request (which may itself
 * start the next one, as a new currency does).
 */
async function advance(ms: number) {
  await clock.advance(ms);
  await clock.flush(2);
}

const amountField = () => screen.getByPlaceholderText('0.00');
const nameField = () => screen.getByPlaceholderText('Full name');
const numberField = () => screen.getByPlaceholderText('50912345678');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

function type(field: 'amount' | 'name' | 'number', text: string) {
  // The field is looked up for each call, since an element kept from before a redraw would belong
  // to the discarded form.
  const target = { amount: amountField, name: nameField, number: numberField }[field]();
  fireEvent.changeText(target, text);
}

/** Fills the form and lets both settling timers and the requests finish. */
async function fillForm(values: { amount?: string; name?: string; number?: string } = {}) {
  // With ?? an empty string counts as a value and is typed, which a test uses to leave the name
  // for the recipient check to fill.
  type('amount', values.amount ?? '150');
  type('name', values.name ?? 'Jean Pierre');
  type('number', values.number ?? '50912345678');
  // Outlasts both rests: 400 ms after the last change of the amount and 500 ms after the last
  // change of the number.
  await advance(600);
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
}

function chooseNatCash() {
  fireEvent.press(screen.getByRole('radio', { name: 'NatCash' }));
}

const transferCalls = () => backend.callsTo('POST /app/transfers');
/**
 * Keys in the order of posting with repeats kept, so tests can compare the first with the second
 * by position.
 */
const keysSent = () =>
  transferCalls().map((call) => (call.json as { idempotencyKey: string }).idempotencyKey);

beforeEach(() => {
  jest.useFakeTimers();
  // The externalId is what the sender tests vary: the same ID stands for the same person, another
  // ID for someone else.
  setSignedIn({ user: { name: 'Ana Souza', phone: '+5511999990000', externalId: 'u-1' } });
});

afterEach(() => {
  // The online flag is shared across tests, so it is put back even when an offline test stops
  // halfway.
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

describe('amount and price', () => {
  it('asks one price after typing rests, and keeps sending off until it is there', async () => {
    const price = deferred<FakeReply>();
    start({ 'GET /app/fx/quote': () => price.promise });
    type('name', 'Jean Pierre');
    type('number', '50912345678');

    type('amount', '1');
    await advance(100);
    type('amount', '12');
    await advance(100);
    type('amount', '125');
    // Each change restarts the wait. By now 100 + 100 + 399 = 599 ms have passed since the first
    // character but only 399 since the last one, so nothing has been asked; one more millisecond
    // completes the 400.
    await advance(399);
    expect(backend.callsTo('GET /app/fx/quote')).toHaveLength(0);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(sendButton()).toBeDisabled();

    await advance(1);
    const calls = backend.callsTo('GET /app/fx/quote');
    expect(calls).toHaveLength(1);
    // Neither 1 nor 12 was ever priced, only the amount that came to rest.
    expect(calls[0].query).toEqual({ from: 'BRL', to: 'HTG', amount: '125' });
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(sendButton()).toBeDisabled();

    price.resolve({ json: PRICE });
    await advance(0);
    expect(screen.getByText('1 BRL = 24.51 HTG')).toBeTruthy();
    expect(screen.getByText('R$ 3,00')).toBeTruthy();
    expect(screen.getByText('R$ 103,00')).toBeTruthy();
    expect(screen.getByText('G 2.451,00 HTG')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });

  it('shows the old price as loading, not as the price, while a new amount settles', async () => {
    start();
    await fillForm({ amount: '150' });
    expect(sendButton()).toBeEnabled();

    type('amount', '1500');
    // No time has passed since the change, so the old price must go at once and not when the new
    // amount has settled.
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText('G 2.451,00 HTG')).toBeNull();
    expect(sendButton()).toBeDisabled();
  });

  it.each([
    // a comma before the centavos is the decimal mark, not a hundredfold amount
    ['10,50', '10,50'],
    // a paste that reads two ways is refused and leaves the field as it was
    ['1.2.3', ''],
    ['R$ 99.90', '99,90'],
  ])('shows a pasted %j as %j', (typed, kept) => {
    start();
    type('amount', typed);
    expect(amountField().props.value).toBe(kept);
  });

  // None of these leaves an amount above zero in the field, and 1000 ms is well past the rest
  // after which a price would be asked.
  it.each(['0', '', '.', '1.2.3.4'])(
    'shows the empty state and asks no price for %j',
    async (typed) => {
      start();
      type('amount', typed);
      await advance(1000);
      expect(screen.getByText(ENTER_AMOUNT)).toBeTruthy();
      expect(backend.callsTo('GET /app/fx/quote')).toHaveLength(0);
    },
  );

  it('prices HTG to HTG for a Haiti customer and says so when there is no rate', async () => {
    start({
      'GET /app/me': { json: { user: { role: 'customer', country: 'HT' } } },
      'GET /app/fx/quote': { status: 404, json: { code: 'NOT_FOUND', message: 'no rate' } },
    });
    // The profile has to arrive first, because the form works in BRL until the country is known.
    await advance(0);
    expect(screen.getByText('You send (HTG)')).toBeTruthy();

    await fillForm({ amount: '100' });
    await advance(2000); // the query's one retry
    expect(backend.callsTo('GET /app/fx/quote')[0].query).toEqual({
      from: 'HTG',
      to: 'HTG',
      amount: '100',
    });
    expect(screen.getByText(NO_RATE)).toBeTruthy();
    expect(sendButton()).toBeDisabled();
  });

  it('says the device is offline instead of no rate, and prices once the network is back', async () => {
    onlineManager.setOnline(false);
    start();
    await fillForm();
    // Far longer than the rest of the amount and a retry together, so the missing request comes
    // from being offline and not from a timer still running.
    await advance(30_000);
    expect(backend.callsTo('GET /app/fx/quote')).toHaveLength(0);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText(NO_RATE)).toBeNull();
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(sendButton()).toBeDisabled();

    act(() => onlineManager.setOnline(true));
    // The amount is not typed again: the price that was waiting goes out once the network is back.
    await advance(0);
    expect(screen.getByText('1 BRL = 24.51 HTG')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  it.each<[string, FakeRoute]>([
    ['no answer came', { network: 'Network request failed' }],
    ['the server failed', { status: 500, body: '' }],
  ])('says the price could not be loaded, not that there is no rate, when %s', async (_, route) => {
    start({ 'GET /app/fx/quote': route });
    await fillForm();
    await advance(2000); // the query's one retry
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText(NO_RATE)).toBeNull();
    expect(sendButton()).toBeDisabled();
  });

  // A 400 shows the backend's sentence if it carries one. A 404 reads as no rate even though it
  // has a message of its own.
  it.each<[string, FakeRoute, string]>([
    [
      'an amount too large',
      { status: 400, json: { code: 'VALIDATION', message: 'Amount is too large.' } },
      'Amount is too large.',
    ],
    [
      'an amount above the limit',
      {
        status: 400,
        json: {
          code: 'VALIDATION',
          message: 'This is above the limit of your verification level.',
        },
      },
      'This is above the limit of your verification level.',
    ],
    // without a sentence of the backend there is nothing better to say than no rate
    ['an amount refused with no message', { status: 400, json: { code: 'VALIDATION' } }, NO_RATE],
    [
      'a corridor without a rate',
      { status: 404, json: { code: 'NOT_FOUND', message: 'There is no rate from BRL to HTG.' } },
      NO_RATE,
    ],
  ])('says what the backend refused for %s', async (_, route, shownText) => {
    start({ 'GET /app/fx/quote': route });
    await fillForm();
    await advance(2000); // the query's one retry
    expect(screen.getByText(shownText)).toBeTruthy();
    // Skipped when the expected text is the no-rate line itself, which the check above has just
    // found.
    if (shownText !== NO_RATE) expect(screen.queryByText(NO_RATE)).toBeNull();
    expect(sendButton()).toBeDisabled();
  });

  it('treats a price answer that lacks an amount as no rate', async () => {
    // Removes one amount from an otherwise good reply. Status 200 alone does not make a price:
    // without the arriving amount there is nothing to send on.
    const { netToRecipientMinor: _missing, ...partial } = PRICE;
    start({ 'GET /app/fx/quote': { json: partial } });
    await fillForm();
    expect(screen.getByText(NO_RATE)).toBeTruthy();
    expect(sendButton()).toBeDisabled();
  });

  it('follows a profile that arrives late, and prices the new pair', async () => {
    const profile = deferred<FakeReply>();
    start({ 'GET /app/me': () => profile.promise });
    await fillForm({ amount: '100' });
    expect(screen.getByText('You send (BRL)')).toBeTruthy();
    // While the profile is open the form already prices in BRL, so the request for the new pair
    // below comes second.
    expect(backend.callsTo('GET /app/fx/quote').map((c) => c.query.from)).toEqual(['BRL']);

    profile.resolve({ json: { user: { role: 'customer', country: 'US' } } });
    // fake timers run a zero-delay timer set during a tick 1 ms later: the cache notifies that way
    await advance(1);
    expect(screen.getByText('You send (USD)')).toBeTruthy();
    // The change of currency alone starts the second request, with no new typing and no repeat of
    // the BRL one.
    expect(backend.callsTo('GET /app/fx/quote').map((c) => c.query.from)).toEqual(['BRL', 'USD']);
    expect(screen.getByText('1 USD = 24.51 HTG')).toBeTruthy();
  });

  it('drops a pending settling timer when the screen closes', async () => {
    const view = start();
    type('amount', '150');
    // Closes the screen within the 400 ms rest, while the timer for the price is still pending.
    view.unmount();
    await advance(1000);
    expect(backend.callsTo('GET /app/fx/quote')).toHaveLength(0);
  });
});

/** Prices at once until `hold()`; from then on each price request waits for `answer`. */
function priceDesk() {
  // Resolvers of the held requests in order of arrival; answer always releases the oldest.
  const waiting: ((reply: FakeReply) => void)[] = [];
  let holding = false;
  // The flag is read as each request comes in, so hold affects later requests and not those
  // already answered.
  const route: FakeHandler = () =>
    holding ? new Promise<FakeReply>((resolve) => waiting.push(resolve)) : { json: PRICE };
  return {
    route,
    hold: () => {
      holding = true;
    },
    async answer(reply: FakeReply) {
      const next = waiting.shift();
      // Makes a request that never went out fail here by name, and not as a puzzling assertion
      // further on.
      if (next === undefined) throw new Error('no price request is waiting');
      next(reply);
      await advance(0);
    },
  };
}

/**
 * One such reply does not settle a price, because the query retries once. A test therefore answers
 * with it twice to reach the failed state.
 */
const FAILED: FakeReply = { status: 500, json: { message: 'pricing down' } };

describe('a price that may no longer hold', () => {
  // The boolean says whether the price on screen can still be sent with while the repeated request
  // is held: yes as long as it is within its age, no once it is older than PRICE_MAX_AGE_MS.
  it.each([
    [
      'asked again within its fresh time',
      (view: ReturnType<typeof start>) =>
        void view.queryClient.refetchQueries({ queryKey: transferKeys.quotes }),
      true,
    ],
    [
      'asked again by its regular refresh while shown',
      async () => {
        await advance(PRICE_REFRESH_MS + 500);
        // the refresh went out, and is held
        expect(backend.callsTo('GET /app/fx/quote')).toHaveLength(2);
      },
      true,
    ],
    [
      'stale and asked again as the app comes back to the foreground',
      async () => {
        // a price on screen is kept fresh while shown: it ages only while the app is away
        toBackground();
        await advance(PRICE_MAX_AGE_MS + 1);
        foregroundAgain();
      },
      false,
    ],
  ] as const)(
    'a price %s that then fails twice reads no rate, and Send posts nothing',
    async (_case, askAgain, sendableMeanwhile) => {
      const desk = priceDesk();
      const view = start({ 'GET /app/fx/quote': desk.route });
      await fillForm();
      expect(screen.getByText('G 2.451,00 HTG')).toBeTruthy();
      expect(sendButton()).toBeEnabled();

      desk.hold();
      // The refetch case starts its request with void and does not hand back the promise. That
      // request is held, so waiting for it here would hang before desk.answer could release it.
      await askAgain(view);
      await advance(0);
      if (sendableMeanwhile) {
        // still the backend's word for this amount while it is confirmed
        expect(screen.getByText('G 2.451,00 HTG')).toBeTruthy();
        expect(sendButton()).toBeEnabled();
      } else {
        expect(screen.getByText('Loading…')).toBeTruthy();
        expect(screen.queryByText('G 2.451,00 HTG')).toBeNull();
        expect(sendButton()).toBeDisabled();
      }

      await desk.answer(FAILED);
      await advance(1000); // the query's one retry
      await desk.answer(FAILED);
      expect(screen.getByText(NO_RATE)).toBeTruthy();
      expect(screen.queryByText('G 2.451,00 HTG')).toBeNull();
      expect(sendButton()).toBeDisabled();
      // Pressed although disabled, so that the missing post is shown by itself and not just
      // inferred from the state of the button.
      await press('Send');
      expect(transferCalls()).toHaveLength(0);
    },
  );

  it('going back to an amount priced long ago waits for its new price, then sends once', async () => {
    const desk = priceDesk();
    start({ 'GET /app/fx/quote': desk.route });
    await fillForm({ amount: '150' });
    type('amount', '200');
    await advance(400);
    expect(backend.callsTo('GET /app/fx/quote').map((c) => c.query.amount)).toEqual(['150', '200']);
    await advance(PRICE_MAX_AGE_MS + 1);

    desk.hold();
    // The cache still has a price for 150, but one past its allowed age. It must not come back on
    // screen while the new request is held.
    type('amount', '150');
    await advance(400);
    // the price on screen meanwhile was asked again as it aged; the one left behind was not
    expect(backend.callsTo('GET /app/fx/quote').map((c) => c.query.amount)).toEqual([
      '150',
      '200',
      '200',
      '150',
    ]);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText('G 2.451,00 HTG')).toBeNull();
    expect(sendButton()).toBeDisabled();
    await press('Send');
    expect(transferCalls()).toHaveLength(0);

    await desk.answer({ json: PRICE });
    expect(screen.getByText('G 2.451,00 HTG')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    await press('Send');
    expect(transferCalls()).toHaveLength(1);
    expect(transferCalls()[0].json).toMatchObject({ sendAmount: '150' });
    expect(screen.getByText('Sent!')).toBeTruthy();
  });

  it('files a price answered after the amount changed under its own amount', async () => {
    const desk = priceDesk();
    start({ 'GET /app/fx/quote': desk.route });
    desk.hold();
    // The price of 150 is held from the start, so two requests are open after the change to 200.
    // The first answer goes to the older one, 150, and the screen, now on 200, has to stay in its
    // loading state.
    await fillForm({ amount: '150' });
    type('amount', '200');
    await advance(400);
    await desk.answer({ json: PRICE }); // the price of 150, now off screen
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(sendButton()).toBeDisabled();

    type('amount', '150');
    await advance(400);
    // answered a moment ago: fresh, so not asked again
    expect(backend.callsTo('GET /app/fx/quote')).toHaveLength(2);
    expect(screen.getByText('G 2.451,00 HTG')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });
});

describe('recipient check', () => {
  it('never checks a MonCash number', async () => {
    start();
    // MonCash is selected from the start, so no rail is chosen here. The same seven characters do
    // start a check on the other rail.
    await fillForm({ number: '5091234' });
    await advance(2000);
    expect(backend.callsTo('POST /app/payout/lookup')).toHaveLength(0);
    expect(screen.queryByText(CHECKING)).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  // The last column is the name field afterwards. Only a confirmed holder replaces the typed name;
  // the other outcomes leave it alone, and none of them turns sending off.
  it.each([
    ['a holder', { json: { valid: true, name: 'Marie Joseph' } }, 'Marie Joseph', 'Marie Joseph'],
    ['no holder', { json: { valid: false } }, NOT_FOUND, 'Typed Name'],
    [
      'a look-up error',
      { json: { valid: false, error: 'provider down' } },
      VERIFY_ERROR,
      'Typed Name',
    ],
    ['a failed request', { status: 500, json: { message: 'boom' } }, VERIFY_ERROR, 'Typed Name'],
  ] as const)(
    'a NatCash number with %s: checking, then the outcome, and sending stays possible',
    async (_case, reply, line, nameAfter) => {
      const answer = deferred<FakeReply>();
      start({ 'POST /app/payout/lookup': () => answer.promise });
      chooseNatCash();
      type('amount', '150');
      type('name', 'Typed Name');
      type('number', '5091234');
      // The line is there right after typing, so it covers the 500 ms rest as well as the request
      // itself.
      expect(screen.getByText(CHECKING)).toBeTruthy();

      // 499 ms and then 1 ms pin the rest of the number at exactly 500 ms.
      await advance(499);
      expect(backend.callsTo('POST /app/payout/lookup')).toHaveLength(0);
      await advance(1);
      expect(backend.callsTo('POST /app/payout/lookup').map((c) => c.json)).toEqual([
        { recipient: '5091234' },
      ]);
      expect(screen.getByText(CHECKING)).toBeTruthy();

      answer.resolve(reply);
      // Leaves enough time for a second look-up to show itself, if one were made.
      await advance(5000);
      expect(screen.queryByText(CHECKING)).toBeNull();
      expect(screen.getByText(line)).toBeTruthy();
      expect(nameField().props.value).toBe(nameAfter);
      // a failed check is not repeated
      expect(backend.callsTo('POST /app/payout/lookup')).toHaveLength(1);
      expect(sendButton()).toBeEnabled();
    },
  );

  it('does not refill a corrected name when the rail goes to MonCash and back', async () => {
    start({ 'POST /app/payout/lookup': { json: { valid: true, name: 'Jean Baptiste' } } });
    chooseNatCash();
    type('number', '5091234');
    await advance(1000);
    expect(nameField().props.value).toBe('Jean Baptiste');

    type('name', 'Jean B. Pierre');
    fireEvent.press(screen.getByRole('radio', { name: 'MonCash' }));
    await advance(0);
    // Back on this rail the number and its answer are the same as before, so filling in the name
    // again would overwrite the customer's correction.
    chooseNatCash();
    await advance(1000);
    expect(nameField().props.value).toBe('Jean B. Pierre');
  });

  it('opens the phone keypad for the number and keeps what is typed as typed', async () => {
    start();
    expect(numberField().props.keyboardType).toBe('phone-pad');
    type('number', '+509 3456-78a');
    // Unlike the amount, the number is not reformatted or filtered: the plus, the space, the
    // hyphen and even the letter stay in the field.
    expect(numberField().props.value).toBe('+509 3456-78a');
  });

  it('shows no check line for a number under 5 characters', async () => {
    start({ 'POST /app/payout/lookup': { json: { valid: true, name: 'X' } } });
    chooseNatCash();
    // Six characters as typed but four once trimmed, one short of the five that start a check.
    type('number', ' 5091 ');
    await advance(1000);
    expect(screen.queryByText(CHECKING)).toBeNull();
    expect(backend.callsTo('POST /app/payout/lookup')).toHaveLength(0);
  });
});

describe('sending', () => {
  // Both values are padded, so counting the spaces would let them through: ' J ' has three
  // characters, of which one counts.
  it.each([
    ['a 4-character number', { number: ' 5091 ' }],
    ['a 1-character name', { name: ' J ' }],
  ])('keeps send off with %s', async (_case, values) => {
    start();
    await fillForm(values);
    expect(sendButton()).toBeDisabled();
  });

  it('sends the typed amount unconverted, with the body in order, then shows the sent view', async () => {
    start();
    await fillForm({ amount: '100.', name: '  Jean Pierre ', number: ' 50912345678 ' });
    // Counted before the press, since the first render has already loaded the profile; only growth
    // beyond this shows a refetch.
    const profileLoads = backend.callsTo('GET /app/me').length;

    await press('Send');
    expect(transferCalls()).toHaveLength(1);
    const body = transferCalls()[0].json as Record<string, unknown>;
    // toEqual ignores the order of properties, so the order of the body is checked apart, through
    // the keys.
    expect(Object.keys(body)).toEqual([
      'recipientRef',
      'recipientName',
      'payoutRail',
      'fromCurrency',
      'toCurrency',
      'sendAmount',
      'idempotencyKey',
    ]);
    expect(body).toEqual({
      recipientRef: '50912345678',
      recipientName: 'Jean Pierre',
      payoutRail: 'moncash',
      fromCurrency: 'BRL',
      toCurrency: 'HTG',
      sendAmount: '100',
      idempotencyKey: expect.stringMatching(KEY_FORMAT),
    });

    expect(screen.getByText('Sent!')).toBeTruthy();
    expect(screen.getByText('G 2.451,00 HTG')).toBeTruthy();
    expect(screen.getByText('to Jean Pierre')).toBeTruthy();
    // the balance is refetched after money moved
    expect(backend.callsTo('GET /app/me').length).toBeGreaterThan(profileLoads);
  });

  it('names the recipient of the transfer sent, not a name typed while it was on its way', async () => {
    const answer = deferred<FakeReply>();
    start({ 'POST /app/transfers': () => answer.promise });
    await fillForm({ name: 'Jean Pierre' });
    await press('Send');
    type('name', 'Marie Claire');
    answer.resolve({ json: SENT });
    await advance(0);
    expect(screen.getByText('to Jean Pierre')).toBeTruthy();
  });

  it('sends one transfer for two taps in the same frame', async () => {
    start();
    await fillForm();
    // Sharing one act keeps React from rendering between the presses. The second still meets an
    // enabled button, so the guard against a double post cannot depend on the new state having
    // been drawn.
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    await advance(0);
    expect(transferCalls()).toHaveLength(1);
  });

  it('repeats the key after a failure while nothing changed, and renews it on a change', async () => {
    start({ 'POST /app/transfers': { status: 500, json: { message: 'Provider unavailable' } } });
    await fillForm();

    await press('Send');
    expect(screen.getByText('Provider unavailable')).toBeTruthy();
    // A failure leaves the fields filled, here with the amount completed to two decimals, so the
    // customer can simply press again.
    expect(amountField().props.value).toBe('150,00');
    await press('Send');
    // The name belongs to what a key stands for. After an answered failure like this one a changed
    // name makes a new transfer; after a lost answer the old name is put back instead.
    type('name', 'Jean Pierre Louis');
    await press('Send');

    const [first, second, third] = keysSent();
    expect(keysSent()).toHaveLength(3);
    expect(first).toMatch(KEY_FORMAT);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(screen.queryByText('Sent!')).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['continue', () => press('Continue')],
    [
      "Android's back button",
      async () => {
        // the tab's own step: the press stays in the app
        expect(pressBack()).toBe(false);
        await advance(0);
      },
    ],
  ])(
    '%s empties the fields, keeps the rail, and the next send gets a new key',
    async (_, leave) => {
      start({ 'POST /app/payout/lookup': { json: { valid: true, name: 'Marie Joseph' } } });
      chooseNatCash();
      // The name is left empty on purpose, and the recipient check fills it in before the press.
      await fillForm({ name: '', number: '5091234' });
      await press('Send');
      expect(screen.getByText('to Marie Joseph')).toBeTruthy();

      await leave();
      expect(amountField().props.value).toBe('');
      expect(nameField().props.value).toBe('');
      expect(numberField().props.value).toBe('');
      expect(screen.getByText(ENTER_AMOUNT)).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'NatCash' })).toBeSelected();

      // Lets the emptied form come to rest, so the values typed next start from a settled state.
      await advance(600);
      await fillForm({ name: 'Marie Joseph', number: '5091234' });
      await press('Send');
      // the same amount to the same number minutes later: the customer says it is a new one
      expect(keysSent()).toHaveLength(1);
      expect(screen.getByText(REPEAT_TITLE)).toBeTruthy();
      await press(REPEAT_CONFIRM);
      // The first key is unchanged from the earlier post; confirming the question gave the second
      // transfer a key of its own.
      const [first, second] = keysSent();
      expect(keysSent()).toHaveLength(2);
      expect(second).not.toBe(first);
    },
  );

  it('shows the sent view without a figure when the answer does not say what arrives', async () => {
    start({ 'POST /app/transfers': { json: {} } });
    await fillForm();
    await press('Send');
    expect(screen.getByText('Sent!')).toBeTruthy();
    expect(screen.getByText('to Jean Pierre')).toBeTruthy();
    // No text with HTG remains at all: the figure is left out and not shown as zero, and the form
    // with its rate line is gone.
    expect(screen.queryByText(/HTG/)).toBeNull();
  });
});

/**
 * No reply came back at all, so whether the transfer was booked is unknown. FAILED above differs
 * in being an answer.
 */
const LOST: FakeReply = { network: 'Network request failed' };
/**
 * What must be identical when a transfer is sent again under its key. The key is compared
 * separately.
 */
const BODY_FIELDS = ['recipientRef', 'recipientName', 'payoutRail', 'sendAmount'] as const;
const bodySent = (n: number) => {
  const body = transferCalls()[n].json as Record<string, unknown>;
  return Object.fromEntries(BODY_FIELDS.map((field) => [field, body[field]]));
};

describe('a transfer outlives its form', () => {
  it('shows the sent view for a transfer answered after the form was drawn anew', async () => {
    const answer = deferred<FakeReply>();
    start({ 'POST /app/transfers': () => answer.promise });
    await fillForm({ name: 'Jean Pierre' });
    await press('Send');
    // The new form has none of the old state, so the open transfer has to be remembered outside
    // the form for its answer to be shown.
    await redraw();
    expect(amountField().props.value).toBe('');

    answer.resolve({ json: SENT });
    await advance(0);
    expect(screen.getByText('Sent!')).toBeTruthy();
    expect(screen.getByText('G 2.451,00 HTG')).toBeTruthy();
    expect(screen.getByText('to Jean Pierre')).toBeTruthy();
    await press('Continue');
    expect(screen.queryByText('Sent!')).toBeNull();
  });

  it('tells by a toast a transfer answered while no Send screen is there, and shows it only once', async () => {
    const answer = deferred<FakeReply>();
    start({ 'POST /app/transfers': () => answer.promise });
    await fillForm({ name: 'Jean Pierre' });
    await press('Send');
    await showTab(false);
    // Baseline taken while the answer is still held, for comparing with the number of list
    // requests at the end.
    const listed = backend.callsTo('GET /app/transactions').length;

    answer.resolve({ json: SENT });
    await advance(0);
    expect(screen.getByText('Transfer to Jean Pierre sent — it is in Activity')).toBeTruthy();
    await showTab(true);
    // The toast has already told the outcome, so the returning screen must open on the form and
    // not on a second notice.
    expect(screen.queryByText('Sent!')).toBeNull();
    expect(amountField()).toBeTruthy();
    // Activity reads the list fetched again, which holds it
    expect(backend.callsTo('GET /app/transactions').length).toBeGreaterThan(listed);
  });

  // Differs in amount, name and number, so it is a transfer of its own, with its own key. Its
  // answer is lost as well, because that key is posted only once.
  const otherDetails = async () => {
    await fillForm({ amount: '80', name: 'Marie Claire', number: '50937000000' });
    await press('Send');
  };
  // The last column is the amount as typed the second time. Typing 150.00 instead of 150 must
  // still be recognised as the same transfer.
  it.each<[string, () => Promise<void>, string]>([
    ['after the form was drawn anew', () => redraw(), '150'],
    ['after other details were sent in between', otherDetails, '150'],
    [
      'after other details and a redraw, with the amount typed as "150.00"',
      async () => {
        await otherDetails();
        await redraw();
      },
      '150.00',
    ],
  ])(
    'sends the same details again with their key %s: one booking',
    async (_, meanwhile, retyped) => {
      // booked each time, answered only when a key comes a second time
      start({
        'POST /app/transfers': (call) => {
          const { idempotencyKey } = call.json as { idempotencyKey: string };
          // The call being answered is already among the recorded ones. A first post therefore
          // counts one match and is lost, and a repeat counts two and gets its answer.
          return keysSent().filter((key) => key === idempotencyKey).length > 1
            ? { json: SENT }
            : LOST;
        },
      });
      await fillForm();
      await press('Send');
      await meanwhile();
      await fillForm({ amount: retyped });
      await press('Send');

      const keys = keysSent();
      expect(keys.at(-1)).toBe(keys[0]);
      // sent again as first sent: the backend takes another body under the key for another transfer
      expect(bodySent(transferCalls().length - 1)).toEqual(bodySent(0));
      // Exactly one key comes twice. With other details in between, three posts make two different
      // keys; without them, two posts make one.
      expect(new Set(keys).size).toBe(keys.length - 1);
      expect(screen.getByText('Sent!')).toBeTruthy();
    },
  );

  it('puts back the name a transfer with no answer went with, rather than book it under another', async () => {
    start({ 'POST /app/transfers': [LOST, { json: SENT }] });
    await fillForm({ name: 'Jean Pierre' });
    await press('Send');
    type('name', 'Jean P. Louis');
    // This press posts nothing. It restores the name the transfer first went with and explains
    // why, and the next press sends.
    await press('Send');
    expect(transferCalls()).toHaveLength(1);
    expect(nameField().props.value).toBe('Jean Pierre');
    expect(
      screen.getByText(
        'This transfer went to Jean Pierre and has no answer yet. That name is back in the form: press Send to finish it without paying twice.',
      ),
    ).toBeTruthy();

    await press('Send');
    expect(keysSent()).toEqual([keysSent()[0], keysSent()[0]]);
    expect(screen.getByText('to Jean Pierre')).toBeTruthy();
  });
});

describe('a transfer belongs to its sender', () => {
  it.each([
    ['the same person signs in again', 'u-1', true],
    ['someone else signs in', 'u-2', false],
  ])('after a lost answer, when %s', async (_, externalId, sameKey) => {
    // The replies are used in order: the first post gets no answer, the second one succeeds.
    start({ 'POST /app/transfers': [LOST, { json: SENT }] });
    await fillForm();
    await press('Send');
    act(() => {
      const { session } = useAuthStore.getState();
      // The session number rises with the sign-out and again with the sign-in, even for the same
      // person. A lost transfer must still find its key again, so the key cannot hang on the
      // session number.
      useAuthStore.setState({ status: 'unauthenticated', session: session + 1 });
      setSignedIn({
        user: { name: 'Ana Souza', phone: '+5511999990000', externalId },
        session: session + 2,
      });
    });
    // Draws the form anew, so that nothing in its own state could carry the key across.
    await redraw();
    await fillForm();
    await press('Send');
    const [first, second] = keysSent();
    expect(second === first).toBe(sameKey);
    // someone else's transfer is not theirs to be asked about
    expect(screen.queryByText(REPEAT_TITLE)).toBeNull();
  });
});

describe('what a failed transfer says', () => {
  // An unreadable 200 is treated like no answer, because the transfer may well have been booked.
  // Only a refusal that can be read is told in the backend's own words.
  it.each<[string, FakeRoute, string]>([
    ['no answer came', LOST, UNKNOWN_OUTCOME],
    ['the answer could not be read', { status: 200, body: '<html>portal</html>' }, UNKNOWN_OUTCOME],
    [
      'the backend refused it',
      { status: 422, json: { code: 'VALIDATION', message: 'Limit reached' } },
      'Limit reached',
    ],
  ])('when %s', async (_, route, told) => {
    start({ 'POST /app/transfers': route });
    await fillForm();
    await press('Send');
    expect(screen.getByText(told)).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

/**
 * The rows in the table below are built while jest collects the tests, before beforeEach installs
 * the fake timers. Their ages are still right within moments, because the fake clock starts from
 * the real time.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * The amount is a signed string, negative for money that left the wallet. The default number is
 * the one fillForm types.
 */
const transferRow = (minutes: number, amountMinor: string, recipientRef = '50912345678') => ({
  transactionUid: `t${minutes}`,
  type: 'transfer',
  amountMinor,
  currency: 'BRL',
  createdAt: minutesAgo(minutes),
  recipientName: 'Jean Pierre',
  recipientRef,
  payoutRail: 'moncash',
  transferStatus: 'completed',
});

describe('a repeated transfer', () => {
  // A row matches by either of two amounts: 10300 is the quoted total with its fee, 15000 the 150
  // that was typed. The ages of 29 and 31 minutes put the end of the window between them and leave
  // a minute's room on both sides.
  it.each([
    ['Activity lists the same total to the number 5 minutes ago', [transferRow(5, '-10300')], true],
    [
      'Activity lists the same amount to the number 29 minutes ago',
      [transferRow(29, '-15000')],
      true,
    ],
    ['the same transfer is 31 minutes old', [transferRow(31, '-10300')], false],
    ['it went to another number', [transferRow(5, '-10300', '50937000000')], false],
    ['it was of another amount', [transferRow(5, '-9000')], false],
  ])('asks whether it is new when %s', async (_, rows, asked) => {
    start({ 'GET /app/transactions': { json: rows } });
    await fillForm({ amount: '150' });
    await press('Send');
    if (!asked) {
      expect(screen.queryByText(REPEAT_TITLE)).toBeNull();
      expect(transferCalls()).toHaveLength(1);
      return;
    }
    expect(screen.getByText(REPEAT_TITLE)).toBeTruthy();
    // the sheet names the transfer: its total, beside the price card's
    expect(screen.getAllByText('R$ 103,00')).toHaveLength(2);
    expect(transferCalls()).toHaveLength(0);
    // Cancelling is not remembered as an answer: the next press has to ask again, or the confirm
    // button below would not be found.
    await press('Cancel');
    expect(transferCalls()).toHaveLength(0);
    await press('Send');
    await press(REPEAT_CONFIRM);
    expect(transferCalls()).toHaveLength(1);
    expect(screen.getByText('Sent!')).toBeTruthy();
  });

  it('asks for a transfer of the same amount to the number whose answer is still missing, on another rail', async () => {
    start({ 'POST /app/transfers': [LOST, { json: SENT }] });
    await fillForm();
    await press('Send');
    // The other rail makes this a transfer with a key of its own, so the first key would not guard
    // against paying twice. The same amount to the same number is what brings up the question.
    chooseNatCash();
    await advance(1000);
    type('name', 'Jean Pierre');
    await press('Send');
    expect(screen.getByText(REPEAT_TITLE)).toBeTruthy();
    await press(REPEAT_CONFIRM);
    const [first, second] = keysSent();
    expect(second).not.toBe(first);
    expect(transferCalls()[1].json).toMatchObject({ payoutRail: 'natcash' });
  });
});

describe('a price kept fresh', () => {
  it('asks the price again while it is shown, and shows the backend’s new rate', async () => {
    // The handler reads this at each request, so a new value shows up with the next refresh and
    // not before.
    let rate = '24.51';
    start({ 'GET /app/fx/quote': () => ({ json: { ...PRICE, rate } }) });
    await fillForm();
    expect(screen.getByText('1 BRL = 24.51 HTG')).toBeTruthy();

    rate = '20.00';
    await advance(30_000);
    await advance(1);
    expect(screen.getByText('1 BRL = 20.00 HTG')).toBeTruthy();
    await advance(10 * 60_000);
    // Ten minutes hold twenty spans of 30 s, so the refresh has to keep repeating and not stop
    // after its first round.
    expect(backend.callsTo('GET /app/fx/quote').length).toBeGreaterThanOrEqual(20);
  });

  it('a press over a price older than 30 s asks again, shows it, and sends nothing', async () => {
    const view = start({
      'GET /app/fx/quote': [{ json: PRICE }, { json: { ...PRICE, rate: '20.00' } }],
    });
    await fillForm();
    // a price the cache holds from 31 s ago, as after a pause of the app
    act(() =>
      view.queryClient.setQueryData(transferKeys.quote('BRL', 'HTG', '150'), PRICE, {
        updatedAt: Date.now() - 31_000,
      }),
    );
    await advance(0);
    // At 31 s the price is too old to send on but not yet too old to show. The button stays
    // enabled, and the press itself has to notice the age.
    expect(sendButton()).toBeEnabled();
    // Counted after the cached price was made old, so the one request more can only come from the
    // press.
    const asked = backend.callsTo('GET /app/fx/quote').length;

    await press('Send');
    expect(transferCalls()).toHaveLength(0);
    expect(backend.callsTo('GET /app/fx/quote')).toHaveLength(asked + 1);
    expect(screen.getByText('1 BRL = 20.00 HTG')).toBeTruthy();

    // The new rate is on screen by now, so this press agrees to a price the customer could see.
    await press('Send');
    expect(transferCalls()).toHaveLength(1);
  });
});

describe('the NatCash check and the name', () => {
  it.each([
    ['clears the name the check filled', 'Marie Joseph', ''],
    ['keeps a name the customer typed over it', 'Marie J. Louis', 'Marie J. Louis'],
  ])('a new number %s', async (_, nameBefore, nameAfter) => {
    // Only 5091234 has a holder. Any other number gets none, so a name left in the field after the
    // change cannot have come from the second check.
    start({
      'POST /app/payout/lookup': (call) =>
        (call.json as { recipient: string }).recipient === '5091234'
          ? { json: { valid: true, name: 'Marie Joseph' } }
          : { json: { valid: false } },
    });
    chooseNatCash();
    type('amount', '54.40');
    type('number', '5091234');
    await advance(1000);
    expect(nameField().props.value).toBe('Marie Joseph');
    // In the first case the field keeps exactly what the check wrote, with no typing by the
    // customer.
    if (nameBefore !== 'Marie Joseph') type('name', nameBefore);

    type('number', '5099999');
    // Read before the clock moves: the old holder's name goes with the change of number and does
    // not wait for the next answer.
    expect(nameField().props.value).toBe(nameAfter);
    await advance(1000);
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(nameField().props.value).toBe(nameAfter);
  });

  it('sends to a number not found only once the customer confirms it', async () => {
    start({ 'POST /app/payout/lookup': { json: { valid: false } } });
    chooseNatCash();
    await fillForm({ name: 'Paul Augustin', number: '5099999' });
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    await press('Send');
    expect(screen.getByText(NOT_FOUND_TITLE)).toBeTruthy();
    expect(transferCalls()).toHaveLength(0);
    await press('Cancel');
    expect(transferCalls()).toHaveLength(0);

    // The question comes back after a cancel, and only its own confirm button lets the transfer
    // out.
    await press('Send');
    await press(NOT_FOUND_CONFIRM);
    expect(transferCalls()).toHaveLength(1);
    expect(transferCalls()[0].json).toMatchObject({
      recipientRef: '5099999',
      payoutRail: 'natcash',
    });
  });
});

describe('the balance', () => {
  // the price's total is R$ 103,00
  it.each([
    ['R$ 102,99', '10299', 'Above your balance of R$ 102,99'],
    ['no BRL wallet', null, 'Above your balance of R$ 0,00'],
  ])(
    'says the total is above a balance of %s before the press, and sends nothing',
    async (_, balance, hint) => {
      // 10299 is one centavo short of the 10300 total. null leaves the BRL wallet out of a loaded
      // profile, which counts as a balance of zero.
      start({ 'GET /app/me': { json: brazilWith(balance) } });
      await fillForm();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(sendButton()).toBeDisabled();
      fireEvent.press(sendButton());
      await advance(0);
      expect(transferCalls()).toHaveLength(0);
    },
  );

  it('sends a total equal to the balance', async () => {
    // The limit includes equality: 10300 against 10300 leaves nothing over and is still allowed.
    start({ 'GET /app/me': { json: brazilWith('10300') } });
    await fillForm();
    expect(screen.queryByText(/Above your balance/)).toBeNull();
    await press('Send');
    expect(transferCalls()).toHaveLength(1);
  });

  it('claims nothing of a balance the profile did not tell, and leaves the refusal to the backend', async () => {
    // A profile that failed to load is not a profile without a wallet. The balance is unknown here
    // and not zero, so the form neither warns nor blocks.
    start({ 'GET /app/me': { status: 502, json: {} } });
    await fillForm();
    expect(screen.queryByText(/Above your balance/)).toBeNull();
    await press('Send');
    expect(transferCalls()).toHaveLength(1);
  });

  it('sends a transfer with no answer again under its key after its debit lowered the balance', async () => {
    // The balance drops to R$ 1,00 as soon as one transfer was posted, as if the backend had
    // booked it although its answer was lost.
    start({
      'GET /app/me': () => ({ json: brazilWith(transferCalls().length > 0 ? '100' : '500000') }),
      'POST /app/transfers': [LOST, { json: SENT }],
    });
    await fillForm();
    await press('Send');
    await advance(600);
    // Makes sure the profile was loaded again, since otherwise the missing warning would prove
    // nothing.
    expect(backend.callsTo('GET /app/me').length).toBeGreaterThan(1);
    expect(screen.queryByText(/Above your balance/)).toBeNull();
    // The lowered balance already has this debit in it. Holding the 10300 total against the
    // remaining 100 would refuse the transfer because of itself.
    await press('Send');
    expect(keysSent()).toEqual([keysSent()[0], keysSent()[0]]);
    expect(screen.getByText('Sent!')).toBeTruthy();
  });
});
