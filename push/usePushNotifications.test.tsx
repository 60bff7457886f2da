import { act, render, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { useAuthStore } from '@/session';
import { drain } from '@/test/clock';
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { setSignedIn, setSignedOut } from '@/test/session';

import * as Notifications from './notifications';
import { PushBridge } from './PushBridge';

const mockPush = jest.fn();

// Only the router hook is used here.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'project-from-extra' } } }, easConfig: null },
}));

jest.mock('./notifications', () => ({
  AndroidImportance: { DEFAULT: 5 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

const N = jest.mocked(Notifications);
const constants = Constants as unknown as {
  expoConfig: { extra?: { eas?: { projectId?: string } } } | null;
  easConfig: { projectId?: string } | null;
};

// Captured before any test clears the mocks: the handler is installed when the module loads.
const installedHandlers = N.setNotificationHandler.mock.calls.map(([handler]) => handler);

const GRANTED = { granted: true, status: 'granted' };
const DENIED = { granted: false, status: 'denied' };
const REGISTER = 'POST /app/push/register';

let backend: FakeBackend;
let tap: ((response: unknown) => void) | undefined;
const removeTap = jest.fn();

function signIn() {
  act(() => {
    setSignedIn({ user: null });
  });
}

function signOut() {
  act(() => {
    setSignedOut();
  });
}

// Lets the registration task run to its end.
const settle = () => act(() => drain(5));

function tapNotification(data: unknown) {
  act(() =>
    tap?.({ notification: { request: { content: { data } } }, actionIdentifier: 'default' }),
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  backend = createFakeBackend({ [REGISTER]: { json: { ok: true } } });
  global.fetch = backend;
  setSignedOut();
  N.getPermissionsAsync.mockResolvedValue(GRANTED as never);
  N.requestPermissionsAsync.mockResolvedValue(DENIED as never);
  N.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    tap = listener as (response: unknown) => void;
    return { remove: removeTap };
  });
  constants.expoConfig = { extra: { eas: { projectId: 'project-from-extra' } } };
  constants.easConfig = null;
});

describe('foreground presentation', () => {
  it('is installed once at load: banner, list and sound, never the badge', async () => {
    expect(installedHandlers).toHaveLength(1);
    await expect(installedHandlers[0]?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('registration', () => {
  it('registers the token once right after sign-in when permission is already granted', async () => {
    render(<PushBridge />);
    await settle();
    expect(backend.calls).toHaveLength(0);

    signIn();
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(1));
    const [call] = backend.callsTo(REGISTER);
    expect(call.json).toEqual({ expoToken: 'ExponentPushToken[abc]', platform: 'android' });
    expect(call.headers.authorization).toBe('Bearer t');
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Default',
      importance: 5,
    });
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-from-extra' });

    // a renewed token is the same signed-in period
    act(() => useAuthStore.setState({ accessToken: 't2' }));
    await settle();
    expect(backend.callsTo(REGISTER)).toHaveLength(1);
  });

  it('counts a provisional iOS authorisation as granted', async () => {
    N.getPermissionsAsync.mockResolvedValue({ granted: false, ios: { status: 3 } } as never);
    render(<PushBridge />);
    signIn();
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(1));
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks when not granted and registers once the user allows it', async () => {
    N.getPermissionsAsync.mockResolvedValue(DENIED as never);
    N.requestPermissionsAsync.mockResolvedValue(GRANTED as never);
    render(<PushBridge />);
    signIn();
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(1));
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('after a refusal calls no backend, and asks again at the next sign-in', async () => {
    N.getPermissionsAsync.mockResolvedValue(DENIED as never);
    render(<PushBridge />);
    signIn();
    await settle();
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(backend.calls).toHaveLength(0);

    signOut();
    signIn();
    await settle();
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(backend.calls).toHaveLength(0);
  });

  it('swallows a backend error and does not retry until the user signs out and in', async () => {
    backend.route(REGISTER, { status: 500, body: '' });
    render(<PushBridge />);
    signIn();
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(1));
    await settle();
    expect(useAuthStore.getState().status).toBe('authenticated');

    act(() => useAuthStore.setState({ accessToken: 't2' }));
    await settle();
    expect(backend.callsTo(REGISTER)).toHaveLength(1);

    signOut();
    await settle();
    expect(backend.calls).toHaveLength(1);
    signIn();
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(2));
  });

  it('swallows a failure of the push service and tries again at the next sign-in', async () => {
    N.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no service'));
    render(<PushBridge />);
    signIn();
    await settle();
    expect(backend.calls).toHaveLength(0);

    signOut();
    signIn();
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(1));
  });

  it('does not let a token that arrives after sign-out skip the next signed-in period', async () => {
    let deliver: (token: { type: 'expo'; data: string }) => void = () => undefined;
    N.getExpoPushTokenAsync.mockImplementationOnce(
      () => new Promise((resolve) => (deliver = resolve)),
    );
    render(<PushBridge />);
    signIn();
    await waitFor(() => expect(N.getExpoPushTokenAsync).toHaveBeenCalledTimes(1));
    signOut();
    await act(async () => deliver({ type: 'expo', data: 'ExponentPushToken[late]' }));
    await settle();

    signIn();
    await waitFor(() => expect(N.getExpoPushTokenAsync).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(
        backend.callsTo(REGISTER).map((c) => (c.json as { expoToken: string }).expoToken),
      ).toContain('ExponentPushToken[abc]'),
    );
  });

  it.each([
    [
      'the extra values',
      { extra: { eas: { projectId: 'p-extra' } } },
      { projectId: 'p-eas' },
      { projectId: 'p-extra' },
    ],
    ['the build service config', { extra: {} }, { projectId: 'p-eas' }, { projectId: 'p-eas' }],
    ['nowhere', null, null, undefined],
  ])(
    'asks for the token with the project id from %s',
    async (_where, expoConfig, easConfig, expected) => {
      constants.expoConfig = expoConfig;
      constants.easConfig = easConfig;
      render(<PushBridge />);
      signIn();
      await waitFor(() => expect(N.getExpoPushTokenAsync).toHaveBeenCalledTimes(1));
      expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith(expected);
    },
  );

  it('is skipped on the web preview', async () => {
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      render(<PushBridge />);
      signIn();
      await settle();
      expect(N.getPermissionsAsync).not.toHaveBeenCalled();
      expect(backend.calls).toHaveLength(0);
    } finally {
      Platform.OS = os;
    }
  });
});

describe('tap on a notification', () => {
  it('opens the screen the notification names', () => {
    render(<PushBridge />);
    tapNotification({ screen: '/(app)/activity' });
    expect(mockPush).toHaveBeenCalledWith('/(app)/activity');
  });

  it.each([
    ['a number', { screen: 5 }],
    ['no screen', { other: '/(app)/kyc' }],
    ['no data at all', undefined],
    ['an outside address', { screen: 'https://evil.example/phish' }],
    ['a protocol-relative address', { screen: '//evil.example' }],
    ['a backslash host', { screen: '/\\evil.example' }],
    ['a relative text', { screen: 'activity' }],
  ])('does nothing for %s', (_what, data) => {
    render(<PushBridge />);
    tapNotification(data);
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('stops listening when the bridge goes away', () => {
    const { unmount } = render(<PushBridge />);
    expect(removeTap).not.toHaveBeenCalled();
    unmount();
    expect(removeTap).toHaveBeenCalledTimes(1);
  });
});
