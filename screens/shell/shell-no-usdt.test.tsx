import { renderRouter, screen } from 'expo-router/testing-library';

import { queryClient } from '@/data';
import { pt } from '@/i18n';
import { freshStart, routeTable, storeSession, tabTitles } from '@/test/shellRoutes';

jest.mock('@/api/config', () => ({ ...jest.requireActual('@/api/config'), FEATURE_USDT: false }));

beforeEach(() => {
  freshStart();
});

afterEach(() => queryClient.clear());

it('without the USDT feature shows four tabs, and the usdt route redirects home', async () => {
  storeSession();
  renderRouter(routeTable(), { initialUrl: '/usdt' });
  expect(await screen.findByText('home screen')).toBeTruthy();
  expect(screen).toHavePathname('/');
  expect(tabTitles(screen)).toEqual([
    pt.tabs.home,
    pt.tabs.send,
    pt.tabs.activity,
    pt.tabs.profile,
  ]);
});
