/*
 * Checks that the sign-up screen shows the consent text and that its privacy link opens the policy
 * in the app's language.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PRIVACY_URL } from '@/api';
import { en } from '@/i18n/en';
import { renderWithProviders } from '@/test/render';
import { setSignedOut } from '@/test/session';

import { SignUpScreen } from './SignUpScreen';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
}));

it('sign-up says what creating an account accepts and links to the privacy policy', () => {
  setSignedOut();
  // Resolves like a real open, because openPrivacyPolicy's caller chains catch on the returned
  // promise.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderWithProviders(<SignUpScreen />, { locale: 'en' });
  expect(screen.getByText(en.account.consent)).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: en.account.privacy }));
  // pageIn adds the locale, here "en", as a query parameter.
  expect(openURL).toHaveBeenCalledWith(`${PRIVACY_URL}?lang=en`);
  openURL.mockRestore();
});
