import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Locale } from '@/i18n';
import { pt } from '@/i18n';
import { useAuthStore } from '@/session';
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { TOKENS } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { setSignedOut } from '@/test/session';

import { LoginScreen } from './LoginScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { ResetScreen } from './ResetScreen';
import { SignUpScreen } from './SignUpScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };

// Only the router hook is used by these screens.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({}),
}));

const PHONE = '+55 11 99999-9999';

let backend: FakeBackend;

beforeEach(() => {
  jest.clearAllMocks();
  backend = createFakeBackend({
    'POST /app/auth/login': { json: TOKENS },
    'POST /app/auth/register': { json: { ok: true } },
    'POST /app/auth/password/reset-request': { json: { ok: true } },
    'POST /app/auth/password/reset': { json: TOKENS },
  });
  global.fetch = backend;
  setSignedOut();
});

const button = (title: string) => screen.getByRole('button', { name: title });
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const expectEnabled = (title: string, enabled: boolean) =>
  enabled ? expect(button(title)).toBeEnabled() : expect(button(title)).toBeDisabled();
const bodies = () => backend.calls.map((c) => [c.path, c.json]);

describe('OnboardingScreen', () => {
  it('pushes sign-up and login', () => {
    renderWithProviders(<OnboardingScreen />);
    expect(screen.getByText(pt.onboarding.title)).toBeTruthy();
    fireEvent.press(button(pt.auth.createAccount));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(auth)/signup');
    fireEvent.press(button(pt.onboarding.haveAccount));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(auth)/login');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('LoginScreen', () => {
  it.each([
    ['a two-character handle', false, 'ab', 'secret'],
    ['a handle of blanks around two characters', false, '  ab  ', 'secret'],
    ['an empty password', false, 'ana@zembra.example', ''],
    ['three characters and a one-blank password', true, 'ana', ' '],
  ])('with %s sign-in is enabled: %s', (_what, enabled, handle, password) => {
    renderWithProviders(<LoginScreen />);
    type(pt.auth.handlePlaceholder, handle);
    type('••••••••', password);
    expectEnabled(pt.auth.signIn, enabled);
  });

  it('signs in with the handle trimmed and the password untouched, without navigating', async () => {
    renderWithProviders(<LoginScreen />);
    type(pt.auth.handlePlaceholder, '  ana@zembra.example ');
    type('••••••••', ' pass word ');
    fireEvent.press(button(pt.auth.signIn));

    await waitFor(() => expect(useAuthStore.getState().status).toBe('authenticated'));
    expect(bodies()).toEqual([
      ['/app/auth/login', { handle: 'ana@zembra.example', password: ' pass word ' }],
    ]);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('signs in from the return key of the password, once while the request runs', async () => {
    let answer: () => void = () => undefined;
    backend.route(
      'POST /app/auth/login',
      () => new Promise((r) => (answer = () => r({ json: TOKENS }))),
    );
    renderWithProviders(<LoginScreen />);
    type(pt.auth.handlePlaceholder, 'ana');
    type('••••••••', 'x');
    const password = screen.getByPlaceholderText('••••••••');
    fireEvent(password, 'submitEditing');
    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    await act(async () => answer());
    await waitFor(() => expect(useAuthStore.getState().status).toBe('authenticated'));
    expect(backend.calls).toHaveLength(1);
  });

  it('shows the server message on a refusal and keeps both fields', async () => {
    backend.route('POST /app/auth/login', {
      status: 401,
      json: { code: 'UNAUTHORIZED', message: 'Senha incorreta' },
    });
    renderWithProviders(<LoginScreen />);
    type(pt.auth.handlePlaceholder, 'ana');
    type('••••••••', 'wrong');
    fireEvent.press(button(pt.auth.signIn));

    expect(await screen.findByText('Senha incorreta')).toBeTruthy();
    expect(screen.getByPlaceholderText(pt.auth.handlePlaceholder)).toHaveDisplayValue('ana');
    expect(screen.getByPlaceholderText('••••••••')).toHaveDisplayValue('wrong');
    expect(useAuthStore.getState().status).toBe('unauthenticated');
  });

  it('offers sign-in by code, opening the phone screen in login mode', () => {
    renderWithProviders(<LoginScreen />);
    fireEvent.press(button(pt.auth.codeSignIn));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(auth)/phone',
      params: { mode: 'login' },
    });
  });

  it('pushes the reset screen and replaces itself by sign-up', () => {
    renderWithProviders(<LoginScreen />);
    fireEvent.press(button(pt.auth.forgot));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/reset');
    fireEvent.press(button(pt.auth.createAccount));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/signup');
  });
});

describe('SignUpScreen', () => {
  const fill = (fields: {
    name?: string;
    phone?: string;
    email?: string;
    password?: string;
    code?: string;
  }) => {
    if (fields.name !== undefined) type(pt.auth.namePlaceholder, fields.name);
    if (fields.phone !== undefined) type(PHONE, fields.phone);
    if (fields.email !== undefined) type('nome@exemplo.com', fields.email);
    if (fields.password !== undefined) type(pt.auth.passwordHint, fields.password);
    if (fields.code !== undefined) type(pt.auth.referralCodeHint, fields.code);
  };
  const valid = { name: 'Ana', phone: '+55 11 9123-4567', password: 'secret' };

  it.each([
    ['all required fields', true, {}],
    ['a one-letter name', false, { name: 'A' }],
    ['a name of one letter in blanks', false, { name: '  A  ' }],
    ['seven phone digits', false, { phone: '+55 11 912' }],
    ['a five-character password', false, { password: '12345' }],
    ['an e-mail without a dot after the @', false, { email: 'ana@zembra' }],
    ['an e-mail without an @', false, { email: 'ana.zembra.example' }],
    ['an e-mail of the form x@y.z', true, { email: 'a@b.c' }],
    ['an e-mail with a blank around it', true, { email: ' a@b.c' }],
  ])('with %s create-account is enabled: %s', (_what, enabled, change) => {
    renderWithProviders(<SignUpScreen />);
    fill({ ...valid, ...change });
    expectEnabled(pt.auth.createAccount, enabled);
  });

  it('sends trimmed values without the empty optional fields and opens the code check', async () => {
    renderWithProviders(<SignUpScreen />);
    fill({ name: '  Ana Souza ', phone: ' +55 11 9123 4567 ', password: ' secret' });
    fireEvent.press(button(pt.auth.createAccount));

    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    expect(bodies()).toEqual([
      [
        '/app/auth/register',
        { name: 'Ana Souza', phone: '+55 11 9123 4567', country: 'BR', password: ' secret' },
      ],
    ]);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(auth)/otp',
      params: { phone: '+55 11 9123 4567', mode: 'verify' },
    });
    // signing up does not sign in
    expect(useAuthStore.getState().status).toBe('unauthenticated');
  });

  it('sends the e-mail trimmed and the referral code trimmed in capitals', async () => {
    renderWithProviders(<SignUpScreen />);
    fill({ ...valid, email: 'ana@zembra.example ', code: '  abc12 ' });
    fireEvent.press(button(pt.auth.createAccount));

    await waitFor(() => expect(backend.calls).toHaveLength(1));
    expect(backend.calls[0].json).toMatchObject({
      email: 'ana@zembra.example',
      referralCode: 'ABC12',
    });
  });

  it('puts a country dial code in place of a bare dial code and keeps a typed number', async () => {
    renderWithProviders(<SignUpScreen />);
    const phone = screen.getByPlaceholderText(PHONE);
    expect(phone).toHaveDisplayValue('+55');

    fireEvent.press(screen.getByText('🇭🇹 Haiti'));
    expect(phone).toHaveDisplayValue('+509');
    fireEvent.press(screen.getByText('🇩🇴 Rep. Dominicana'));
    expect(phone).toHaveDisplayValue('+1');
    // four digits are still a dial code; five are a number being typed
    fireEvent.changeText(phone, '+1 809');
    fireEvent.press(screen.getByText('🇺🇸 Estados Unidos'));
    expect(phone).toHaveDisplayValue('+1');
    fireEvent.changeText(phone, '+1 8091');
    fireEvent.press(screen.getByText('🇲🇽 México'));
    expect(phone).toHaveDisplayValue('+1 8091');

    fill({ name: 'Ana', phone: '+1 809 555 0100', password: 'secret' });
    fireEvent.press(button(pt.auth.createAccount));
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    expect(backend.calls[0].json).toMatchObject({ country: 'MX', phone: '+1 809 555 0100' });
  });

  const PASSWORD_SHORT = pt.auth.passwordHint;
  it.each<[string, string, string, string]>([
    ['name', pt.auth.namePlaceholder, ' A ', pt.auth.nameMissing],
    ['phone', PHONE, '+55 11 912', pt.auth.phoneMissing],
    ['e-mail', 'nome@exemplo.com', 'ana@zembra', pt.auth.emailInvalid],
    ['password', pt.auth.passwordHint, '12345', PASSWORD_SHORT],
  ])(
    'says what the %s lacks once it is left, and no more once it is mended',
    (_f, field, wrong, hint) => {
      renderWithProviders(<SignUpScreen />);
      const input = screen.getByPlaceholderText(field);
      fireEvent.changeText(input, wrong);
      // still being typed: nothing said yet
      expect(screen.queryByText(hint)).toBeNull();
      fireEvent(input, 'blur');
      expect(screen.getByText(hint)).toBeTruthy();
      fill(valid);
      fill({ email: 'ana@zembra.example' });
      expect(screen.queryByText(hint)).toBeNull();
    },
  );

  it('says nothing of an empty optional e-mail once left', () => {
    renderWithProviders(<SignUpScreen />);
    fireEvent(screen.getByPlaceholderText('nome@exemplo.com'), 'blur');
    expect(screen.queryByText(pt.auth.emailInvalid)).toBeNull();
  });

  it.each([
    [
      'an emoji and a digit in the name',
      pt.auth.namePlaceholder,
      'Ana 😀 O’Neil-Souza 3',
      'Ana  O’Neil-Souza ',
    ],
    [
      'accents and an apostrophe',
      pt.auth.namePlaceholder,
      "Jean-Wilfrid D'Ávila Préval",
      "Jean-Wilfrid D'Ávila Préval",
    ],
    ['letters and a dash in the phone', PHONE, '+55 abc 11 98765-43x21', '+55  11 987654321'],
  ])('keeps only what a field may hold of %s', (_what, field, typed, kept) => {
    renderWithProviders(<SignUpScreen />);
    const input = screen.getByPlaceholderText(field);
    fireEvent.changeText(input, typed);
    expect(input).toHaveDisplayValue(kept);
  });

  it.each<[Locale, string[]]>([
    ['pt', ['🇧🇷 Brasil', '🇭🇹 Haiti', '🇺🇸 Estados Unidos', '🇲🇽 México', '🇩🇴 Rep. Dominicana']],
    ['en', ['🇧🇷 Brazil', '🇭🇹 Haiti', '🇺🇸 United States', '🇲🇽 Mexico', '🇩🇴 Dominican Rep.']],
    ['fr', ['🇧🇷 Brésil', '🇭🇹 Haïti', '🇺🇸 États-Unis', '🇲🇽 Mexique', '🇩🇴 Rép. dominicaine']],
  ])('names the countries of the chips in the language shown (%s)', (locale, labels) => {
    renderWithProviders(<SignUpScreen />, { locale });
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows a conflict as a toast and keeps the form', async () => {
    backend.route('POST /app/auth/register', {
      status: 409,
      json: { code: 'CONFLICT', message: 'Número já cadastrado' },
    });
    renderWithProviders(<SignUpScreen />);
    fill(valid);
    fireEvent.press(button(pt.auth.createAccount));

    expect(await screen.findByText('Número já cadastrado')).toBeTruthy();
    expect(screen.getByPlaceholderText(pt.auth.namePlaceholder)).toHaveDisplayValue('Ana');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('replaces itself by the login screen', () => {
    renderWithProviders(<SignUpScreen />);
    fireEvent.press(button(pt.auth.haveAccount));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });
});

describe('ResetScreen', () => {
  it.each([
    ['+55', false],
    ['+55 11 912', false],
    ['+55 11 9123', true],
  ])('with the phone %s send-code is enabled: %s', (phone, enabled) => {
    renderWithProviders(<ResetScreen />);
    type(PHONE, phone);
    expectEnabled(pt.auth.sendCode, enabled);
  });

  const toResetStage = async () => {
    renderWithProviders(<ResetScreen />);
    type(PHONE, ' +55 11 91234-5678 ');
    fireEvent.press(button(pt.auth.sendCode));
    // the code field exists only in the reset stage
    await screen.findByPlaceholderText('000000');
  };

  it('asks for a code with the trimmed phone as handle, then shows the reset stage', async () => {
    await toResetStage();
    expect(bodies()).toEqual([
      ['/app/auth/password/reset-request', { handle: '+55 11 91234-5678' }],
    ]);
    expect(screen.getByText(pt.auth.codeSent)).toBeTruthy();
    expect(screen.getAllByText(pt.auth.resetTitle).length).toBeGreaterThan(0);
    expect(
      screen.getByText(pt.auth.codeSubtitle.replace('{phone}', '+55 11 91234-5678')),
    ).toBeTruthy();
  });

  it('stays on the request stage with a toast when the request fails', async () => {
    backend.route('POST /app/auth/password/reset-request', { status: 429, json: {} });
    renderWithProviders(<ResetScreen />);
    type(PHONE, '+55 11 91234-5678');
    fireEvent.press(button(pt.auth.sendCode));

    expect(await screen.findByText(pt.auth.rateLimited)).toBeTruthy();
    expect(screen.queryByPlaceholderText('000000')).toBeNull();
    expect(screen.getByPlaceholderText(PHONE)).toHaveDisplayValue('+55 11 91234-5678');
  });

  it.each([
    ['3 digits and 6 characters', false, '123', 'secret'],
    ['4 digits and 5 characters', false, '1234', 'secre'],
    ['4 digits and 6 characters', true, '1234', 'secret'],
    ['6 digits and 6 characters', true, '123456', 'secret'],
  ])('with a code of %s reset is enabled: %s', async (_what, enabled, code, password) => {
    await toResetStage();
    type('000000', code);
    type(pt.auth.passwordHint, password);
    expectEnabled(pt.auth.resetPassword, enabled);
  });

  it('filters the code and signs in with the reset, without navigating', async () => {
    await toResetStage();
    const code = screen.getByPlaceholderText('000000');
    fireEvent.changeText(code, '12-34 5678');
    expect(code).toHaveDisplayValue('123456');
    type(pt.auth.passwordHint, ' new pass');
    fireEvent.press(button(pt.auth.resetPassword));

    await waitFor(() => expect(useAuthStore.getState().status).toBe('authenticated'));
    expect(backend.callsTo('POST /app/auth/password/reset')[0].json).toEqual({
      phone: '+55 11 91234-5678',
      code: '123456',
      newPassword: ' new pass',
    });
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('keeps the digits of a code pasted with a blank, and offers the SMS code to the keyboard', async () => {
    await toResetStage();
    const code = screen.getByPlaceholderText('000000');
    expect(code.props).toMatchObject({
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
    });
    // as the field takes a paste: cut to its maxLength, if it has one, before the app sees it
    const cap: unknown = code.props.maxLength;
    fireEvent.changeText(code, typeof cap === 'number' ? '691 954'.slice(0, cap) : '691 954');
    expect(code).toHaveDisplayValue('691954');
  });

  it('keeps the reset stage and its values when the code is refused', async () => {
    backend.route('POST /app/auth/password/reset', { status: 400, json: { code: 'INVALID_OTP' } });
    await toResetStage();
    type('000000', '9999');
    type(pt.auth.passwordHint, 'secret');
    fireEvent.press(button(pt.auth.resetPassword));

    expect(await screen.findByText(pt.auth.invalidCode)).toBeTruthy();
    expect(screen.getByPlaceholderText('000000')).toHaveDisplayValue('9999');
    expect(useAuthStore.getState().status).toBe('unauthenticated');
  });
});
