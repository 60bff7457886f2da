import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '@/i18n/en';
import { fr } from '@/i18n/fr';
import { PREFERENCE_KEYS } from '@/session/preferences';
import { renderWithProviders } from '@/test/render';
import { setSignedOut } from '@/test/session';

import { LoginScreen } from './LoginScreen';
import { OnboardingScreen } from './OnboardingScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
}));

const storage = () =>
  jest.requireMock('@react-native-async-storage/async-storage') as unknown as {
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  };

beforeEach(() => {
  storage().__INTERNAL_MOCK_STORAGE__ = {};
  setSignedOut();
});

describe.each([
  ['onboarding', <OnboardingScreen key="onboarding" />, en.onboarding.title, fr.onboarding.title],
  ['login', <LoginScreen key="login" />, en.auth.loginTitle, fr.auth.loginTitle],
])('the language choice on %s', (_, element, english, french) => {
  it('switches the screen at once, marks the choice and keeps it for the next start', async () => {
    renderWithProviders(element);
    expect(screen.getByRole('radio', { name: 'Português' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await act(async () => {});
    expect(screen.getByText(english)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    await act(async () => {});
    expect(screen.getByText(french)).toBeTruthy();
    expect(storage().__INTERNAL_MOCK_STORAGE__).toEqual({ [PREFERENCE_KEYS.locale]: 'fr' });
  });
});
