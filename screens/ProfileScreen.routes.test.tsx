import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '@/data';
import { en } from '@/i18n/en';
import { STORAGE_KEYS } from '@/session';
import type { FakeBackend } from '@/test/fakeBackend';
import {
  SecureStore,
  freshStart,
  routeTable,
  storeSession,
  tabTitles,
  tokens,
} from '@/test/shellRoutes';

import { KycScreen } from './KycScreen';
import { ProfileScreen } from './ProfileScreen';

// The real shell with the real profile and verification screens.
const routes = () => ({ ...routeTable(), '(app)/profile': ProfileScreen, '(app)/kyc': KycScreen });

let backend: FakeBackend;

beforeEach(() => {
  backend = freshStart({
    'GET /app/me': { json: { user: { role: 'customer', country: 'BR' }, kyc: { level: 1 } } },
    'GET /app/kyc/limits': { json: [{ level: 1, cap: 5000 }] },
  });
  storeSession();
});

afterEach(() => {
  queryClient.clear();
});

it('log out leaves the wallet for onboarding without a question, and there is no way back', async () => {
  renderRouter(routes(), { initialUrl: '/profile' });
  fireEvent.press(await screen.findByText('Sair da conta'));

  expect(await screen.findByText('onboarding screen')).toBeTruthy();
  expect(screen).toHavePathname('/onboarding');
  expect(backend.callsTo('POST /app/auth/logout')[0].json).toEqual({
    refreshToken: tokens.refreshToken,
  });
  expect(SecureStore.__store.has(STORAGE_KEYS.refreshToken)).toBe(false);
  expect(screen.queryByText('Sair da conta')).toBeNull();
});

it('a language chosen on the profile reaches the tab bar and the verification screen', async () => {
  renderRouter(routes(), { initialUrl: '/profile' });
  fireEvent.press(await screen.findByText('English'));
  await waitFor(() => expect(tabTitles(screen)).toContain(en.tabs.profile));

  fireEvent.press(screen.getByText('Verification'));
  expect(await screen.findByText('Verify my identity')).toBeTruthy();
  expect(screen).toHavePathname('/kyc');
  expect(await screen.findByText('R$ 5.000')).toBeTruthy();
});
