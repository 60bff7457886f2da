import { fireEvent, screen } from '@testing-library/react-native';

import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { setSignedIn } from '@/test/session';

import { HomeScreen } from './HomeScreen';

// A build with the airtime flag on.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), FEATURE_AIRTIME: true }));

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('puts the top-up action between receive and USDT when airtime is on', async () => {
  setSignedIn();
  global.fetch = createFakeBackend({
    'GET /app/me': { json: {} },
    'GET /app/transactions': { json: [] },
    'GET /app/cashout/pending': { json: [] },
  });
  renderWithProviders(<HomeScreen />, { locale: 'en' });

  const labels = ['Send', 'Add', 'Receive', 'Top-up', 'USDT'];
  await screen.findByText('Top-up');
  const shown = screen
    .getAllByText(/^(Send|Add|Receive|Top-up|USDT)$/)
    .map((node) => node.props.children);
  expect(shown).toEqual(labels);

  fireEvent.press(screen.getByText('Top-up'));
  expect(mockPush).toHaveBeenCalledWith('/(app)/topup');
});
