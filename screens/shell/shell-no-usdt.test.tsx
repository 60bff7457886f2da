import { renderRouter, screen } from 'expo-router/testing-library';

import { queryClient } from '@/data';
import { pt } from '@/i18n';
import { useAuthStore } from '@/session';
import { createFakeBackend } from '@/test/fakeBackend';
import { SecureStore, routeTable, storeSession, tabTitles, tokens } from '@/test/shellRoutes';

jest.mock('@/api/config', () => ({ ...jest.requireActual('@/api/config'), FEATURE_USDT: false }));

beforeEach(() => {
  SecureStore.__store.clear();
  useAuthStore.setState({ status: 'loading', accessToken: null, refreshToken: null, user: null });
  global.fetch = createFakeBackend({ 'POST /app/auth/refresh': { json: tokens } });
});

afterEach(() => queryClient.clear());

it('without the USDT feature shows four tabs, and the usdt route redirects home', async () => {
  storeSession();
  renderRouter(routeTable(), { initialUrl: '/usdt' });
  expect(await screen.findByText('home screen')).toBeTruthy();
  expect(screen).toHavePathname('/');
  expect(tabTitles(screen)).toEqual([pt.tabs.home, pt.tabs.send, pt.tabs.activity, pt.tabs.profile]);
});
