import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { advance } from '@/test/clock';
import type { FakeBackend } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { setSignedIn } from '@/test/session';

import { useMe } from './account';
import { useDeviceNetwork } from './onlineNetwork';
import { createQueryClient } from './queryClient';

type DeviceState = { type?: string; isConnected?: boolean };

// the device module as test/setup.ts mocks it
const device = jest.requireMock('expo-network') as {
  __listeners: Set<(state: DeviceState) => void>;
  getNetworkStateAsync: jest.Mock<Promise<DeviceState>, []>;
};

const ME = { user: { role: 'customer', country: 'BR' }, wallets: [] };
let backend: FakeBackend;
let client = createQueryClient();

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function sendDeviceState(state: DeviceState) {
  act(() => device.__listeners.forEach((listener) => listener(state)));
}

/** A reading that comes when the test lets it. */
function heldReading() {
  let answer: (state: DeviceState) => void = () => {};
  device.getNetworkStateAsync.mockImplementationOnce(
    () => new Promise<DeviceState>((resolve) => (answer = resolve)),
  );
  return (state: DeviceState) => act(async () => answer(state));
}

beforeEach(() => {
  jest.useFakeTimers();
  client = createQueryClient();
  onlineManager.setOnline(true);
  setSignedIn({ accessToken: 'at', refreshToken: 'rt', user: null });
  backend = createFakeBackend({ 'GET /app/me': { json: ME } });
  global.fetch = backend;
});
afterEach(() => {
  onlineManager.setOnline(true);
  client.clear();
  jest.useRealTimers();
});

describe('the cache follows the device’s network', () => {
  it('starts offline when the first reading finds no network, and fetches once it comes', async () => {
    device.getNetworkStateAsync.mockResolvedValueOnce({ type: 'NONE', isConnected: false });
    renderHook(() => useDeviceNetwork());
    await advance();
    expect(onlineManager.isOnline()).toBe(false);

    const { result } = renderHook(() => useMe(), { wrapper });
    await advance(10_000);
    expect(result.current.fetchStatus).toBe('paused');
    expect(result.current.data).toBeUndefined();
    expect(backend.calls).toHaveLength(0);

    sendDeviceState({ type: 'WIFI', isConnected: true });
    expect(onlineManager.isOnline()).toBe(true);
    await advance();
    expect(backend.callsTo('GET /app/me')).toHaveLength(1);
    expect(result.current.data).toEqual(ME);
  });

  it('goes offline and back with each change of the device', async () => {
    renderHook(() => useDeviceNetwork());
    await advance();
    expect(onlineManager.isOnline()).toBe(true);

    sendDeviceState({ isConnected: false });
    expect(onlineManager.isOnline()).toBe(false);
    sendDeviceState({ isConnected: true });
    expect(onlineManager.isOnline()).toBe(true);
    // a state the device cannot tell does not stop the cache
    sendDeviceState({});
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('keeps a change that came before the first reading, which is older', async () => {
    const answerReading = heldReading();
    renderHook(() => useDeviceNetwork());
    sendDeviceState({ isConnected: false });

    await answerReading({ isConnected: true });
    expect(onlineManager.isOnline()).toBe(false);
  });

  it('stops listening once unmounted', async () => {
    const answerReading = heldReading();
    const { unmount } = renderHook(() => useDeviceNetwork());
    expect(device.__listeners.size).toBe(1);
    unmount();
    expect(device.__listeners.size).toBe(0);

    // a reading that answers late changes nothing either
    await answerReading({ isConnected: false });
    expect(onlineManager.isOnline()).toBe(true);
  });
});
