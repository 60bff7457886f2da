import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { advance } from '@/test/clock';
import type { FakeBackend } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { TRANSFER } from '@/test/fixtures';
import { setSignedIn } from '@/test/session';

import { useMe } from './account';
import { createQueryClient } from './queryClient';
import { useSendTransfer } from './transfers';

const ME = { user: { role: 'customer', country: 'BR' }, wallets: [] };
let backend: FakeBackend;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
let client = createQueryClient();

beforeEach(() => {
  jest.useFakeTimers();
  client = createQueryClient();
  onlineManager.setOnline(true);
  setSignedIn({ accessToken: 'at', refreshToken: 'rt', user: null });
});
afterEach(() => {
  onlineManager.setOnline(true);
  client.clear();
  jest.useRealTimers();
});

describe('with the network gone', () => {
  it('a change fails at once with NETWORK instead of waiting, busy no more', async () => {
    backend = createFakeBackend({ 'POST /app/transfers': { network: 'Network request failed' } });
    global.fetch = backend;
    const { result } = renderHook(() => useSendTransfer(), { wrapper });

    act(() => onlineManager.setOnline(false));
    act(() => result.current.mutate(TRANSFER));
    await advance();

    expect(result.current.isPending).toBe(false);
    expect(result.current.error).toMatchObject({ code: 'NETWORK' });
    expect(backend.calls).toHaveLength(1);

    // and nothing goes out by itself when the network comes back
    act(() => onlineManager.setOnline(true));
    await advance(60_000);
    expect(backend.calls).toHaveLength(1);
  });

  it('a shown query keeps its data, and refetches when the network comes back', async () => {
    backend = createFakeBackend({ 'GET /app/me': { json: ME } });
    global.fetch = backend;
    const { result } = renderHook(() => useMe(), { wrapper });
    await advance();
    expect(result.current.data).toEqual(ME);

    act(() => onlineManager.setOnline(false));
    await advance(10_000);
    expect(result.current.data).toEqual(ME);

    backend.route('GET /app/me', { json: { ...ME, wallets: [{ currency: 'BRL' }] } });
    backend.reset();
    act(() => onlineManager.setOnline(true));
    await advance();
    expect(backend.callsTo('GET /app/me')).toHaveLength(1);
    expect(result.current.data).toEqual({ ...ME, wallets: [{ currency: 'BRL' }] });
  });
});
