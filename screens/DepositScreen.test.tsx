import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Me, Transaction } from '@/api';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { heldReply, refusedOrUnanswered } from '@/test/replies';
import { setSignedIn } from '@/test/session';

import { DepositScreen } from './DepositScreen';

const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: mockBack }),
}));

const customer = (country: string): Me => ({ user: { role: 'customer', country }, wallets: [] });

const CHARGE = {
  amountMinor: '150000',
  pix: {
    copyPaste: '00020126580014BR.GOV.BCB.PIX0136abc5204000053039865802BR',
    qrCodeImage: 'iVBORw0KGgo=',
  },
};

let backend: FakeBackend;

async function mount(routes: Record<string, FakeRoute> = {}) {
  backend = createFakeBackend({
    'GET /app/me': { json: customer('BR') },
    'GET /app/transactions': { json: [] },
    'POST /app/deposit/pix': { json: CHARGE },
    ...routes,
  });
  global.fetch = backend;
  renderWithProviders(<DepositScreen />, { locale: 'en' });
  await advance(5_000);
}

const generate = () => screen.getByRole('button', { name: 'Generate PIX code' });

function fill(amount: string, name: string, cpf: string) {
  fireEvent.changeText(screen.getByPlaceholderText('0,00'), amount);
  fireEvent.changeText(screen.getByPlaceholderText('Your full name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('000.000.000-00'), cpf);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockBack.mockClear();
  setSignedIn();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('form', () => {
  it('sends the amount with two decimals, the trimmed name and the CPF as typed, then shows the pay view', async () => {
    await mount();
    const meCalls = backend.callsTo('GET /app/me').length;
    expect(screen.getByText('Add balance')).toBeTruthy();
    expect(generate().props.accessibilityState.disabled).toBe(true);

    fill('10,5', '  Maria Silva ', '123.456.789-09');
    // a paste is read whole and shown as money is written
    expect(screen.getByPlaceholderText('0,00').props.value).toBe('10,50');
    expect(generate().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(generate());
    await advance(0);

    const calls = backend.callsTo('POST /app/deposit/pix');
    expect(calls).toHaveLength(1);
    expect(calls[0].json).toEqual({
      amount: '10.50',
      payerName: 'Maria Silva',
      payerCpf: '123.456.789-09',
    });
    expect(calls[0].headers.authorization).toBe('Bearer t');

    expect(screen.getByText('Pay with PIX')).toBeTruthy();
    // a plain figure with a point and no grouping
    expect(screen.getByText('R$ 1500.00')).toBeTruthy();
    expect(screen.getByText('PIX copy-and-paste code')).toBeTruthy();
    expect(screen.getByText(CHARGE.pix.copyPaste).props.selectable).toBe(true);
    expect(screen.queryByPlaceholderText('0,00')).toBeNull();
    // the charge makes the balance stale
    expect(backend.callsTo('GET /app/me').length).toBeGreaterThan(meCalls);
  });

  it.each<[string, string, string, string]>([
    ['an amount with two points', '1.2.3.4', 'Maria', '12345678909'],
    ['an amount past the centavos', '0.004', 'Maria', '12345678909'],
    ['a zero amount', '0', 'Maria', '12345678909'],
    ['an empty amount', '', 'Maria', '12345678909'],
    ['an amount that is not a number', 'abc', 'Maria', '12345678909'],
    ['a name of one character after trimming', '10', '  M  ', '12345678909'],
    ['a CPF of 10 digits', '10', 'Maria', '123.456.789-0'],
  ])('keeps the generate control disabled with %s', async (_, amount, name, cpf) => {
    await mount();
    fill(amount, name, cpf);
    expect(generate().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(generate());
    await advance(0);
    expect(backend.callsTo('POST /app/deposit/pix')).toHaveLength(0);
  });

  it.each([
    ['R$ 1.234,56', '1.234,56', '1234.56'],
    ['1.234,56', '1.234,56', '1234.56'],
    ['1,234.56', '1.234,56', '1234.56'],
    // three digits after the mark group thousands, and the field shows what is charged
    ['10.005', '10.005,00', '10005.00'],
    ['1.999', '1.999,00', '1999.00'],
  ])('charges exactly what the field shows when %j is pasted', async (pasted, shown, amount) => {
    await mount();
    fill(pasted, 'Maria', '12345678909');
    expect(screen.getByPlaceholderText('0,00').props.value).toBe(shown);
    fireEvent.press(generate());
    await advance(0);
    expect(backend.callsTo('POST /app/deposit/pix')[0].json).toMatchObject({ amount });
  });

  it('accepts a CPF of 12 digits', async () => {
    await mount();
    fill('10', 'Jo', '123456789012');
    fireEvent.press(generate());
    await advance(0);
    expect(backend.callsTo('POST /app/deposit/pix')[0].json).toMatchObject({
      amount: '10.00',
      payerCpf: '123456789012',
    });
  });

  it('creates one charge for two presses in the same frame', async () => {
    const charge = heldReply();
    await mount({ 'POST /app/deposit/pix': charge.route });
    fill('25', 'Maria', '12345678909');
    await act(async () => {
      fireEvent.press(generate());
      fireEvent.press(generate());
    });
    await advance(0);
    expect(backend.callsTo('POST /app/deposit/pix')).toHaveLength(1);
    await charge.release({ json: CHARGE });
    expect(screen.getByText('Pay with PIX')).toBeTruthy();
  });

  it('sends one request while it runs and is busy meanwhile', async () => {
    const charge = heldReply();
    await mount({ 'POST /app/deposit/pix': charge.route });
    fill('25', 'Maria', '12345678909');
    fireEvent.press(generate());
    await advance(0);
    expect(generate().props.accessibilityState.busy).toBe(true);
    fireEvent.press(generate());
    expect(backend.callsTo('POST /app/deposit/pix')).toHaveLength(1);
    await charge.release({ json: CHARGE });
    await advance(0);
    expect(screen.getByText('Pay with PIX')).toBeTruthy();
  });

  it.each(
    refusedOrUnanswered(
      { status: 422, json: { code: 'VALIDATION', message: 'Invalid CPF' } },
      'Invalid CPF',
    ),
  )('shows an error toast when the charge is %s and keeps the form', async (_, route, text) => {
    await mount({ 'POST /app/deposit/pix': route });
    fill('25', 'Maria', '111.111.111-11');
    fireEvent.press(generate());
    await advance(0);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Pay with PIX')).toBeNull();
    expect(screen.getByPlaceholderText('0,00').props.value).toBe('25,00');
    expect(screen.getByPlaceholderText('000.000.000-00').props.value).toBe('111.111.111-11');
    // an outcome not known holds the press a second after the refreshed state is shown
    await advance(1_000);
    expect(generate().props.accessibilityState.disabled).toBe(false);
  });
});

describe('pay view', () => {
  async function charged(answer: unknown) {
    await mount({ 'POST /app/deposit/pix': { json: answer } });
    fill('25', 'Maria', '12345678909');
    fireEvent.press(generate());
    await advance(0);
  }

  it.each<[string, string, string]>([
    ['bare Base64 as a PNG data URL', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a web address unchanged', 'https://pix.example/qr/1.png', 'https://pix.example/qr/1.png'],
    [
      'a JPEG data URL unchanged',
      'data:image/jpeg;base64,/9j/4AAQ',
      'data:image/jpeg;base64,/9j/4AAQ',
    ],
  ])('shows %s', async (_, qrCodeImage, uri) => {
    await charged({ amountMinor: '2500', pix: { qrCodeImage } });
    expect(screen.getByTestId('pix-qr').props.source).toEqual({ uri });
    expect(screen.queryByTestId('pix-qr-placeholder')).toBeNull();
    // no code, no caption
    expect(screen.queryByText('PIX copy-and-paste code')).toBeNull();
  });

  it('shows the placeholder box and no code when the answer has no pix record', async () => {
    await charged({ amountMinor: '2500' });
    expect(screen.getByText('R$ 25.00')).toBeTruthy();
    expect(screen.getByTestId('pix-qr-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('pix-qr')).toBeNull();
    expect(screen.queryByText('PIX copy-and-paste code')).toBeNull();
  });

  it('shows the amount asked for when the answer has none', async () => {
    await charged({ pix: { copyPaste: 'CODE' } });
    expect(screen.getByText('R$ 25.00')).toBeTruthy();
    expect(screen.getByText('CODE')).toBeTruthy();
  });

  it('refetches the profile on refresh, busy while it runs, and goes back on back', async () => {
    await charged(CHARGE);
    await advance(5_000);
    const me = heldReply();
    backend.route('GET /app/me', me.route);
    const meCalls = backend.callsTo('GET /app/me').length;
    const refresh = screen.getByRole('button', { name: 'Refresh balance' });
    fireEvent.press(refresh);
    await advance(0);
    expect(backend.callsTo('GET /app/me')).toHaveLength(meCalls + 1);
    expect(
      screen.getByRole('button', { name: 'Refresh balance' }).props.accessibilityState.busy,
    ).toBe(true);
    await me.release({ status: 500, body: '' });
    await advance(5_000);
    await me.release({ status: 500, body: '' });
    await advance(0);
    // a failed refresh says nothing and the charge stays on screen
    expect(
      screen.getByRole('button', { name: 'Refresh balance' }).props.accessibilityState.busy,
    ).toBe(false);
    expect(screen.getByText('R$ 1500.00')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});

describe('outside Brazil', () => {
  it('shows the form while the profile loads, then the unavailable view for a customer in the US', async () => {
    const me = heldReply();
    await mount({ 'GET /app/me': me.route });
    expect(screen.getByPlaceholderText('0,00')).toBeTruthy();

    await me.release({ json: customer('US') });
    await advance(0);
    expect(screen.queryByPlaceholderText('0,00')).toBeNull();
    expect(screen.getByText('Add balance')).toBeTruthy();
    expect(screen.getByText('Not available in your country yet')).toBeTruthy();
    expect(
      screen.getByText(
        'PIX deposits are for Brazil only. To add funds in your country, visit a Zembra agent. Card and PayPal are coming soon.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeRoute]>([
    ['a profile that is not a customer’s', { json: { user: { role: 'agent', country: 'US' } } }],
    ['a failed profile', { status: 500, body: '' }],
  ])('offers the form with %s', async (_, route) => {
    await mount({ 'GET /app/me': route });
    expect(screen.getByPlaceholderText('0,00')).toBeTruthy();
    expect(screen.queryByText('Not available in your country yet')).toBeNull();
  });
});

describe('waiting for the payment', () => {
  const BEFORE: Transaction[] = [
    // a deposit of the same amount made earlier: not the one awaited
    { transactionUid: 'tx-old', type: 'fund_wallet', amountMinor: '2500', currency: 'BRL' },
  ];
  let balance: string;
  let rows: Transaction[];

  async function mountWatched() {
    balance = '10000';
    rows = BEFORE;
    await mount({
      'GET /app/me': () => ({
        json: { ...customer('BR'), wallets: [{ currency: 'BRL', balanceMinor: balance }] },
      }),
      'GET /app/transactions': () => ({ json: rows }),
      'POST /app/deposit/pix': { json: { ...CHARGE, amountMinor: '2500' } },
    });
  }

  async function chargeOf25() {
    fill('25', 'Maria', '12345678909');
    fireEvent.press(generate());
    await advance(0);
    expect(screen.getByText('Pay with PIX')).toBeTruthy();
  }

  const calls = () => ({
    me: backend.callsTo('GET /app/me').length,
    transactions: backend.callsTo('GET /app/transactions').length,
  });

  const hhmm = (iso: string) => {
    const at = new Date(iso);
    return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  };

  it('looks every 3 s for two minutes, then every 15 s until the charge expires, only while the pay view shows', async () => {
    await mountWatched();
    backend.route('POST /app/deposit/pix', () => ({
      json: {
        ...CHARGE,
        amountMinor: '2500',
        expiresAt: new Date(Date.now() + 5 * 60_000).toISOString(),
      },
    }));
    const onForm = calls();
    await advance(30_000);
    // the form watches nothing
    expect(calls()).toEqual(onForm);

    await chargeOf25();
    await advance(30_000);
    let from = calls();
    await advance(30_000);
    expect(calls()).toEqual({ me: from.me + 10, transactions: from.transactions + 10 });

    // past the first two minutes
    await advance(90_000);
    from = calls();
    await advance(60_000);
    expect(calls()).toEqual({ me: from.me + 4, transactions: from.transactions + 4 });

    // expired: nothing more to look for
    await advance(120_000);
    from = calls();
    await advance(60_000);
    expect(calls()).toEqual(from);
  });

  it('shows until when the charge can be paid, then replaces the QR by a receipt: amount, time, new balance', async () => {
    await mountWatched();
    const EXPIRES = '2027-01-02T11:00:00.000Z';
    const PAID = '2027-01-02T10:05:00.000Z';
    backend.route('POST /app/deposit/pix', {
      json: { ...CHARGE, amountMinor: '2500', expiresAt: EXPIRES },
    });
    await chargeOf25();
    await advance(1_000);
    expect(screen.getByText(`Valid until ${hhmm(EXPIRES)}`)).toBeTruthy();
    expect(screen.getByTestId('pix-qr')).toBeTruthy();

    rows = [
      {
        transactionUid: 'tx-new',
        type: 'fund_wallet',
        amountMinor: '2500',
        currency: 'BRL',
        createdAt: PAID,
      },
      ...BEFORE,
    ];
    // the profile asked for beside the list that shows the payment left before the money came
    balance = '12500';
    const credited = balance;
    let stale = true;
    backend.route('GET /app/me', () => {
      const shown = stale ? '10000' : credited;
      stale = false;
      return {
        json: { ...customer('BR'), wallets: [{ currency: 'BRL', balanceMinor: shown }] },
      };
    });
    await advance(4_000);
    const receipt = within(screen.getByTestId('pix-arrived'));
    expect(receipt.getByText('Payment received')).toBeTruthy();
    expect(receipt.getByText('R$ 25,00')).toBeTruthy();
    expect(receipt.getByText(hhmm(PAID))).toBeTruthy();
    expect(receipt.getByText('New balance: R$ 125,00')).toBeTruthy();
    expect(screen.queryByTestId('pix-qr')).toBeNull();
    expect(screen.queryByText('PIX copy-and-paste code')).toBeNull();
    expect(screen.queryByText(/Valid until/)).toBeNull();

    const paid = calls();
    await advance(45_000);
    expect(calls()).toEqual(paid);
  });

  it.each<[string, () => void, boolean]>([
    // the balance alone says nothing of which money came in
    ['the balance grown by the charge', () => (balance = '12500'), false],
    [
      'a new deposit of its amount in the activity',
      () =>
        (rows = [
          { transactionUid: 'tx-new', type: 'fund_wallet', amountMinor: '2500', currency: 'BRL' },
          ...BEFORE,
        ]),
      true,
    ],
    ['the balance grown by less than the charge', () => (balance = '12499'), false],
    [
      'a new deposit of another amount',
      () =>
        (rows = [
          { transactionUid: 'tx-new', type: 'fund_wallet', amountMinor: '2400', currency: 'BRL' },
          ...BEFORE,
        ]),
      false,
    ],
    [
      'another kind of movement of its amount',
      () =>
        (rows = [
          { transactionUid: 'tx-new', type: 'cash_in', amountMinor: '2500', currency: 'BRL' },
          ...BEFORE,
        ]),
      false,
    ],
  ])('tells whether the payment arrived on %s', async (_, change, arrives) => {
    await mountWatched();
    await chargeOf25();
    await advance(1_000);
    // the earlier deposit of the same amount is not taken for this one
    expect(screen.queryByText('Payment received')).toBeNull();
    change();
    await advance(15_000);
    expect(screen.queryByText('Payment received') !== null).toBe(arrives);
  });

  describe('a charge the backend names', () => {
    const MADE = '2027-01-02T10:00:00.000Z';
    const deposit = (extra: Partial<Transaction>): Transaction => ({
      transactionUid: `tx-${Object.values(extra).join('-')}`,
      type: 'fund_wallet',
      amountMinor: '2500',
      currency: 'BRL',
      createdAt: '2027-01-02T10:05:00.000Z',
      ...extra,
    });

    async function mountNamed() {
      balance = '10000';
      rows = [];
      await mount({
        'GET /app/me': () => ({
          json: { ...customer('BR'), wallets: [{ currency: 'BRL', balanceMinor: balance }] },
        }),
        'GET /app/transactions': () => ({ json: rows }),
        'POST /app/deposit/pix': {
          json: { ...CHARGE, id: 'pix_new', createdAt: MADE, amountMinor: '2500' },
        },
      });
      await chargeOf25();
      await advance(1_000);
    }

    it.each<[string, Transaction]>([
      ['a referral reward of the same amount', deposit({ refId: 'referral:u7' })],
      ['an older charge of the same amount paid now', deposit({ refId: 'pix_old' })],
      ['a larger deposit naming the charge', deposit({ refId: 'pix_new', amountMinor: '5000' })],
      [
        'a deposit of its amount made before the charge',
        deposit({ createdAt: '2027-01-02T09:59:00.000Z' }),
      ],
      ['a reward naming no charge', deposit({ refId: 'referral:u8', createdAt: undefined })],
    ])(
      'is not paid by %s: it keeps polling and offers the refresh until its own deposit comes',
      async (_case, wrong) => {
        await mountNamed();
        rows = [wrong];
        balance = '12500';
        await advance(15_000);
        expect(screen.queryByText('Payment received')).toBeNull();
        expect(screen.getByRole('button', { name: 'Refresh balance' })).toBeTruthy();

        const polled = calls().transactions;
        rows = [deposit({ refId: 'pix_new' }), wrong];
        balance = '15000';
        await advance(15_000);
        expect(calls().transactions).toBeGreaterThan(polled);
        expect(screen.getByText('Payment received')).toBeTruthy();
        expect(screen.getByText('New balance: R$ 150,00')).toBeTruthy();
        expect(screen.queryByRole('button', { name: 'Refresh balance' })).toBeNull();
      },
    );

    it('is paid by its own deposit even when it is listed in the first answer after the charge', async () => {
      balance = '10000';
      rows = [deposit({ refId: 'pix_new' })];
      await mount({
        'GET /app/transactions': () => ({ json: rows }),
        'POST /app/deposit/pix': {
          json: { ...CHARGE, id: 'pix_new', createdAt: MADE, amountMinor: '2500' },
        },
      });
      await chargeOf25();
      await advance(1_000);
      expect(screen.getByText('Payment received')).toBeTruthy();
    });
  });
});
