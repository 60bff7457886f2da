import { renderRouter, screen } from 'expo-router/testing-library';

import TopupRoute from '@/app/(app)/topup';
import { FEATURE_AIRTIME } from '@/api';
import { queryClient } from '@/data';
import { freshStart, routeTable, storeSession } from '@/test/shellRoutes';

beforeEach(() => {
  freshStart();
});

afterEach(() => queryClient.clear());

it('sends the top-up route home while airtime is switched off', async () => {
  expect(FEATURE_AIRTIME).toBe(false);
  storeSession();
  renderRouter({ ...routeTable(), '(app)/topup': TopupRoute }, { initialUrl: '/topup' });
  expect(await screen.findByText('home screen')).toBeTruthy();
  expect(screen).toHavePathname('/');
});
