import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { pt } from '@/i18n';
import { useAuthStore } from '@/session';
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { TOKENS } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { setSignedOut } from '@/test/session';

import { OtpScreen } from './OtpScreen';
import { OnboardingScreen } from './PhoneOnboardingScreen';
import { PhoneScreen } from './PhoneScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
let mockParams: Record<string, string | undefined> = {};

// Only the router hooks are used by these screens.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const PHONE_PLACEHOLDER = '+55 11 99999-9999';

let backend: FakeBackend;

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  backend = createFakeBackend({
    'POST /app/auth/register': { json: { ok: true } },
    'POST /app/auth/otp': { json: { ok: true } },
    'POST /app/auth/verify': { json: TOKENS },
  });
  global.fetch = backend;
  setSignedOut();
});

const button = (title: string) => screen.getByRole('button', { name: title });

/** A paste as the platform's field takes it: cut to the field's maxLength first, then handed on. */
function paste(input: ReactTestInstance, text: string) {
  const cap: unknown = input.props.maxLength;
  fireEvent.changeText(input, typeof cap === 'number' ? text.slice(0, cap) : text);
}

describe('phone-flow OnboardingScreen', () => {
  it('offers sign-up and sign-in, each opening the phone screen in its mode', () => {
    renderWithProviders(<OnboardingScreen />);
    expect(screen.getByText(pt.onboarding.title)).toBeTruthy();
    expect(screen.getByText(pt.onboarding.subtitle)).toBeTruthy();

    fireEvent.press(button(pt.onboarding.getStarted));
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/(auth)/phone',
      params: { mode: 'register' },
    });
    fireEvent.press(button(pt.onboarding.haveAccount));
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/(auth)/phone',
      params: { mode: 'login' },
    });
  });

  it('takes its texts from the caller and, without sign-up, offers only sign-in', () => {
    renderWithProviders(
      <OnboardingScreen
        title="Agentes"
        subtitle="Só para agentes"
        note="Fale com o admin"
        allowSignUp={false}
      />,
    );
    expect(screen.getByText('Agentes')).toBeTruthy();
    expect(screen.getByText('Só para agentes')).toBeTruthy();
    expect(screen.getByText('Fale com o admin')).toBeTruthy();
    expect(screen.queryByText(pt.onboarding.getStarted)).toBeNull();
    expect(screen.queryByText(pt.onboarding.haveAccount)).toBeNull();

    fireEvent.press(button(pt.auth.signIn));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(auth)/phone',
      params: { mode: 'login' },
    });
  });
});

describe('PhoneScreen', () => {
  it.each([
    ['the initial +55', false, '+55'],
    ['seven digits', false, '+55 11 912'],
    ['eight digits', true, '+55 11 9123'],
    ['ten digits with spaces and a dash', true, '+55 11 9123-45'],
    ['letters, which do not count', false, 'abc1234567'],
  ])('with %s the send button is enabled: %s', (_what, enabled, text) => {
    renderWithProviders(<PhoneScreen />);
    fireEvent.changeText(screen.getByPlaceholderText(PHONE_PLACEHOLDER), text);
    if (enabled) expect(button(pt.auth.sendCode)).toBeEnabled();
    else expect(button(pt.auth.sendCode)).toBeDisabled();
  });

  it('starts with +55, registers by default and opens the code screen with the number as typed', async () => {
    renderWithProviders(<PhoneScreen />);
    const input = screen.getByPlaceholderText(PHONE_PLACEHOLDER);
    expect(input).toHaveDisplayValue('+55');
    fireEvent.changeText(input, '  +55 11 9123-4567x ');
    fireEvent.press(button(pt.auth.sendCode));

    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    expect(backend.calls.map((c) => [c.path, c.json])).toEqual([
      ['/app/auth/register', { phone: '+55 11 9123-4567x' }],
    ]);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(auth)/otp',
      params: { phone: '+55 11 9123-4567x', mode: 'register' },
    });
  });

  it('asks for a plain code in login mode, and forceMode wins over the route', async () => {
    mockParams = { mode: 'register' };
    renderWithProviders(<PhoneScreen forceMode="login" />);
    fireEvent.changeText(screen.getByPlaceholderText(PHONE_PLACEHOLDER), '+509 3712 3456');
    fireEvent.press(button(pt.auth.sendCode));

    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    expect(backend.calls.map((c) => [c.path, c.json])).toEqual([
      ['/app/auth/otp', { phone: '+509 3712 3456' }],
    ]);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(auth)/otp',
      params: { phone: '+509 3712 3456', mode: 'login' },
    });
  });

  it('falls back to a code request when the number is already registered', async () => {
    backend.route('POST /app/auth/register', {
      status: 409,
      json: { code: 'CONFLICT', message: 'exists' },
    });
    mockParams = { mode: 'register' };
    renderWithProviders(<PhoneScreen />);
    fireEvent.changeText(screen.getByPlaceholderText(PHONE_PLACEHOLDER), '+55 11 91234-5678');
    fireEvent.press(button(pt.auth.sendCode));

    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    expect(backend.calls.map((c) => c.path)).toEqual(['/app/auth/register', '/app/auth/otp']);
  });

  it('sends one request however often go is pressed while it runs', async () => {
    let answer: () => void = () => undefined;
    backend.route(
      'POST /app/auth/register',
      () => new Promise((resolve) => (answer = () => resolve({ json: {} }))),
    );
    renderWithProviders(<PhoneScreen />);
    const input = screen.getByPlaceholderText(PHONE_PLACEHOLDER);
    fireEvent.changeText(input, '+55 11 91234-5678');
    fireEvent(input, 'submitEditing');
    fireEvent(input, 'submitEditing');
    fireEvent.press(button(pt.auth.sendCode));

    await waitFor(() => expect(backend.calls).toHaveLength(1));
    expect(button(pt.auth.sendCode)).toBeDisabled();
    await act(async () => answer());
    await waitFor(() => expect(button(pt.auth.sendCode)).toBeEnabled());
    expect(backend.calls).toHaveLength(1);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rate limiting', { status: 429, json: {} }, pt.auth.rateLimited],
    [
      'a server refusal',
      { status: 422, json: { code: 'VALIDATION', message: 'Telefone inválido' } },
      'Telefone inválido',
    ],
    ['no network', { network: 'offline' }, pt.common.error],
  ])('shows a toast on %s and keeps the number', async (_what, reply, message) => {
    backend.route('POST /app/auth/register', reply);
    renderWithProviders(<PhoneScreen />);
    fireEvent.changeText(screen.getByPlaceholderText(PHONE_PLACEHOLDER), '+55 11 91234-5678');
    fireEvent.press(button(pt.auth.sendCode));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByPlaceholderText(PHONE_PLACEHOLDER)).toHaveDisplayValue('+55 11 91234-5678');
    expect(mockRouter.push).not.toHaveBeenCalled();
    await waitFor(() => expect(button(pt.auth.sendCode)).toBeEnabled());
  });
});

describe('OtpScreen', () => {
  it('shows where the code went and keeps only the first six digits typed', () => {
    mockParams = { phone: '+55 11 91234-5678', mode: 'register' };
    renderWithProviders(<OtpScreen />);
    expect(
      screen.getByText(pt.auth.codeSubtitle.replace('{phone}', '+55 11 91234-5678')),
    ).toBeTruthy();

    const input = screen.getByPlaceholderText('000000');
    fireEvent.changeText(input, '12a3 4-5678');
    expect(input).toHaveDisplayValue('123456');
  });

  it.each([
    ['691 954', '691954'],
    ['691-954', '691954'],
    ['6.9.1.9.5.4', '691954'],
    [' 6 9 1 9 5 4 7 ', '691954'],
  ])('keeps the six digits of a pasted %s', (pasted, kept) => {
    renderWithProviders(<OtpScreen />);
    const input = screen.getByPlaceholderText('000000');
    paste(input, pasted);
    expect(input).toHaveDisplayValue(kept);
    expect(button(pt.auth.verify)).toBeEnabled();
  });

  it('offers the code of the SMS to the keyboard, on a number pad', () => {
    renderWithProviders(<OtpScreen />);
    expect(screen.getByPlaceholderText('000000').props).toMatchObject({
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
      keyboardType: 'number-pad',
    });
  });

  it.each([
    ['3', false],
    ['4', true],
    ['5', true],
    ['6', true],
  ])('a code of %s digits enables verify: %s', (digits, enabled) => {
    renderWithProviders(<OtpScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456'.slice(0, Number(digits)));
    if (enabled) expect(button(pt.auth.verify)).toBeEnabled();
    else expect(button(pt.auth.verify)).toBeDisabled();
  });

  it('signs in with the code and does not navigate by itself', async () => {
    mockParams = { phone: '+55 11 91234-5678', mode: 'verify' };
    renderWithProviders(<OtpScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '1234');
    fireEvent.press(button(pt.auth.verify));

    await waitFor(() => expect(useAuthStore.getState().status).toBe('authenticated'));
    expect(backend.calls.map((c) => [c.path, c.json])).toEqual([
      ['/app/auth/verify', { phone: '+55 11 91234-5678', code: '1234' }],
    ]);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('shows the invalid-code toast and keeps the code for correction', async () => {
    backend.route('POST /app/auth/verify', {
      status: 400,
      json: { code: 'INVALID_OTP', message: 'bad' },
    });
    mockParams = { phone: '+55 11 91234-5678' };
    renderWithProviders(<OtpScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '654321');
    fireEvent.press(button(pt.auth.verify));

    expect(await screen.findByText(pt.auth.invalidCode)).toBeTruthy();
    expect(screen.getByPlaceholderText('000000')).toHaveDisplayValue('654321');
    expect(useAuthStore.getState().status).toBe('unauthenticated');
  });

  it('sends an empty phone when opened without one', async () => {
    backend.route('POST /app/auth/verify', {
      status: 422,
      json: { code: 'VALIDATION', message: 'phone required' },
    });
    renderWithProviders(<OtpScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '1234');
    fireEvent.press(button(pt.auth.verify));

    expect(await screen.findByText('phone required')).toBeTruthy();
    expect(backend.calls[0].json).toEqual({ phone: '', code: '1234' });
  });

  it.each([
    ['login', ['/app/auth/otp']],
    ['verify', ['/app/auth/register']],
    ['register', ['/app/auth/register']],
    [undefined, ['/app/auth/register']],
  ])('in mode %s resends through %j and toasts like the button', async (mode, paths) => {
    mockParams = { phone: '+55 11 91234-5678', mode };
    renderWithProviders(<OtpScreen />);
    fireEvent.press(button(pt.auth.resend));

    await waitFor(() => expect(backend.calls).toHaveLength(1));
    expect(backend.calls.map((c) => c.path)).toEqual(paths);
    expect(backend.calls[0].json).toEqual({ phone: '+55 11 91234-5678' });
    // the toast reads like the resend button itself, not "code sent"
    await waitFor(() => expect(screen.getAllByText(pt.auth.resend)).toHaveLength(2));
    expect(screen.queryByText(pt.auth.codeSent)).toBeNull();
  });

  it('resends after sign-up by code request when the number exists, and shows a rate limit', async () => {
    backend.route('POST /app/auth/register', { status: 409, json: { code: 'CONFLICT' } });
    backend.route('POST /app/auth/otp', [
      { json: {} },
      { status: 429, json: { code: 'RATE_LIMITED' } },
    ]);
    mockParams = { phone: '+509 3712 3456', mode: 'verify' };
    renderWithProviders(<OtpScreen />);

    fireEvent.press(button(pt.auth.resend));
    await waitFor(() => expect(backend.callsTo('POST /app/auth/otp')).toHaveLength(1));
    fireEvent.press(button(pt.auth.resend));
    expect(await screen.findByText(pt.auth.rateLimited)).toBeTruthy();
    expect(backend.calls.map((c) => c.path)).toEqual([
      '/app/auth/register',
      '/app/auth/otp',
      '/app/auth/register',
      '/app/auth/otp',
    ]);
  });
});
