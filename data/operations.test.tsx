import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { ApiError, PayoutRail } from '@/api';
import { messageForError } from '@/api';
import { useAuthStore } from '@/session';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeReply } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { TRANSFER } from '@/test/fixtures';
import { heldReply } from '@/test/replies';
import { setSignedIn, setSignedOut } from '@/test/session';

import { accountKeys, useKycStart, useMe, useReferral, useTransactions } from './account';
import { useAirtimeTopup } from './airtime';
import { cashoutKeys, useApproveCashout, useCashoutPending, useRejectCashout } from './cashout';
import {
  p2pKeys,
  useCancelP2POrder,
  useCloseP2POffer,
  useCreateP2POffer,
  useDisputeP2POrder,
  useMyP2POffers,
  useOpenP2POrder,
  useP2POffers,
  useP2POrders,
  useP2PPay,
  useP2PProofImage,
  useReleaseP2POrder,
} from './p2p';
import type { Change } from './operation';
import { OUTCOME_DWELL_MS } from './operation';
import { createQueryClient } from './queryClient';
import { useClearCacheOnSignOut } from './session';
import { useDepositPix, useQuote, useRecipientLookup, useSendTransfer } from './transfers';
import {
  usdtKeys,
  useUsdtDeposit,
  useUsdtWithdraw,
  useUsdtWithdrawCancel,
  useUsdtWithdrawals,
} from './usdt';

let backend: FakeBackend;
let client: QueryClient;

function signIn(accessToken = 'access-1') {
  act(() => setSignedIn({ accessToken, user: null }));
}

function signOut() {
  act(() => setSignedOut());
}

function CacheBridges() {
  useClearCacheOnSignOut();
  return null;
}

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <CacheBridges />
      {children}
    </QueryClientProvider>
  );
}

const paths = () => backend.calls.map((c) => `${c.method} ${c.path}`);

beforeEach(() => {
  jest.useFakeTimers();
  setSignedOut();
  client = createQueryClient();
  backend = createFakeBackend({
    'GET /app/me': {
      json: { user: { role: 'customer' }, wallets: [{ currency: 'BRL', balanceMinor: '1000' }] },
    },
    'GET /app/transactions': { json: [] },
    'GET /app/referral': { json: { code: 'ZP1' } },
    'GET /app/cashout/pending': { json: [] },
    'GET /app/fx/quote': { json: { rate: '26.1' } },
    'POST /app/payout/lookup': { json: { valid: true, name: 'Marie' } },
    'GET /app/p2p/offers': { json: [] },
    'GET /app/p2p/offers/mine': { json: [] },
    'GET /app/p2p/orders': { json: [] },
  });
  global.fetch = backend;
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('switching on', () => {
  test.each(['loading', 'unauthenticated'] as const)(
    'while the status is %s nothing fetches; once signed in the home queries load by themselves',
    async (status) => {
      act(() => useAuthStore.setState({ status }));
      const { result } = renderHook(
        () => ({ me: useMe(), transactions: useTransactions(), pending: useCashoutPending() }),
        { wrapper },
      );
      // long enough for a poll, had one been running
      await advance(20_000);
      expect(backend.calls).toEqual([]);

      signIn();
      await advance();
      expect(paths().sort()).toEqual([
        'GET /app/cashout/pending',
        'GET /app/me',
        'GET /app/transactions?limit=50',
      ]);
      expect(result.current.me.data?.wallets).toHaveLength(1);
      expect(result.current.transactions.isSuccess).toBe(true);
    },
  );

  test.each([
    ['0', false],
    ['', false],
    ['.', false],
    ['1.2.34', false],
    ['1.', true],
  ])('the amount text %j is priced: %s', async (amount, prices) => {
    signIn();
    renderHook(() => useQuote('BRL', 'HTG', amount), { wrapper });
    await advance();
    expect(paths()).toEqual(prices ? ['GET /app/fx/quote?from=BRL&to=HTG&amount=1.'] : []);
  });

  test('an amount typed again within 10 s is priced from the cache', async () => {
    signIn();
    const { rerender } = renderHook(
      ({ amount }: { amount: string }) => useQuote('BRL', 'HTG', amount),
      {
        wrapper,
        initialProps: { amount: '5' },
      },
    );
    await advance();
    rerender({ amount: '50' });
    await advance(4_000);
    rerender({ amount: '5' });
    await advance();
    expect(backend.callsTo('GET /app/fx/quote').map((c) => c.query.amount)).toEqual(['5', '50']);
  });

  test.each<[string, string, PayoutRail, boolean, boolean]>([
    ['never runs for MonCash', '37001234', 'moncash', true, false],
    ['never runs for fewer than 5 characters after trimming', '  3700  ', 'natcash', true, false],
    ['never runs with the flag off', '37001234', 'natcash', false, false],
    ['runs for 5 NatCash characters, trimmed', ' 37001 ', 'natcash', true, true],
  ])('the recipient lookup %s', async (_case, recipient, rail, flag, runs) => {
    signIn();
    renderHook(() => useRecipientLookup(recipient, rail, flag), { wrapper });
    await advance();
    expect(backend.callsTo('POST /app/payout/lookup').map((c) => c.json)).toEqual(
      runs ? [{ recipient: '37001' }] : [],
    );
  });

  test('a failed lookup is not repeated, while other queries retry once', async () => {
    backend.route('POST /app/payout/lookup', { status: 500, json: { message: 'down' } });
    backend.route('GET /app/me', { status: 500, json: { message: 'down' } });
    signIn();
    const { result } = renderHook(
      () => ({ lookup: useRecipientLookup('37001234', 'natcash'), me: useMe() }),
      { wrapper },
    );
    await advance(30_000);
    expect(result.current.lookup.error?.message).toBe('down');
    expect(result.current.me.error?.status).toBe(500);
    expect(backend.callsTo('POST /app/payout/lookup')).toHaveLength(1);
    expect(backend.callsTo('GET /app/me')).toHaveLength(2);
  });
});

const MONEY = [accountKeys.me, accountKeys.transactionsAll];
const P2P = [p2pKeys.lists, accountKeys.me];
const WITHDRAWALS = [usdtKeys.withdrawals, accountKeys.me, accountKeys.transactionsAll];
const CASHOUT = [cashoutKeys.pending, accountKeys.me, accountKeys.transactionsAll];
type AnyChange = () => Change<unknown, never>;
const change = (hook: () => unknown) => hook as AnyChange;

/** Every operation that moves money or creates a payment: its argument, its call and what it makes stale. */
const CHANGES: [string, AnyChange, unknown, string, QueryKey[]][] = [
  ['useSendTransfer', change(useSendTransfer), TRANSFER, 'POST /app/transfers', MONEY],
  [
    'useAirtimeTopup',
    change(useAirtimeTopup),
    { country: 'HT', accountNumber: '3700', skuCode: 's', cost: '15.00' },
    'POST /app/airtime/topup',
    MONEY,
  ],
  ['useKycStart', change(useKycStart), undefined, 'POST /app/kyc/start', [accountKeys.me]],
  [
    'useDepositPix',
    change(useDepositPix),
    { amount: '50.50', payerName: 'Ana', payerCpf: '123.456.789-09' },
    'POST /app/deposit/pix',
    MONEY,
  ],
  ['useUsdtDeposit', change(useUsdtDeposit), '10', 'POST /app/usdt/deposit', [accountKeys.me]],
  [
    'useUsdtWithdraw',
    change(useUsdtWithdraw),
    { address: 'T1', amount: '5' },
    'POST /app/usdt/withdraw',
    WITHDRAWALS,
  ],
  [
    'useUsdtWithdrawCancel',
    change(useUsdtWithdrawCancel),
    'w1',
    'POST /app/usdt/withdrawals/w1/cancel',
    WITHDRAWALS,
  ],
  ['useApproveCashout', change(useApproveCashout), 'c1', 'POST /app/cashout/c1/approve', CASHOUT],
  ['useRejectCashout', change(useRejectCashout), 'c1', 'POST /app/cashout/c1/reject', CASHOUT],
  [
    'useCreateP2POffer',
    change(useCreateP2POffer),
    {
      fiatCurrency: 'BRL',
      pricePerUnit: '5.6',
      amount: '10',
      payWindowMin: 30,
      methods: [{ type: 'pix', label: 'PIX', account: 'k' }],
    },
    'POST /app/p2p/offers',
    P2P,
  ],
  ['useCloseP2POffer', change(useCloseP2POffer), 'f1', 'POST /app/p2p/offers/f1/close', P2P],
  [
    'useOpenP2POrder',
    change(useOpenP2POrder),
    { offerId: 'f1', amount: '2', methodType: 'pix' },
    'POST /app/p2p/orders',
    P2P,
  ],
  [
    'useP2PPay',
    change(useP2PPay),
    { id: 'o1', proofRef: 'E2E1' },
    'POST /app/p2p/orders/o1/pay',
    P2P,
  ],
  ['useReleaseP2POrder', change(useReleaseP2POrder), 'o1', 'POST /app/p2p/orders/o1/release', P2P],
  ['useCancelP2POrder', change(useCancelP2POrder), 'o1', 'POST /app/p2p/orders/o1/cancel', P2P],
  [
    'useDisputeP2POrder',
    change(useDisputeP2POrder),
    { id: 'o1', reason: 'Pagamento não recebido' },
    'POST /app/p2p/orders/o1/dispute',
    P2P,
  ],
];

describe('invalidation after a change', () => {
  test('a transfer refetches the profile and every cached transaction list, and nothing else', async () => {
    backend.route('POST /app/transfers', { json: { quote: { receiveMinor: '261000' } } });
    signIn();
    const { result } = renderHook(
      () => ({
        me: useMe(),
        recent: useTransactions(50),
        short: useTransactions(10),
        referral: useReferral(),
        send: useSendTransfer(),
      }),
      { wrapper },
    );
    await advance(5_000);
    backend.reset();

    act(() => result.current.send.mutate(TRANSFER));
    await advance();
    expect(result.current.send.data).toEqual({ quote: { receiveMinor: '261000' } });
    expect(paths().sort()).toEqual([
      'GET /app/me',
      'GET /app/transactions?limit=10',
      'GET /app/transactions?limit=50',
      'POST /app/transfers',
    ]);
  });

  test('a P2P change refetches the offers, own offers, the orders of both roles and the profile', async () => {
    backend.route('POST /app/p2p/orders/o1/release', { json: {} });
    signIn();
    const { result } = renderHook(
      () => ({
        offers: useP2POffers(),
        mine: useMyP2POffers(),
        buying: useP2POrders('buyer'),
        selling: useP2POrders('seller'),
        me: useMe(),
        activity: useTransactions(),
        release: useReleaseP2POrder(),
      }),
      { wrapper },
    );
    await advance(5_000);
    backend.reset();

    act(() => result.current.release.mutate('o1'));
    await advance();
    expect(paths().sort()).toEqual([
      'GET /app/me',
      'GET /app/p2p/offers',
      'GET /app/p2p/offers/mine',
      'GET /app/p2p/orders?role=buyer',
      'GET /app/p2p/orders?role=seller',
      'POST /app/p2p/orders/o1/release',
    ]);
  });

  test.each(CHANGES)(
    '%s sends its call and invalidates its keys in order before the caller reacts',
    async (_name, useChangeHook, argument, route, keys) => {
      backend.route(route, { json: {} });
      signIn();
      const invalidate = jest.spyOn(client, 'invalidateQueries');
      const invalidatedBeforeReaction: unknown[] = [];
      const { result } = renderHook(useChangeHook, { wrapper });

      act(() =>
        result.current.mutate(argument as never, {
          onSuccess: () => {
            invalidatedBeforeReaction.push(
              ...invalidate.mock.calls.map(([filters]) => filters?.queryKey),
            );
          },
        }),
      );
      await advance();

      expect(paths()).toEqual([route]);
      expect(invalidatedBeforeReaction).toEqual(keys);
    },
  );

  test('a failed change is not retried and invalidates nothing', async () => {
    backend.route('POST /app/transfers', {
      status: 409,
      json: { code: 'CONFLICT', message: 'again' },
    });
    signIn();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useSendTransfer(), { wrapper });

    act(() => result.current.mutate(TRANSFER));
    await advance(30_000);
    expect(result.current.error?.code).toBe('CONFLICT');
    expect(backend.callsTo('POST /app/transfers')).toHaveLength(1);
    expect(invalidate).not.toHaveBeenCalled();
  });

  // The backend may have carried the change out: the balance and the lists must show what it did.
  test.each<[string, FakeReply]>([
    ['the answer was lost', { network: 'reset' }],
    ['the answer could not be read', { status: 200, body: '<html>portal</html>' }],
  ])('when %s, the change fails and its keys refetch all the same', async (_case, reply) => {
    backend.route('POST /app/transfers', reply);
    signIn();
    const { result } = renderHook(
      () => ({ me: useMe(), recent: useTransactions(50), send: useSendTransfer() }),
      { wrapper },
    );
    await advance(5_000);
    backend.reset();

    act(() => result.current.send.mutate(TRANSFER));
    await advance();
    expect(result.current.send.isError).toBe(true);
    expect(paths().sort()).toEqual([
      'GET /app/me',
      'GET /app/transactions?limit=50',
      'POST /app/transfers',
    ]);
  });
});

describe('one call at a time', () => {
  test.each(CHANGES)(
    '%s drops a second call made in the same frame, and takes the next one once it settled',
    async (_name, useChangeHook, argument, route) => {
      const reply = heldReply();
      backend.route(route, reply.route);
      signIn();
      const { result } = renderHook(useChangeHook, { wrapper });
      const reactions: string[] = [];

      act(() => {
        result.current.mutate(argument as never, { onSettled: () => reactions.push('first') });
        result.current.mutate(argument as never, { onSettled: () => reactions.push('second') });
      });
      await advance();
      expect(backend.callsTo(route)).toHaveLength(1);
      // the busy state is the operation's own
      expect(result.current.isPending).toBe(true);

      await reply.release({ json: {} });
      await advance();
      expect(reactions).toEqual(['first']);
      expect(result.current.isPending).toBe(false);

      act(() => result.current.mutate(argument as never));
      await advance();
      expect(backend.callsTo(route)).toHaveLength(2);
    },
  );

  test('a failure lets the next call through as well', async () => {
    backend.route('POST /app/transfers', [{ status: 500, json: {} }, { json: {} }]);
    signIn();
    const { result } = renderHook(() => useSendTransfer(), { wrapper });
    act(() => result.current.mutate(TRANSFER));
    await advance();
    expect(result.current.isError).toBe(true);
    act(() => result.current.mutate(TRANSFER));
    await advance();
    expect(backend.callsTo('POST /app/transfers')).toHaveLength(2);
    expect(result.current.isSuccess).toBe(true);
  });

  test('approving and refusing one request wait for each other; another request goes at once', async () => {
    const approval = heldReply();
    backend.route('POST /app/cashout/c1/approve', approval.route);
    backend.route('POST /app/cashout/c1/reject', { json: {} });
    backend.route('POST /app/cashout/c2/reject', { json: {} });
    signIn();
    const { result } = renderHook(
      () => ({ approve: useApproveCashout(), reject: useRejectCashout() }),
      { wrapper },
    );

    act(() => {
      result.current.approve.mutate('c1');
      result.current.reject.mutate('c1');
      result.current.reject.mutate('c2');
    });
    await advance();
    expect(paths()).toEqual(['POST /app/cashout/c1/approve', 'POST /app/cashout/c2/reject']);
    expect(result.current.reject.isBusy('c1')).toBe(true);
    expect(result.current.approve.isPendingFor('c1')).toBe(true);
    expect(result.current.reject.isPendingFor('c1')).toBe(false);

    await approval.release({ json: {} });
    await advance();
    act(() => result.current.reject.mutate('c1'));
    await advance();
    expect(backend.callsTo('POST /app/cashout/c1/reject')).toHaveLength(1);
  });

  test.each(CHANGES)(
    '%s: a screen drawn anew while its write is in flight shows it busy and drops the press',
    async (_name, useChangeHook, argument, route) => {
      const reply = heldReply();
      backend.route(route, reply.route);
      signIn();
      const first = renderHook(useChangeHook, { wrapper });
      act(() => first.result.current.mutate(argument as never));
      await advance();
      first.unmount();

      const again = renderHook(useChangeHook, { wrapper });
      expect(again.result.current.isPending).toBe(true);
      act(() => again.result.current.mutate(argument as never));
      await advance();
      expect(backend.callsTo(route)).toHaveLength(1);

      await reply.release({ json: {} });
      await advance();
      expect(again.result.current.isPending).toBe(false);
      act(() => again.result.current.mutate(argument as never));
      await advance();
      expect(backend.callsTo(route)).toHaveLength(2);
    },
  );

  test('two requests decided at once each get their own outcome', async () => {
    const first = heldReply();
    const second = heldReply();
    backend.route('POST /app/cashout/c1/approve', first.route);
    backend.route('POST /app/cashout/c2/approve', second.route);
    signIn();
    const { result } = renderHook(() => useApproveCashout(), { wrapper });
    const outcomes: string[] = [];
    act(() => {
      result.current.mutate('c1', { onSuccess: () => outcomes.push('c1') });
      result.current.mutate('c2', { onError: (e) => outcomes.push(`c2 ${e.message}`) });
    });
    await advance();
    await first.release({ json: {} });
    await second.release({ status: 409, json: { message: 'já decidida' } });
    await advance();
    expect(outcomes.sort()).toEqual(['c1', 'c2 já decidida']);
  });

  test('the outcome of a write reaches its reactions even after the screen that pressed was drawn anew', async () => {
    const reply = heldReply();
    backend.route('POST /app/usdt/withdraw', reply.route);
    signIn();
    const outcomes: string[] = [];
    const first = renderHook(() => useUsdtWithdraw(), { wrapper });
    act(() =>
      first.result.current.mutate(
        { address: 'T1', amount: '5' },
        { onSuccess: () => outcomes.push('requested') },
      ),
    );
    await advance();
    first.unmount();
    renderHook(() => useUsdtWithdraw(), { wrapper });
    await reply.release({ json: {} });
    await advance();
    expect(outcomes).toEqual(['requested']);
  });

  test('a write answered after its screen was gone leaves the next visit free to press', async () => {
    const reply = heldReply();
    backend.route('POST /app/usdt/withdraw', reply.route);
    signIn();
    const first = renderHook(() => useUsdtWithdraw(), { wrapper });
    act(() => first.result.current.mutate({ address: 'T1', amount: '5' }));
    await advance();
    first.unmount();
    await reply.release({ json: {} });

    const again = renderHook(() => useUsdtWithdraw(), { wrapper });
    expect(again.result.current.isPending).toBe(false);
    act(() => again.result.current.mutate({ address: 'T1', amount: '5' }));
    await advance();
    expect(backend.callsTo('POST /app/usdt/withdraw')).toHaveLength(2);
  });
});

describe('an outcome not known', () => {
  // The withdrawal got no answer: it may have been made. Until the refreshed list is in,
  // a second press could make a second one.
  test.each<[string, FakeReply, number]>([
    ['no answer', { network: 'reset' }, 0],
    ['no answer within the time limit', { status: 200, body: '{}', stall: true }, 30_000],
  ])(
    'after %s a write without a key holds its press until its lists are fetched again, then says so',
    async (_case, reply, wait) => {
      backend.route('POST /app/usdt/withdraw', reply);
      backend.route('GET /app/usdt/withdrawals', { json: [] });
      const heldList = heldReply();
      signIn();
      const { result } = renderHook(
        () => ({ list: useUsdtWithdrawals(), withdraw: useUsdtWithdraw() }),
        { wrapper },
      );
      await advance();
      backend.route('GET /app/usdt/withdrawals', heldList.route);
      const errors: ApiError[] = [];

      act(() =>
        result.current.withdraw.mutate(
          { address: 'T1', amount: '5' },
          { onError: (error) => errors.push(error) },
        ),
      );
      await advance(wait);
      expect(result.current.withdraw.isPending).toBe(true);
      act(() => result.current.withdraw.mutate({ address: 'T1', amount: '5' }));
      await advance();
      expect(backend.callsTo('POST /app/usdt/withdraw')).toHaveLength(1);
      expect(errors).toEqual([]);

      await heldList.release({ json: [{ id: 'w1', status: 'pending' }] });
      await advance();
      expect(result.current.list.data).toEqual([{ id: 'w1', status: 'pending' }]);
      expect(errors.map((e) => [e.outcomeUnknown, messageForError(e, (k) => k)])).toEqual([
        [true, 'common.outcomeUnknown'],
      ]);
      // the refreshed list is on screen for a second before the press is free
      expect(result.current.withdraw.isPending).toBe(true);
      await advance(OUTCOME_DWELL_MS);
      expect(result.current.withdraw.isPending).toBe(false);
      act(() => result.current.withdraw.mutate({ address: 'T1', amount: '5' }));
      await advance();
      expect(backend.callsTo('POST /app/usdt/withdraw')).toHaveLength(2);
    },
  );

  test('a P2P write without an answer waits for the lists, not for a proof photo that has none', async () => {
    backend.route('POST /app/p2p/orders/o1/release', { network: 'reset' });
    backend.route('GET /app/p2p/orders/o1/proof-image', { status: 404, body: '' });
    signIn();
    const { result } = renderHook(
      () => ({
        selling: useP2POrders('seller'),
        proof: useP2PProofImage('o1'),
        release: useReleaseP2POrder(),
      }),
      { wrapper },
    );
    await advance(5_000);
    backend.reset();

    act(() => result.current.release.mutate('o1'));
    await advance(OUTCOME_DWELL_MS);
    expect(result.current.release.isPending).toBe(false);
    expect(paths().sort()).toEqual([
      'GET /app/p2p/orders?role=seller',
      'POST /app/p2p/orders/o1/release',
    ]);
  });

  test.each<[string, FakeReply]>([
    ['get no answer', { network: 'reset' }],
    ['answer 503', { status: 503, json: {} }],
  ])(
    'when the lists fetched again %s, the press stays held and says so, until a later fetch answers',
    async (_case, listReply) => {
      backend.route('GET /app/usdt/withdrawals', { json: [] });
      signIn();
      const { result } = renderHook(
        () => ({ list: useUsdtWithdrawals(), me: useMe(), withdraw: useUsdtWithdraw() }),
        { wrapper },
      );
      await advance();
      backend.route('POST /app/usdt/withdraw', { network: 'reset' });
      backend.route('GET /app/usdt/withdrawals', listReply);
      backend.route('GET /app/me', listReply);
      const errors: ApiError[] = [];

      act(() =>
        result.current.withdraw.mutate(
          { address: 'T1', amount: '5' },
          { onError: (error) => errors.push(error) },
        ),
      );
      // the refetch and its retry failed; far past any dwell, but before the list's own poll
      await advance(15_000);
      expect(errors.map((e) => [e.outcomeUnknown, messageForError(e, (k) => k)])).toEqual([
        [true, 'common.outcomeUnchecked'],
      ]);
      expect(result.current.withdraw.isPending).toBe(true);
      act(() => result.current.withdraw.mutate({ address: 'T1', amount: '5' }));
      await advance();
      expect(backend.callsTo('POST /app/usdt/withdraw')).toHaveLength(1);

      // the list's poll answers, and the profile, which nothing polls, is asked again with it
      backend.route('GET /app/usdt/withdrawals', { json: [{ id: 'w1', status: 'pending' }] });
      backend.route('GET /app/me', { json: { user: { role: 'customer' }, wallets: [] } });
      const asked = backend.callsTo('GET /app/me').length;
      await advance(10_000 + OUTCOME_DWELL_MS);
      expect(backend.callsTo('GET /app/me').length).toBeGreaterThan(asked);
      expect(result.current.list.data).toEqual([{ id: 'w1', status: 'pending' }]);
      expect(result.current.withdraw.isPending).toBe(false);
      act(() => result.current.withdraw.mutate({ address: 'T1', amount: '5' }));
      await advance();
      expect(backend.callsTo('POST /app/usdt/withdraw')).toHaveLength(2);
    },
  );

  test('a list not on show is fetched again too, before the press is taken again', async () => {
    backend.route('GET /app/usdt/withdrawals', { json: [] });
    backend.route('POST /app/usdt/withdraw', { network: 'reset' });
    signIn();
    // the list was shown, then its half of the screen was left
    renderHook(() => useUsdtWithdrawals(), { wrapper }).unmount();
    await advance();
    const heldList = heldReply();
    backend.route('GET /app/usdt/withdrawals', heldList.route);
    const { result } = renderHook(() => useUsdtWithdraw(), { wrapper });

    act(() => result.current.mutate({ address: 'T1', amount: '5' }));
    await advance();
    expect(backend.callsTo('GET /app/usdt/withdrawals')).toHaveLength(2);
    expect(result.current.isPending).toBe(true);
    await heldList.release({ json: [{ id: 'w1', status: 'pending' }] });
    await advance(OUTCOME_DWELL_MS);
    expect(result.current.isPending).toBe(false);
    expect(client.getQueryData(usdtKeys.withdrawals)).toEqual([{ id: 'w1', status: 'pending' }]);
  });

  test("a refused write is no unknown outcome: it is free again at once, with the server's message", async () => {
    backend.route('POST /app/usdt/withdraw', {
      status: 422,
      json: { code: 'VALIDATION', message: 'Endereço inválido' },
    });
    signIn();
    const { result } = renderHook(() => useUsdtWithdraw(), { wrapper });
    const errors: ApiError[] = [];
    act(() =>
      result.current.mutate({ address: 'x', amount: '5' }, { onError: (e) => errors.push(e) }),
    );
    await advance();
    expect(errors.map((e) => [e.outcomeUnknown, messageForError(e, (k) => k)])).toEqual([
      [false, 'Endereço inválido'],
    ]);
    expect(result.current.isPending).toBe(false);
  });

  test('offline, nothing left the device: the failure is a known one, free again at once', async () => {
    backend.route('POST /app/usdt/withdraw', { network: 'offline' });
    signIn();
    const { result } = renderHook(() => useUsdtWithdraw(), { wrapper });
    const errors: ApiError[] = [];
    onlineManager.setOnline(false);
    try {
      act(() =>
        result.current.mutate({ address: 'T1', amount: '5' }, { onError: (e) => errors.push(e) }),
      );
      await advance();
    } finally {
      onlineManager.setOnline(true);
    }
    expect(errors.map((e) => [e.outcomeUnknown, messageForError(e, (k) => k)])).toEqual([
      [false, 'common.error'],
    ]);
    expect(result.current.isPending).toBe(false);
  });

  test('no answer, and offline since: held, said at once, free once the lists came back online', async () => {
    backend.route('GET /app/usdt/withdrawals', { json: [] });
    signIn();
    const { result } = renderHook(
      () => ({ list: useUsdtWithdrawals(), withdraw: useUsdtWithdraw() }),
      { wrapper },
    );
    await advance();
    const heldWrite = heldReply();
    backend.route('POST /app/usdt/withdraw', heldWrite.route);
    const errors: ApiError[] = [];
    act(() =>
      result.current.withdraw.mutate(
        { address: 'T1', amount: '5' },
        { onError: (e) => errors.push(e) },
      ),
    );
    await advance();
    act(() => onlineManager.setOnline(false));
    try {
      await heldWrite.release({ network: 'reset' });
      await advance();
      expect(errors.map((e) => [e.outcomeUnknown, messageForError(e, (k) => k)])).toEqual([
        [true, 'common.outcomeUnchecked'],
      ]);
      await advance(60_000);
      expect(result.current.withdraw.isPending).toBe(true);
      backend.route('GET /app/usdt/withdrawals', { json: [{ id: 'w1', status: 'pending' }] });
    } finally {
      act(() => onlineManager.setOnline(true));
    }
    await advance(OUTCOME_DWELL_MS);
    expect(result.current.list.data).toEqual([{ id: 'w1', status: 'pending' }]);
    expect(result.current.withdraw.isPending).toBe(false);
  });

  test('a write whose record no list shows is free again after the dwell', async () => {
    backend.route('POST /app/kyc/start', { network: 'reset' });
    signIn();
    const { result } = renderHook(() => useKycStart(), { wrapper });
    const errors: ApiError[] = [];
    act(() => result.current.mutate(undefined, { onError: (e) => errors.push(e) }));
    await advance();
    expect(errors.map((e) => messageForError(e, (k) => k))).toEqual(['common.outcomeUnknown']);
    await advance(OUTCOME_DWELL_MS);
    expect(result.current.isPending).toBe(false);
  });

  test('a transfer, which carries its key, is free again at once and keeps the usual message', async () => {
    backend.route('POST /app/transfers', [{ network: 'reset' }, { json: { quote: {} } }]);
    signIn();
    const { result } = renderHook(() => useSendTransfer(), { wrapper });
    const errors: ApiError[] = [];
    act(() => result.current.mutate(TRANSFER, { onError: (e) => errors.push(e) }));
    await advance();
    expect(errors.map((e) => [e.outcomeUnknown, messageForError(e, (k) => k)])).toEqual([
      [false, 'common.error'],
    ]);
    act(() => result.current.mutate(TRANSFER));
    await advance();
    expect(backend.callsTo('POST /app/transfers').map((c) => c.json)).toEqual([TRANSFER, TRANSFER]);
  });
});

describe('a write across sessions', () => {
  const nextSession = (accessToken: string) =>
    act(() =>
      useAuthStore.setState((s) => ({
        status: 'authenticated',
        accessToken,
        refreshToken: 'r2',
        session: s.session + 2,
      })),
    );

  test.each<[string, FakeReply]>([
    ['succeeds', { json: {} }],
    ['fails', { status: 500, json: { message: 'boom' } }],
    ['gets no answer', { network: 'reset' }],
  ])(
    'that %s after another user signed in lands nothing in the new session',
    async (_case, answer) => {
      const held = heldReply();
      backend.route('POST /app/usdt/withdraw', held.route);
      signIn('access-a');
      const invalidate = jest.spyOn(client, 'invalidateQueries');
      const { result } = renderHook(() => useUsdtWithdraw(), { wrapper });
      const reactions: string[] = [];
      act(() =>
        result.current.mutate(
          { address: 'T1', amount: '5' },
          {
            onSuccess: () => reactions.push('success'),
            onError: () => reactions.push('error'),
            onSettled: () => reactions.push('settled'),
          },
        ),
      );
      await advance();

      nextSession('access-b');
      // the new user's form is not busy with the last user's write
      expect(result.current.isPending).toBe(false);
      await held.release(answer);
      await advance();
      expect(reactions).toEqual([]);
      expect(invalidate).not.toHaveBeenCalled();
    },
  );

  const signInAs = (externalId: string) =>
    act(() =>
      useAuthStore.setState((s) => ({
        status: 'authenticated',
        accessToken: `access-${externalId}`,
        refreshToken: 'r',
        user: { externalId },
        session: s.session + 1,
      })),
    );

  test.each<[string, FakeReply, string[]]>([
    ['answers', { json: {} }, ['success']],
    ['gets no answer', { network: 'reset' }, ['error common.outcomeUnknown']],
  ])(
    'a write still out when its person signs out and in again stays held, and its outcome shows when it %s',
    async (_case, answer, outcome) => {
      const held = heldReply();
      backend.route('POST /app/usdt/withdraw', held.route);
      backend.route('GET /app/usdt/withdrawals', { json: [] });
      signInAs('ZPA');
      const first = renderHook(() => useUsdtWithdraw(), { wrapper });
      const reactions: string[] = [];
      act(() =>
        first.result.current.mutate(
          { address: 'T1', amount: '5' },
          {
            onSuccess: () => reactions.push('success'),
            onError: (e) => reactions.push(`error ${messageForError(e, (k) => k)}`),
          },
        ),
      );
      await advance();
      first.unmount();
      signOut();

      // another person's screen is free
      signInAs('ZPB');
      const other = renderHook(() => useUsdtWithdraw(), { wrapper });
      expect(other.result.current.isPending).toBe(false);
      other.unmount();
      signOut();

      signInAs('ZPA');
      const { result } = renderHook(
        () => ({ list: useUsdtWithdrawals(), withdraw: useUsdtWithdraw() }),
        { wrapper },
      );
      await advance();
      expect(result.current.withdraw.isPending).toBe(true);
      act(() => result.current.withdraw.mutate({ address: 'T1', amount: '5' }));
      await advance();
      expect(backend.callsTo('POST /app/usdt/withdraw')).toHaveLength(1);

      await held.release(answer);
      await advance(OUTCOME_DWELL_MS);
      expect(reactions).toEqual(outcome);
      expect(result.current.withdraw.isPending).toBe(false);
    },
  );

  test("another person's write still out does not hold this person's press, nor shows its outcome", async () => {
    const held = heldReply();
    backend.route('POST /app/usdt/withdraw', held.route);
    signInAs('ZPA');
    const { result } = renderHook(() => useUsdtWithdraw(), { wrapper });
    const reactions: string[] = [];
    act(() =>
      result.current.mutate(
        { address: 'T1', amount: '5' },
        { onSettled: () => reactions.push('A settled') },
      ),
    );
    await advance();
    signOut();
    signInAs('ZPB');
    await advance();
    expect(result.current.isPending).toBe(false);
    backend.route('POST /app/usdt/withdraw', { json: {} });
    act(() =>
      result.current.mutate(
        { address: 'T9', amount: '1' },
        { onSettled: () => reactions.push('B settled') },
      ),
    );
    await advance();
    await held.release({ json: {} });
    await advance();
    expect(reactions).toEqual(['B settled']);
    expect(backend.callsTo('POST /app/usdt/withdraw').map((c) => c.headers.authorization)).toEqual([
      'Bearer access-ZPA',
      'Bearer access-ZPB',
    ]);
  });

  test('the honest road: within one session the reactions land', async () => {
    backend.route('POST /app/usdt/withdraw', { json: {} });
    signIn();
    const { result } = renderHook(() => useUsdtWithdraw(), { wrapper });
    const reactions: string[] = [];
    act(() =>
      result.current.mutate(
        { address: 'T1', amount: '5' },
        { onSuccess: () => reactions.push('success'), onSettled: () => reactions.push('settled') },
      ),
    );
    await advance();
    expect(reactions).toEqual(['success', 'settled']);
  });
});

describe('end of the session', () => {
  function Balance() {
    const { data } = useMe();
    const balance = data?.wallets?.[0]?.balanceMinor;
    return <Text>{balance === undefined ? 'no balance' : `balance ${balance}`}</Text>;
  }

  test('the cache is emptied when the status becomes unauthenticated, so the next account never sees the last one', async () => {
    signIn();
    render(<Balance />, { wrapper });
    await advance();
    expect(screen.getByText('balance 1000')).toBeTruthy();

    // a token refresh keeps the session, and the cache with it
    signIn('access-2');
    expect(client.getQueryData(accountKeys.me)).toBeDefined();

    signOut();
    expect(
      client
        .getQueryCache()
        .getAll()
        .filter((q) => q.state.data !== undefined),
    ).toEqual([]);
    expect(screen.getByText('no balance')).toBeTruthy();

    backend.route('GET /app/me', {
      json: { user: { role: 'customer' }, wallets: [{ balanceMinor: '7' }] },
    });
    signIn('access-other');
    // until the new answer lands nothing of the previous account shows
    expect(screen.getByText('no balance')).toBeTruthy();
    await advance();
    expect(screen.getByText('balance 7')).toBeTruthy();
  });
});

describe('lists that keep up', () => {
  const order = (status: string) => ({ id: 'ord_1', status, netToBuyerMinor: '9980000' });
  const ordersCalls = () => backend.callsTo('GET /app/p2p/orders').length;

  test.each(['created', 'payment_submitted', 'disputed'])(
    'orders are asked again every 10 s while one is %s, and no more once it is finished',
    async (status) => {
      let orders = [order('released'), { ...order(status), id: 'ord_2' }];
      backend.route('GET /app/p2p/orders', () => ({ json: orders }));
      signIn();
      renderHook(() => useP2POrders('buyer'), { wrapper });
      await advance();
      const first = ordersCalls();
      await advance(30_000);
      expect(ordersCalls()).toBe(first + 3);

      orders = [order('released'), { ...order('released'), id: 'ord_2' }];
      await advance(10_000);
      const finished = ordersCalls();
      await advance(60_000);
      expect(ordersCalls()).toBe(finished);
    },
  );

  test.each<[string, unknown[]]>([
    ['no order', []],
    ['only finished orders', [order('released'), { ...order('cancelled'), id: 'ord_2' }]],
  ])('with %s the orders are not polled', async (_case, orders) => {
    backend.route('GET /app/p2p/orders', { json: orders });
    signIn();
    renderHook(() => ({ buying: useP2POrders('buyer'), selling: useP2POrders('seller') }), {
      wrapper,
    });
    await advance();
    const first = ordersCalls();
    await advance(60_000);
    expect(ordersCalls()).toBe(first);
  });

  test.each<[string, string, () => unknown, string, string, number]>([
    [
      'a purchase released',
      'GET /app/p2p/orders',
      () => useP2POrders('buyer'),
      'payment_submitted',
      'released',
      10_000,
    ],
    [
      'a sale cancelled',
      'GET /app/p2p/orders',
      () => useP2POrders('seller'),
      'created',
      'cancelled',
      10_000,
    ],
    [
      'a withdrawal sent back',
      'GET /app/usdt/withdrawals',
      () => useUsdtWithdrawals(),
      'pending',
      'rejected',
      20_000,
    ],
  ])(
    '%s on a poll asks for the balances again, once; a poll with nothing changed does not',
    async (_case, route, useList, before, after, poll) => {
      let status = before;
      backend.route(route, () => ({ json: [{ id: 'rec_1', status, amountMinor: '5000000' }] }));
      signIn();
      renderHook(() => ({ me: useMe(), list: useList() }), { wrapper });
      await advance();
      const meCalls = () => backend.callsTo('GET /app/me').length;
      const first = meCalls();
      await advance(poll);
      expect(meCalls()).toBe(first);

      status = after;
      await advance(poll);
      expect(meCalls()).toBe(first + 1);
      await advance(poll * 2);
      expect(meCalls()).toBe(first + 1);
    },
  );
});
