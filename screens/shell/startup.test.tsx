import { onlineManager } from '@tanstack/react-query';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { accountKeys, queryClient } from '@/data';
import { HomeScreen } from '@/screens/HomeScreen';
import { advance } from '@/test/clock';
import type { FakeRoute } from '@/test/fakeBackend';
import { freshStart, routeTable, storeSession } from '@/test/shellRoutes';

// the device's network as test/setup.ts mocks it
const device = jest.requireMock('expo-network') as {
  __listeners: Set<(state: { isConnected?: boolean }) => void>;
  getNetworkStateAsync: jest.Mock;
};

const PROFILE = {
  json: {
    user: { role: 'customer', country: 'BR' },
    wallets: [{ currency: 'BRL', balanceMinor: '123456' }],
  },
};

// Whether the profile was in the cache at each drawing of Home, in order.
let homeDraws: boolean[] = [];
function RecordedHome() {
  homeDraws.push(queryClient.getQueryData(accountKeys.me) !== undefined);
  return <HomeScreen />;
}

/** A start with a stored session, on Home, against a backend that has what Home shows. */
function startSignedIn(profile: FakeRoute = PROFILE) {
  homeDraws = [];
  const backend = freshStart({
    'GET /app/me': profile,
    'GET /app/transactions': { json: [] },
    'GET /app/cashout/pending': { json: [] },
  });
  storeSession();
  renderRouter({ ...routeTable(), '(app)/index': RecordedHome }, { initialUrl: '/' });
  return backend;
}

afterEach(() => {
  onlineManager.setOnline(true);
  queryClient.clear();
  jest.useRealTimers();
});

describe('a signed-in start', () => {
  it('asks once for the session and once for each of what Home shows, and nothing else', async () => {
    const backend = startSignedIn();

    expect(await screen.findByText('1.234')).toBeTruthy();
    // whatever would follow the first answers has had its chance
    await advance(1000);
    expect(backend.calls.map((call) => `${call.method} ${call.path}`).sort()).toEqual([
      'GET /app/cashout/pending',
      'GET /app/me',
      'GET /app/transactions?limit=50',
      'POST /app/auth/refresh',
    ]);
  });

  it('draws Home for the first time with its balance, after the splash, never empty first', async () => {
    startSignedIn();
    expect(await screen.findByTestId('splash')).toBeTruthy();

    expect(await screen.findByText('1.234')).toBeTruthy();
    expect(homeDraws[0]).toBe(true);
    expect(screen.queryByTestId('balance-loading')).toBeNull();
  });

  it('leaves the splash for Home when the profile fails, and Home carries on asking', async () => {
    const backend = startSignedIn({ status: 500, json: {} });

    expect(await screen.findByTestId('balance-card')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(homeDraws[0]).toBe(false);
    expect(backend.callsTo('GET /app/me')).toHaveLength(1);
    // the query's own retry still runs, from Home
    await advance(5000);
    expect(backend.callsTo('GET /app/me')).toHaveLength(2);
  });
});

describe('a start without a network', () => {
  it('holds Home’s data until the device says the network is there, then loads it', async () => {
    device.getNetworkStateAsync.mockResolvedValueOnce({ type: 'NONE', isConnected: false });
    const backend = startSignedIn();
    await advance(30_000);
    expect(onlineManager.isOnline()).toBe(false);
    expect(backend.callsTo('GET /app/me')).toHaveLength(0);
    // Home is drawn meanwhile, waiting, rather than the splash staying on
    expect(screen.getByTestId('balance-card')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();

    act(() => device.__listeners.forEach((listener) => listener({ isConnected: true })));
    expect(await screen.findByText('1.234')).toBeTruthy();
    expect(backend.callsTo('GET /app/me')).toHaveLength(1);
  });
});
