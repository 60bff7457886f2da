import Ionicons from '@expo/vector-icons/Ionicons';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Me, Transaction } from '@/api';
import type { Locale } from '@/i18n';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { setSignedIn } from '@/test/session';
import { lightTheme } from '@/ui';

import { HomeScreen } from './HomeScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));

let backend: FakeBackend;

function customer(country: string, wallets: Me['wallets'], kyc?: Me['kyc']): Me {
  return { user: { role: 'customer', country }, wallets, kyc };
}

function mount(routes: Record<string, FakeRoute> = {}, locale: Locale = 'en') {
  backend = createFakeBackend({
    'GET /app/me': { json: customer('BR', [{ currency: 'BRL', balanceMinor: '0' }]) },
    'GET /app/transactions': { json: [] },
    'GET /app/cashout/pending': { json: [] },
    ...routes,
  });
  global.fetch = backend;
  return renderWithProviders(<HomeScreen />, { locale });
}

/** The balance card's figure, read as its parts. */
function balanceCard() {
  return within(screen.getByTestId('balance-card'));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockPush.mockClear();
  setSignedIn({ user: { name: 'Ana', phone: '+5511999999999', externalId: 'u1' } });
});

afterEach(() => {
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

const OFFLINE = 'No connection — the data appears when the internet is back';

describe('first draw', () => {
  it('draws the header and the balance card first, and the rest of Home a frame later', async () => {
    mount();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByTestId('balance-card')).toBeTruthy();
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.queryByText('Recent activity')).toBeNull();

    await advance(20);
    expect(screen.getByText('Send')).toBeTruthy();
    expect(screen.getByText('Recent activity')).toBeTruthy();
  });
});

describe('balance card', () => {
  it('shows skeletons until the profile arrives, then the home wallet and a chip per other wallet', async () => {
    let answer: (reply: { json: unknown }) => void = () => {};
    mount({
      'GET /app/me': () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    expect(await screen.findByTestId('balance-loading')).toBeTruthy();

    await act(async () =>
      answer({
        json: customer('US', [
          { currency: 'USDT', balanceMinor: '25500000' },
          { currency: 'USD', balanceMinor: '123456' },
        ]),
      }),
    );

    expect(await balanceCard().findByText('Total balance')).toBeTruthy();
    expect(screen.queryByTestId('balance-loading')).toBeNull();
    expect(balanceCard().getByText('$')).toBeTruthy();
    expect(balanceCard().getByText('1.234')).toBeTruthy();
    expect(balanceCard().getByText(',56')).toBeTruthy();
    expect(balanceCard().getByText('USD')).toBeTruthy();
    expect(balanceCard().getByText('₮ 25,50 USDT')).toBeTruthy();
  });

  it('shows a zero balance of the home currency when the customer holds none, and every wallet as a chip', async () => {
    mount({
      'GET /app/me': {
        json: customer('MX', [
          { currency: 'USD', balanceMinor: '500' },
          { currency: 'USDT', balanceMinor: '1000000' },
        ]),
      },
    });
    expect(await balanceCard().findByText('$ 5,00 USD')).toBeTruthy();
    expect(balanceCard().getByText('₮ 1,00 USDT')).toBeTruthy();
    expect(balanceCard().getByText('MX$')).toBeTruthy();
    expect(balanceCard().getByText('0')).toBeTruthy();
    expect(balanceCard().getByText('MXN')).toBeTruthy();
  });

  it('treats a profile that is not a customer’s as none: R$ 0,00, no chips, no KYC chip', async () => {
    mount({
      'GET /app/me': {
        json: {
          user: { role: 'agent', country: 'US' },
          wallets: [{ currency: 'USD', balanceMinor: '900' }],
          kyc: { level: 3 },
        },
      },
    });
    expect(await balanceCard().findByText('BRL')).toBeTruthy();
    expect(balanceCard().getByText('R$')).toBeTruthy();
    expect(balanceCard().getByText('0')).toBeTruthy();
    expect(balanceCard().getByText(',00')).toBeTruthy();
    expect(balanceCard().queryByText('$ 9,00 USD')).toBeNull();
    expect(screen.queryByText(/^Verification/)).toBeNull();
  });

  it('gives a customer from a country outside the table the BRL figure', async () => {
    mount({
      'GET /app/me': {
        json: customer('FR', [
          { currency: 'USD', balanceMinor: '900' },
          { currency: 'BRL', balanceMinor: '1999' },
        ]),
      },
    });
    expect(await balanceCard().findByText('19')).toBeTruthy();
    expect(balanceCard().getByText(',99')).toBeTruthy();
    expect(balanceCard().getByText('BRL')).toBeTruthy();
    expect(balanceCard().getByText('$ 9,00 USD')).toBeTruthy();
  });

  it('says the profile could not be loaded when it fails, never a balance of R$ 0,00', async () => {
    mount({ 'GET /app/me': { status: 500, body: '' } });
    // the failed fetch is tried once more first
    await advance(2_000);
    expect(backend.callsTo('GET /app/me')).toHaveLength(2);
    expect(balanceCard().getByText('Something went wrong')).toBeTruthy();
    expect(balanceCard().queryByText('R$')).toBeNull();
    expect(screen.queryByText(/^Verification/)).toBeNull();
  });
});

describe('KYC chip', () => {
  it.each<[Me['kyc'], string, string]>([
    [{ level: 0 }, 'Verification · Level 0', lightTheme.colors.warning],
    [{ level: 1 }, 'Verification · Level 1', lightTheme.colors.warning],
    [{}, 'Verification · Level 0', lightTheme.colors.warning],
    [{ level: 2 }, 'Verification · Level 2', lightTheme.colors.success],
    [{ level: 3 }, 'Verification · Level 3', lightTheme.colors.success],
  ])('for %j reads %s in %s', async (kyc, label, color) => {
    mount({ 'GET /app/me': { json: customer('BR', [], kyc) } });
    expect(await screen.findByText(label)).toHaveStyle({ color });
  });

  it('is absent when the customer has no KYC record', async () => {
    mount({ 'GET /app/me': { json: customer('BR', []) } });
    expect(await balanceCard().findByText('BRL')).toBeTruthy();
    expect(screen.queryByText(/^Verification/)).toBeNull();
  });
});

describe('recent activity', () => {
  const rows: Transaction[] = [
    {
      transactionUid: 'a',
      type: 'transfer',
      amountMinor: '-150000',
      currency: 'BRL',
      createdAt: '2025-03-14T10:22:00Z',
      recipientName: 'Marie Joseph',
    },
    {
      transactionUid: 'b',
      type: 'fund_wallet',
      amountMinor: '0',
      currency: 'BRL',
      createdAt: '2025-03-13T09:00:00Z',
    },
    {
      transactionUid: 'c',
      type: 'p2p_release',
      amountMinor: '1234567',
      currency: 'USDT',
      createdAt: '2025-03-12T08:00:00Z',
    },
    {
      transactionUid: 'd',
      type: 'bonus',
      amountMinor: '500',
      currency: 'BRL',
      createdAt: '2025-03-11T07:00:00Z',
    },
    {
      transactionUid: 'e',
      type: 'transfer',
      amountMinor: '-777',
      currency: 'BRL',
      createdAt: '2025-03-10T06:00:00Z',
    },
  ];

  it('shows the first four rows with title, date, signed amount and its colour', async () => {
    mount({ 'GET /app/transactions': { json: rows } });

    expect(await screen.findByText('Marie Joseph')).toBeTruthy();
    expect(screen.getByText('2025-03-14')).toBeTruthy();
    expect(screen.getByText('-R$ 1.500,00')).toHaveStyle({ color: lightTheme.colors.danger });
    expect(screen.getByText('Deposit')).toBeTruthy();
    expect(screen.getByText('+R$ 0,00')).toHaveStyle({ color: lightTheme.colors.success });
    expect(screen.getByText('+₮ 1,23')).toHaveStyle({ color: lightTheme.colors.success });
    expect(screen.getByText('bonus')).toBeTruthy();
    const glyphs = screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name);
    expect(glyphs.filter((name) => name === 'ellipse-outline')).toHaveLength(1);

    // the fifth row stays for the full list
    expect(screen.queryByText('-R$ 7,77')).toBeNull();
    expect(screen.queryByText('2025-03-10')).toBeNull();
    expect(screen.getAllByTestId('tx-badge')).toHaveLength(4);
    expect(backend.callsTo('GET /app/transactions?limit=50')).not.toHaveLength(0);
  });

  it('shows the empty state when the list is empty', async () => {
    mount({ 'GET /app/transactions': { json: [] } });
    await advance(0);
    expect(backend.callsTo('GET /app/transactions').length).toBeGreaterThan(0);
    // the list is drawn a frame after the balance
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    expect(screen.queryByTestId('tx-badge')).toBeNull();
  });

  it.each<[string, FakeRoute, string]>([
    ['it is loading', () => new Promise(() => {}), 'Loading…'],
    ['it could not be loaded', { status: 500, body: '' }, 'Something went wrong'],
  ])('says %s, not that the list is empty', async (_, route, text) => {
    mount({ 'GET /app/transactions': route });
    await advance(2_000);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it('opens the full list from "See all"', async () => {
    mount();
    fireEvent.press(await screen.findByText('See all'));
    expect(mockPush).toHaveBeenCalledWith('/(app)/activity');
  });
});

describe('offline before the first load', () => {
  it('says the device is offline in the balance and recent cards, then loads when it is back', async () => {
    onlineManager.setOnline(false);
    mount({
      'GET /app/me': { json: customer('BR', [{ currency: 'BRL', balanceMinor: '123456' }]) },
      'GET /app/cashout/pending': { json: [{ id: 'c1' }] },
    });
    await advance(30_000);
    expect(backend.calls).toHaveLength(0);
    expect(balanceCard().getByText(OFFLINE)).toBeTruthy();
    expect(balanceCard().queryByText('R$')).toBeNull();
    expect(screen.getAllByText(OFFLINE)).toHaveLength(2);
    expect(screen.queryByText('No transactions yet')).toBeNull();

    act(() => onlineManager.setOnline(true));
    await advance(0);
    expect(balanceCard().getByText('1.234')).toBeTruthy();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Withdrawal awaiting approval')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });
});

describe('pending cash-out banner', () => {
  it('counts the waiting requests, opens the approvals, and goes when a poll finds none', async () => {
    mount({
      'GET /app/cashout/pending': [
        { json: [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }] },
        { json: [] },
      ],
    });

    const caption = await screen.findByText('3 requests — tap to approve or refuse');
    expect(screen.getByText('Withdrawal awaiting approval')).toBeTruthy();
    fireEvent.press(caption);
    expect(mockPush).toHaveBeenCalledWith('/(app)/cashout');

    await advance(15_000);
    expect(backend.callsTo('GET /app/cashout/pending')).toHaveLength(2);
    expect(screen.queryByText('Withdrawal awaiting approval')).toBeNull();
  });

  // Portuguese keeps the product's "pedido(s)"; English and French say one or many
  it.each<[Locale, number, string, string]>([
    ['pt', 1, 'Retirada aguardando aprovação', '1 pedido(s) — toque para aprovar ou recusar'],
    ['pt', 3, 'Retirada aguardando aprovação', '3 pedido(s) — toque para aprovar ou recusar'],
    ['en', 1, 'Withdrawal awaiting approval', '1 request — tap to approve or refuse'],
    ['fr', 1, 'Retrait en attente d’approbation', '1 demande — touchez pour approuver ou refuser'],
    ['fr', 2, 'Retrait en attente d’approbation', '2 demandes — touchez pour approuver ou refuser'],
  ])('in %s, %i waiting reads as its language says', async (locale, count, title, caption) => {
    const waiting = Array.from({ length: count }, (_, i) => ({ id: `c${i}` }));
    mount({ 'GET /app/cashout/pending': { json: waiting } }, locale);
    expect(await screen.findByText(caption)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('does not show while the list fails', async () => {
    mount({ 'GET /app/cashout/pending': { status: 500, body: '' } });
    await advance(5_000);
    expect(backend.callsTo('GET /app/cashout/pending').length).toBeGreaterThan(0);
    expect(screen.queryByText('Withdrawal awaiting approval')).toBeNull();
  });
});

describe('quick actions', () => {
  it('offers send, add, receive and USDT without top-up; USDT only tells', async () => {
    mount();
    await screen.findByText('Send');
    const shown = screen
      .getAllByText(/^(Send|Add|Receive|Top-up|USDT)$/)
      .map((node) => node.props.children);
    expect(shown).toEqual(['Send', 'Add', 'Receive', 'USDT']);

    fireEvent.press(screen.getByText('Send'));
    fireEvent.press(screen.getByText('Add'));
    fireEvent.press(screen.getByText('Receive'));
    expect(mockPush.mock.calls).toEqual([['/(app)/send'], ['/(app)/deposit'], ['/(app)/receive']]);

    mockPush.mockClear();
    fireEvent.press(screen.getByText('USDT'));
    expect(mockPush).not.toHaveBeenCalled();
    // the action's own label and the info toast
    expect(screen.getAllByText('USDT')).toHaveLength(2);
  });
});

describe('refresh control', () => {
  it('refetches profile and activity together, then says "Updated" once', async () => {
    mount();
    expect(await balanceCard().findByText('BRL')).toBeTruthy();
    await advance(0);
    backend.reset();

    fireEvent.press(screen.getByTestId('home-refresh'));
    await advance(0);
    expect(backend.callsTo('GET /app/me')).toHaveLength(1);
    expect(backend.callsTo('GET /app/transactions?limit=50')).toHaveLength(1);

    expect(await screen.findByText('Updated')).toBeTruthy();
    expect(screen.getAllByText('Updated')).toHaveLength(1);
  });

  it('says nothing when a refetch fails and keeps the balance shown', async () => {
    mount({
      'GET /app/me': [
        { json: customer('BR', [{ currency: 'BRL', balanceMinor: '4200' }]) },
        { status: 500, body: '' },
      ],
    });
    expect(await balanceCard().findByText('42')).toBeTruthy();
    await advance(0);

    fireEvent.press(screen.getByTestId('home-refresh'));
    // the failed fetch and its one retry, a second apart; a toast would still show
    await advance(1_500);
    expect(backend.callsTo('GET /app/me')).toHaveLength(3);
    expect(screen.queryByText('Updated')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(balanceCard().getByText('42')).toBeTruthy();
  });
});
