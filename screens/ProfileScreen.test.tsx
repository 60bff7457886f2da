import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Me, User } from '@/api';
import { ACCOUNT_DELETION_URL, PRIVACY_URL } from '@/api';
import { STORAGE_KEYS, useAuthStore } from '@/session';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { heldReply } from '@/test/replies';
import { setSignedIn } from '@/test/session';
import { darkTheme, lightTheme } from '@/ui';

import { ProfileScreen } from './ProfileScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));

const SecureStore = jest.requireMock('expo-secure-store') as { __store: Map<string, string> };

const ANA: User = { name: 'Ana Souza', phone: '+5511999990000', externalId: 'ZP-0042' };

let backend: FakeBackend;

function customer(kyc?: Me['kyc']): Me {
  return { user: { role: 'customer', country: 'BR' }, wallets: [], kyc };
}

function signIn(user: User) {
  setSignedIn({ user });
}

async function mount(me: FakeRoute = { json: customer({ level: 1, status: 'pending' }) }) {
  backend = createFakeBackend({
    'GET /app/me': me,
    'POST /app/auth/logout': { json: {} },
  });
  global.fetch = backend;
  const result = renderWithProviders(<ProfileScreen />, { locale: 'en' });
  // let the profile query settle (and its one retry, when it fails)
  await advance(5_000);
  return result;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockPush.mockClear();
  SecureStore.__store.clear();
  signIn(ANA);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('header', () => {
  it('shows the avatar, name, phone and id of the signed-in user', async () => {
    await mount();
    expect(screen.getByText('AS')).toBeTruthy();
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByText('+5511999990000')).toHaveStyle({ color: lightTheme.colors.textMuted });
    expect(screen.getByText('ZP-0042')).toBeTruthy();
  });

  it('uses the phone as heading and avatar source when there is no name, without a second phone line', async () => {
    signIn({ phone: '+5511999990000' });
    await mount();
    expect(screen.getAllByText('+5511999990000')).toHaveLength(1);
    expect(screen.getByText('+')).toBeTruthy();
  });

  it('shows "—" and "?" when the user has neither name nor phone', async () => {
    signIn({});
    await mount();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  it.each<[Me['kyc'], string, string]>([
    [{ level: 0 }, 'Level 0', lightTheme.colors.warning],
    [{ level: 1 }, 'Level 1', lightTheme.colors.warning],
    [{}, 'Level 0', lightTheme.colors.warning],
    [{ level: 2 }, 'Level 2', lightTheme.colors.success],
    [{ level: 5 }, 'Level 5', lightTheme.colors.success],
  ])('for the KYC record %j shows the chip %s in %s', async (kyc, label, color) => {
    await mount({ json: customer(kyc) });
    // the chip and the verification row's subtitle
    const [chip, subtitle] = screen.getAllByText(label);
    expect(chip).toHaveStyle({ color });
    expect(subtitle).toHaveStyle({ color: lightTheme.colors.textMuted });
  });

  it.each<[string, FakeRoute]>([
    ['the customer has no KYC record', { json: customer() }],
    ['the profile is not a customer’s', { json: { user: { role: 'agent' }, kyc: { level: 3 } } }],
    ['the profile fails', { status: 500, body: '' }],
  ])('has no level chip and reads level 0 when %s', async (_, me) => {
    await mount(me);
    expect(screen.getAllByText('Level 0')).toHaveLength(1);
    expect(screen.queryByText('Level 3')).toBeNull();
    expect(screen.getByText('Ana Souza')).toBeTruthy();
  });
});

describe('choices', () => {
  const selected = (label: string) =>
    screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

  it('offers the languages in order and switches every text at once', async () => {
    await mount();
    const labels = screen
      .getAllByText(/^(Português|Français|English)$/)
      .map((node) => node.props.children);
    expect(labels).toEqual(['Português', 'Français', 'English']);
    expect(selected('English')).toBe(true);

    fireEvent.press(screen.getByText('Français'));
    expect(screen.getByText('Langue')).toBeTruthy();
    expect(screen.getByText('Apparence')).toBeTruthy();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
    expect(screen.getByText('Parrainez et gagnez')).toBeTruthy();
    expect(screen.getAllByText('Niveau 1')).toHaveLength(2);
    expect(screen.queryByText('Log out')).toBeNull();
    expect(selected('Français')).toBe(true);
    expect(selected('English')).toBe(false);
    // the selected pill is filled with the primary colour
    expect(screen.getByText('Français')).toHaveStyle({ color: lightTheme.colors.onPrimary });
  });

  it('switches the theme at once and names the options in the language shown', async () => {
    await mount();
    const heading = () => screen.getByText('Ana Souza');
    expect(selected('System')).toBe(true);

    fireEvent.press(screen.getByText('Dark'));
    expect(heading()).toHaveStyle({ color: darkTheme.colors.text });
    expect(selected('Dark')).toBe(true);
    expect(selected('System')).toBe(false);

    fireEvent.press(screen.getByText('Light'));
    expect(heading()).toHaveStyle({ color: lightTheme.colors.text });
    expect(selected('Light')).toBe(true);

    fireEvent.press(screen.getByText('Português'));
    expect(screen.getByText('Aparência')).toBeTruthy();
    expect(['Claro', 'Escuro', 'Sistema'].map((c) => screen.getAllByText(c).length)).toEqual([
      1, 1, 1,
    ]);
    fireEvent.press(screen.getByText('Français'));
    await act(async () => {});
    expect(['Clair', 'Sombre', 'Système'].map((c) => screen.getAllByText(c).length)).toEqual([
      1, 1, 1,
    ]);
    expect(screen.queryByText('Light')).toBeNull();
  });
});

it('opens verification and referral from their rows', async () => {
  await mount();
  fireEvent.press(screen.getByText('Verification'));
  fireEvent.press(screen.getByText('Invite & earn'));
  expect(screen.getByText('Your code')).toBeTruthy();
  expect(mockPush.mock.calls).toEqual([['/(app)/kyc'], ['/(app)/referral']]);
});

describe('log out', () => {
  it('signs out at once: one logout call with the refresh token, the stored token gone', async () => {
    SecureStore.__store.set(STORAGE_KEYS.refreshToken, 'r');
    await mount();
    const held = heldReply();
    backend.route('POST /app/auth/logout', held.route);

    fireEvent.press(screen.getByText('Log out'));
    // a second tap while the first is on its way sends nothing more
    fireEvent.press(screen.getByText('Log out'));
    await held.release({ json: {} });

    const calls = backend.callsTo('POST /app/auth/logout');
    expect(calls).toHaveLength(1);
    expect(calls[0].json).toEqual({ refreshToken: 'r' });
    expect(useAuthStore.getState()).toMatchObject({
      status: 'unauthenticated',
      accessToken: null,
      refreshToken: null,
      user: null,
    });
    expect(SecureStore.__store.has(STORAGE_KEYS.refreshToken)).toBe(false);
  });

  it('signs out even when the backend cannot be reached', async () => {
    await mount();
    backend.route('POST /app/auth/logout', { network: 'offline' });
    fireEvent.press(screen.getByText('Log out'));
    await advance(0);
    expect(useAuthStore.getState().status).toBe('unauthenticated');
  });
});

describe('the account and its data', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens the privacy policy page', async () => {
    await mount();
    fireEvent.press(screen.getByText('Privacy policy'));
    expect(openURL).toHaveBeenCalledWith(`${PRIVACY_URL}?lang=en`);
  });

  it('names the account and what happens before deleting, and cancelling sends nothing', async () => {
    await mount();
    fireEvent.press(screen.getByText('Delete my account'));
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    expect(screen.getByText('Ana Souza · +5511999990000')).toBeTruthy();
    expect(screen.getByText(/signed out on every device at once/)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await advance(0);
    expect(backend.callsTo('POST /app/account/delete')).toHaveLength(0);
    expect(useAuthStore.getState().status).toBe('authenticated');
  });

  it('deletes once confirmed: one request, then this device is signed out too', async () => {
    SecureStore.__store.set(STORAGE_KEYS.refreshToken, 'r');
    await mount();
    backend.route('POST /app/account/delete', { json: { ok: true } });
    fireEvent.press(screen.getByText('Delete my account'));
    fireEvent.press(screen.getByText('Yes, delete my account'));
    await advance(0);
    expect(backend.callsTo('POST /app/account/delete')).toHaveLength(1);
    expect(screen.getByText('Your account is closed. Its data is erased in 7 days.')).toBeTruthy();
    expect(useAuthStore.getState().status).toBe('unauthenticated');
    expect(SecureStore.__store.has(STORAGE_KEYS.refreshToken)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the deletion web page when the backend has no such endpoint, and stays signed in', async () => {
    await mount();
    backend.route('POST /app/account/delete', {
      status: 404,
      json: { code: 'NOT_FOUND', message: 'There is no such endpoint.' },
    });
    fireEvent.press(screen.getByText('Delete my account'));
    fireEvent.press(screen.getByText('Yes, delete my account'));
    await advance(0);
    expect(openURL).toHaveBeenCalledWith(`${ACCOUNT_DELETION_URL}?lang=en`);
    expect(screen.getByText('Finish the deletion on the page that opened.')).toBeTruthy();
    expect(useAuthStore.getState().status).toBe('authenticated');
  });

  it('says why when the backend refuses, and stays signed in', async () => {
    await mount();
    backend.route('POST /app/account/delete', {
      status: 409,
      json: { code: 'CONFLICT', message: 'Your wallet still holds money.' },
    });
    fireEvent.press(screen.getByText('Delete my account'));
    fireEvent.press(screen.getByText('Yes, delete my account'));
    await advance(0);
    expect(screen.getByText('Your wallet still holds money.')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
    expect(useAuthStore.getState().status).toBe('authenticated');
  });
});
