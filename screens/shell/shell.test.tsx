import { fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { queryClient } from '@/data';
import { pt } from '@/i18n';
import { en } from '@/i18n/en';
import { tabBarLayout } from '@/screens/shell/WalletTabs';
import { STORAGE_KEYS } from '@/session';
import type { FakeBackend } from '@/test/fakeBackend';
import { SecureStore, freshStart, routeTable, storeSession, tabTitles } from '@/test/shellRoutes';

let backend: FakeBackend;

beforeEach(() => {
  backend = freshStart();
});

afterEach(() => {
  queryClient.clear();
});

describe('start-up', () => {
  it('without a stored token goes to onboarding and asks the backend nothing', async () => {
    renderRouter(routeTable(), { initialUrl: '/' });
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
    expect(screen).toHavePathname('/onboarding');
    expect(backend.calls).toHaveLength(0);
  });

  it('with a token the backend accepts opens the Home tab', async () => {
    SecureStore.__store.set(STORAGE_KEYS.refreshToken, 'refresh-1');
    renderRouter(routeTable(), { initialUrl: '/' });
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(backend.callsTo('POST /app/auth/refresh')[0].json).toEqual({
      refreshToken: 'refresh-1',
    });
    expect(SecureStore.__store.get(STORAGE_KEYS.refreshToken)).toBe('refresh-2');
  });

  it('with a refused token goes to onboarding and forgets the token', async () => {
    SecureStore.__store.set(STORAGE_KEYS.refreshToken, 'stale');
    backend.route('POST /app/auth/refresh', { status: 401, json: { code: 'INVALID_REFRESH' } });
    renderRouter(routeTable(), { initialUrl: '/' });
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
    expect(SecureStore.__store.has(STORAGE_KEYS.refreshToken)).toBe(false);
  });
});

describe('gates', () => {
  it('sends a signed-in user who opens a sign-in route to the wallet', async () => {
    storeSession();
    renderRouter(routeTable(), { initialUrl: '/login' });
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('lands on onboarding after signing out, and back does not return to the tabs', async () => {
    storeSession();
    renderRouter(routeTable(), { initialUrl: '/profile' });
    fireEvent.press(await screen.findByText('sign out'));
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
    expect(screen).toHavePathname('/onboarding');
    expect(SecureStore.__store.has(STORAGE_KEYS.refreshToken)).toBe(false);
    expect(screen.queryByText('sign out')).toBeNull();
    // the redirect replaced the wallet: nothing to go back to
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('shows a hidden route with the tab bar under it', async () => {
    storeSession();
    renderRouter(routeTable(), { initialUrl: '/kyc' });
    expect(await screen.findByText('kyc screen')).toBeTruthy();
    expect(tabTitles(screen)).toContain(pt.tabs.home);
  });
});

describe('tab bar', () => {
  const titles = () => tabTitles(screen);

  it('shows five tabs in order, and a change of language changes their titles', async () => {
    storeSession();
    renderRouter(routeTable(), { initialUrl: '/profile' });
    await screen.findByText('sign out');
    expect(titles()).toEqual([
      pt.tabs.home,
      pt.tabs.send,
      'USDT',
      pt.tabs.activity,
      pt.tabs.profile,
    ]);
    fireEvent.press(screen.getByText('english'));
    await waitFor(() =>
      expect(titles()).toEqual([
        en.tabs.home,
        en.tabs.send,
        'USDT',
        en.tabs.activity,
        en.tabs.profile,
      ]),
    );
  });

  it('opens a tab on its press and marks it selected; the tab in view stays as it is', async () => {
    storeSession();
    renderRouter(routeTable(), { initialUrl: '/profile' });
    await screen.findByText('sign out');
    const tabNamed = (title: string) =>
      screen
        .getAllByRole('tab')
        .find((tab) => tabTitles({ getAllByRole: () => [tab] })[0] === title);
    expect(tabNamed(pt.tabs.profile)?.props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(tabNamed(pt.tabs.send)!);
    expect(await screen.findByText('send screen')).toBeTruthy();
    expect(screen).toHavePathname('/send');
    expect(tabNamed(pt.tabs.send)?.props.accessibilityState).toEqual({ selected: true });
    expect(tabNamed(pt.tabs.profile)?.props.accessibilityState).toEqual({ selected: false });

    fireEvent.press(tabNamed(pt.tabs.send)!);
    expect(screen).toHavePathname('/send');
    expect(testRouter.canGoBack()).toBe(true);
  });

  it.each([
    [24, 84, 32],
    [0, 60, 8],
  ])(
    'with a bottom inset of %i is %i high with a bottom padding of %i',
    (bottom, height, paddingBottom) => {
      expect(tabBarLayout(bottom)).toEqual({ height, paddingBottom, paddingTop: 0 });
    },
  );
});
