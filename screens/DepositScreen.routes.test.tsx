import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AppState } from 'react-native';

import { queryClient } from '@/data';
import { pt } from '@/i18n';
import { freshStart, routeTable, storeSession } from '@/test/shellRoutes';

import { DepositScreen } from './DepositScreen';

const routes = () => ({ ...routeTable(), '(app)/deposit': DepositScreen });

const CHARGE = { amountMinor: '2500', pix: { copyPaste: '00020126BR.GOV.BCB.PIX' } };

beforeEach(() => {
  freshStart({
    'GET /app/me': { json: { user: { role: 'customer', country: 'BR' }, wallets: [] } },
    'GET /app/transactions': { json: [] },
    'POST /app/deposit/pix': { json: CHARGE },
  });
  storeSession();
});

afterEach(() => {
  queryClient.clear();
});

async function charge() {
  fireEvent.changeText(await screen.findByPlaceholderText('0,00'), '25');
  fireEvent.changeText(screen.getByPlaceholderText(pt.deposit.namePlaceholder), 'Maria');
  fireEvent.changeText(screen.getByPlaceholderText('000.000.000-00'), '12345678909');
  fireEvent.press(screen.getByRole('button', { name: pt.deposit.generate }));
  expect(await screen.findByText(pt.deposit.payTitle)).toBeTruthy();
}

it('keeps the pay view while the app is in the background, as the customer pays in the bank app', async () => {
  renderRouter(routes(), { initialUrl: '/deposit' });
  await charge();
  // the app's own listeners of the foreground state, as the test setup records them
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener);
  expect(listeners.length).toBeGreaterThan(0);

  act(() => listeners.forEach((listener) => listener('background')));
  act(() => listeners.forEach((listener) => listener('active')));
  expect(screen.getByText(pt.deposit.payTitle)).toBeTruthy();
  expect(screen.getByText('00020126BR.GOV.BCB.PIX')).toBeTruthy();
});

it('opens on the form again once the customer has left the deposit screen', async () => {
  renderRouter(routes(), { initialUrl: '/deposit' });
  await charge();

  act(() => router.navigate('/'));
  expect(await screen.findByText('home screen')).toBeTruthy();
  act(() => router.navigate('/deposit'));

  expect(await screen.findByPlaceholderText('0,00')).toBeTruthy();
  expect(screen.queryByText(pt.deposit.payTitle)).toBeNull();
});
