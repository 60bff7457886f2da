import { act, renderRouter, screen } from 'expo-router/testing-library';

import { queryClient } from '@/data';
import { HomeScreen } from '@/screens/HomeScreen';
import { freshStart, routeTable, storeSession } from '@/test/shellRoutes';

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe('a signed-in start', () => {
  it('asks once for the session and once for each of what Home shows, and nothing else', async () => {
    const backend = freshStart({
      'GET /app/me': {
        json: {
          user: { role: 'customer', country: 'BR' },
          wallets: [{ currency: 'BRL', balanceMinor: '123456' }],
        },
      },
      'GET /app/transactions': { json: [] },
      'GET /app/cashout/pending': { json: [] },
    });
    storeSession();
    renderRouter({ ...routeTable(), '(app)/index': HomeScreen }, { initialUrl: '/' });

    expect(await screen.findByText('1.234')).toBeTruthy();
    // whatever would follow the first answers has had its chance
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(backend.calls.map((call) => `${call.method} ${call.path}`).sort()).toEqual([
      'GET /app/cashout/pending',
      'GET /app/me',
      'GET /app/transactions?limit=50',
      'POST /app/auth/refresh',
    ]);
  });
});
