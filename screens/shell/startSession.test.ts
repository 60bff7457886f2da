/*
 * Checks startSession and noteStartPath against a fake backend: one refresh per start, and Home's
 * three requests sent early only when a stored session comes back and the start path is '/'. Each
 * case calls the functions in a chosen order, drains pending work and then looks at the requests
 * the backend recorded. The query client is shared by the cases, so its cache is cleared after
 * each.
 */
import { queryClient } from '@/data';
import { useAuthStore } from '@/session';
import { drain } from '@/test/clock';
import { freshStart, storeSession } from '@/test/shellRoutes';

import { noteStartPath, startSession } from './startSession';

const HOME_DATA = {
  'GET /app/me': { json: { user: { role: 'customer', country: 'BR' }, wallets: [] } },
  'GET /app/transactions': { json: [] },
  'GET /app/cashout/pending': { json: [] },
};

afterEach(() => queryClient.clear());

/**
 * Sorting makes the order of parallel requests irrelevant, and cutting the query string leaves
 * only method and path to compare.
 */
const asked = (backend: ReturnType<typeof freshStart>) =>
  backend.calls.map((call) => `${call.method} ${call.path.split('?')[0]}`).sort();

describe('the start of the session', () => {
  it('asks for the refresh before anything is drawn, and once however often it is called', async () => {
    const backend = freshStart(HOME_DATA);
    storeSession();
    startSession();
    startSession();
    await drain(5);
    expect(asked(backend)).toEqual(['POST /app/auth/refresh']);
    expect(useAuthStore.getState().status).toBe('authenticated');
  });

  const HOME = ['GET /app/cashout/pending', 'GET /app/me', 'GET /app/transactions'];

  it.each([
    ['opened at the root, the route known first', '/', 'before', HOME],
    ['opened at the root, the session back first', '/', 'after', HOME],
    ['opened elsewhere, the route known first', '/kyc', 'before', []],
    ['opened elsewhere, the session back first', '/kyc', 'after', []],
  ])(
    'gives Home’s data a head start only for a start at the root: %s',
    async (_, path, when, home) => {
      const backend = freshStart(HOME_DATA);
      storeSession();
      startSession();
      if (when === 'before') noteStartPath(path);
      await drain(5);
      // The drain above has let the refresh settle, so the path is the second half that headStart
      // was waiting for.
      if (when === 'after') noteStartPath(path);
      await drain(5);
      expect(asked(backend)).toEqual([...home, 'POST /app/auth/refresh'].sort());
    },
  );

  it('gives no head start when nothing is stored', async () => {
    const backend = freshStart(HOME_DATA);
    startSession();
    noteStartPath('/');
    await drain(5);
    expect(backend.calls).toHaveLength(0);
    expect(useAuthStore.getState().status).toBe('unauthenticated');
  });
});
