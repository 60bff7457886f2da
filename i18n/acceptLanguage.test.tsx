import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { api } from '@/api';
import { createFakeBackend } from '@/test/fakeBackend';

import { I18nProvider, useI18n } from './index';

function Chooser() {
  const { setLocale } = useI18n();
  return (
    <>
      <Pressable onPress={() => setLocale('en')}>
        <Text>English</Text>
      </Pressable>
      <Pressable onPress={() => setLocale('fr')}>
        <Text>Français</Text>
      </Pressable>
    </>
  );
}

describe('the language on the wire', () => {
  it('every request carries the language shown at the moment', async () => {
    const backend = createFakeBackend({ 'GET /app/me': { json: {} }, 'POST /app/auth/otp': {} });
    global.fetch = backend;
    render(
      <I18nProvider>
        <Chooser />
      </I18nProvider>,
    );

    await act(() => api.me());
    fireEvent.press(screen.getByText('English'));
    await act(() => api.requestOtp('+55 11'));
    fireEvent.press(screen.getByText('Français'));
    await act(() => api.me());

    expect(backend.calls.map((c) => c.headers['accept-language'])).toEqual(['pt', 'en', 'fr']);
  });
});
