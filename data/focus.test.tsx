import type { UseQueryResult } from '@tanstack/react-query';
import { QueryClientProvider, focusManager } from '@tanstack/react-query';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { createBottomTabNavigator } from 'expo-router/build/react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';
import type { AppStateStatus } from 'react-native';
import { AppState, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { advance } from '@/test/clock';
import type { FakeBackend } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { setSignedIn } from '@/test/session';

import { useMe } from './account';
import { useCashoutPending } from './cashout';
import { useAppStateFocus, useScreenFocused } from './focus';
import { createQueryClient } from './queryClient';
import { useUsdtWithdrawals } from './usdt';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let backend: FakeBackend;

beforeEach(() => {
  jest.useFakeTimers();
  setSignedIn({ accessToken: 'access-1', user: null });
  backend = createFakeBackend({
    'GET /app/me': { json: { user: { role: 'customer' } } },
    'GET /app/cashout/pending': { json: [{ id: 'c1' }] },
    'GET /app/usdt/withdrawals': { json: [] },
  });
  global.fetch = backend;
});

afterEach(() => {
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

/** What the provider stack does: the app state tells the cache whether it is focused. */
function Bridges() {
  useAppStateFocus();
  return null;
}

function sendAppState(state: AppStateStatus) {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  act(() => listeners.forEach((listener) => listener(state)));
}

const Tab = createBottomTabNavigator();

function Other() {
  return <Text>other</Text>;
}

/** Two tabs, as in the app: the first stays mounted while the second is chosen. */
function mountTabs(useData: () => UseQueryResult<unknown>) {
  function Watched() {
    const { data } = useData();
    return <Text>{data === undefined ? 'loading' : 'watched'}</Text>;
  }
  const ref = createNavigationContainerRef<{ Watched: undefined; Other: undefined }>();
  const client = createQueryClient();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <Bridges />
        <NavigationContainer ref={ref}>
          <Tab.Navigator>
            <Tab.Screen name="Watched" component={Watched} />
            <Tab.Screen name="Other" component={Other} />
          </Tab.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return {
    show: async (name: 'Watched' | 'Other') => {
      act(() => ref.navigate(name));
      await advance(0);
    },
  };
}

describe.each([
  ['pending cash-outs', useCashoutPending, 15_000, 'GET /app/cashout/pending'],
  ['USDT withdrawals', useUsdtWithdrawals, 20_000, 'GET /app/usdt/withdrawals'],
])('polling of %s', (_name, useData, interval, route) => {
  const polls = () => backend.callsTo(route).length;

  test('runs only while the screen is focused and the app in the foreground', async () => {
    const tabs = mountTabs(useData);
    await advance(0);
    expect(screen.getByText('watched')).toBeTruthy();
    expect(polls()).toBe(1);

    await advance(interval);
    expect(polls()).toBe(2);

    // another tab chosen: the screen stays mounted but hidden
    await tabs.show('Other');
    await advance(interval * 3);
    expect(polls()).toBe(2);

    // shown again: fetched at once, then polled again
    await tabs.show('Watched');
    expect(polls()).toBe(3);
    await advance(interval);
    expect(polls()).toBe(4);

    sendAppState('background');
    await advance(interval * 3);
    expect(polls()).toBe(4);

    // back in the foreground: the stale data refetches, and polling resumes
    sendAppState('active');
    await advance(0);
    expect(polls()).toBe(5);
    await advance(interval);
    expect(polls()).toBe(6);
  });
});

test('a screen shown again refetches its queries even while their data is fresh', async () => {
  const tabs = mountTabs(useMe);
  await advance(0);
  expect(backend.callsTo('GET /app/me')).toHaveLength(1);

  await tabs.show('Other');
  await tabs.show('Watched');
  // well within the 3 s fresh time
  expect(backend.callsTo('GET /app/me')).toHaveLength(2);
});

test('coming back to the foreground refetches only data older than its fresh time', async () => {
  mountTabs(useMe);
  await advance(0);

  sendAppState('background');
  sendAppState('active');
  await advance(0);
  expect(backend.callsTo('GET /app/me')).toHaveLength(1);

  sendAppState('background');
  await advance(3_001);
  sendAppState('active');
  await advance(0);
  expect(backend.callsTo('GET /app/me')).toHaveLength(2);
});

test('outside any navigator a screen counts as focused: its queries fetch and poll', async () => {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(
    () => ({ focused: useScreenFocused(), pending: useCashoutPending() }),
    {
      wrapper,
    },
  );
  expect(result.current.focused).toBe(true);

  await advance(0);
  expect(result.current.pending.data).toEqual([{ id: 'c1' }]);
  await advance(15_000);
  expect(backend.callsTo('GET /app/cashout/pending')).toHaveLength(2);
});
