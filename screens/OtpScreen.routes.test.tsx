import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from '@/ui';

import { pt } from '@/i18n';
import { freshStart, routeTable } from '@/test/shellRoutes';
import { pressBack } from '@/test/systemBack';

import { OtpScreen } from './OtpScreen';

const PhoneStub = () => <Text>phone screen</Text>;
const SignUpStub = () => <Text>signup screen</Text>;

// The real sign-in stack with the real code screen; the steps before it replaced by labels.
const routes = () => ({
  ...routeTable(),
  '(auth)/phone': PhoneStub,
  '(auth)/signup': SignUpStub,
  '(auth)/otp': OtpScreen,
});

beforeEach(() => {
  freshStart();
});

describe("Android's back button on the code screen", () => {
  it('goes back to the number it was opened from', async () => {
    renderRouter(routes(), { initialUrl: '/phone' });
    expect(await screen.findByText('phone screen')).toBeTruthy();
    act(() => router.push({ pathname: '/otp', params: { phone: '+55 11 99999-0000' } }));
    expect(await screen.findByText(pt.auth.codeTitle)).toBeTruthy();

    expect(pressBack()).toBe(false);
    expect(await screen.findByText('phone screen')).toBeTruthy();
    expect(screen).toHavePathname('/phone');
  });

  it.each([
    ['login', 'phone screen', '/phone', { mode: 'login' }],
    ['verify', 'signup screen', '/signup', {}],
  ])(
    'opened with nothing before it in the mode %s, puts the step before it in its place rather than closing the app',
    async (mode, shown, pathname, params) => {
      renderRouter(routes(), { initialUrl: `/otp?phone=%2B5511999990000&mode=${mode}` });
      expect(await screen.findByText(pt.auth.codeTitle)).toBeTruthy();

      expect(pressBack()).toBe(false);
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen).toHavePathname(pathname);
      expect(screen).toHaveSearchParams(params);
    },
  );
});
