import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Pressable, StyleSheet, Text } from 'react-native';

import AppLayout from '@/app/(app)/_layout';
import UsdtRoute from '@/app/(app)/usdt';
import AuthLayout from '@/app/(auth)/_layout';
import RootLayout from '@/app/_layout';
import Index from '@/app/index';
import { useI18n } from '@/i18n';
import { STORAGE_KEYS, useAuthStore } from '@/session';
import { createFakeBackend, type FakeBackend, type FakeRoute } from '@/test/fakeBackend';

export const SecureStore = jest.requireMock('expo-secure-store') as {
  __store: Map<string, string>;
};

export const tokens = {
  accessToken: 'access-1',
  refreshToken: 'refresh-2',
  user: { name: 'Ana', phone: '+55 11 91234-5678', externalId: 'ZP-1' },
};

function stub(label: string): ComponentType {
  return function Stub() {
    return <Text>{label}</Text>;
  };
}

function ProfileStub() {
  const { setLocale } = useI18n();
  return (
    <>
      <Pressable onPress={() => useAuthStore.getState().signOut()}>
        <Text>sign out</Text>
      </Pressable>
      <Pressable onPress={() => setLocale('en')}>
        <Text>english</Text>
      </Pressable>
    </>
  );
}

// The real root layout, index, gates and tab bar; screens replaced by labels.
export function routeTable() {
  return {
    _layout: RootLayout,
    index: Index,
    '(auth)/_layout': AuthLayout,
    '(auth)/onboarding': stub('onboarding screen'),
    '(auth)/login': stub('login screen'),
    '(app)/_layout': AppLayout,
    '(app)/index': stub('home screen'),
    '(app)/send': stub('send screen'),
    '(app)/usdt': UsdtRoute,
    '(app)/activity': stub('activity screen'),
    '(app)/profile': ProfileStub,
    '(app)/receive': stub('receive screen'),
    '(app)/deposit': stub('deposit screen'),
    '(app)/cashout': stub('cashout screen'),
    '(app)/topup': stub('topup screen'),
    '(app)/kyc': stub('kyc screen'),
    '(app)/referral': stub('referral screen'),
  };
}

/** A stored refresh token that the fake backend accepts: the start-up signs in by itself. */
export function storeSession() {
  SecureStore.__store.set(STORAGE_KEYS.refreshToken, 'refresh-1');
}

/** The words of a tab button, without its icon glyph (a character of the icon font). */
function labelOf(tab: ReactTestInstance): string {
  return tab
    .findAll((node) => (node.type as string) === 'Text')
    .filter((node) => StyleSheet.flatten(node.props.style)?.fontFamily !== 'ionicons')
    .map((node) => [node.props.children].flat().join(''))
    .join('');
}

/** The titles of the tab bar's buttons, in order, as a screen reader reads each tab. */
export function tabTitles(screen: { getAllByRole: (role: 'tab') => ReactTestInstance[] }) {
  return screen.getAllByRole('tab').map(labelOf);
}

/** A fresh start: nothing stored, status loading, a backend that renews and ends sessions. */
export function freshStart(routes: Record<string, FakeRoute> = {}): FakeBackend {
  SecureStore.__store.clear();
  useAuthStore.setState({ status: 'loading', accessToken: null, refreshToken: null, user: null });
  const backend = createFakeBackend({
    'POST /app/auth/refresh': { json: tokens },
    'POST /app/auth/logout': { json: {} },
    ...routes,
  });
  global.fetch = backend;
  return backend;
}
