import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { KycLimit, Me } from '@/api';
import type { Locale } from '@/i18n';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { heldReply, refusedOrUnanswered } from '@/test/replies';
import { signedInEachTest } from '@/test/session';
import { lightTheme } from '@/ui';

import { KycScreen } from './KycScreen';

const LIMITS: KycLimit[] = [
  { level: 0, cap: 500 },
  { level: 1, cap: 5000 },
  { level: 2, cap: 1500.5 },
  { level: 3, cap: 1234567.891 },
];

let backend: FakeBackend;

function customer(country: string, kyc?: Me['kyc']): Me {
  return { user: { role: 'customer', country }, wallets: [], kyc };
}

async function mount(routes: Record<string, FakeRoute> = {}, locale: Locale = 'en') {
  backend = createFakeBackend({
    'GET /app/me': { json: customer('BR', { level: 1, status: 'pending' }) },
    'GET /app/kyc/limits': { json: LIMITS },
    'POST /app/kyc/start': { json: { ok: true } },
    ...routes,
  });
  global.fetch = backend;
  renderWithProviders(<KycScreen />, { locale });
  // first loads, and the one retry of a failed one
  await advance(5_000);
}

/** A reply that waits until the test lets it go. */

const limitsCard = () => within(screen.getByTestId('kyc-limits'));
const startButton = () => screen.getByRole('button', { name: 'Verify my identity' });

signedInEachTest();

describe('status card', () => {
  it.each<[string, string, string]>([
    ['approved', 'Approved', lightTheme.colors.success],
    ['pending', 'Pending', lightTheme.colors.warning],
    ['review', 'In review', lightTheme.colors.info],
    ['rejected', 'Rejected', lightTheme.colors.danger],
    ['escalated', 'kyc.escalated', lightTheme.colors.textMuted],
  ])('shows the status "%s" as the chip %s in %s', async (status, label, color) => {
    await mount({ 'GET /app/me': { json: customer('BR', { level: 2, status }) } });
    expect(screen.getByText('Verification')).toBeTruthy();
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.getAllByText('Level 2')[0]).toHaveStyle({ fontSize: 22 });
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  it('reads the chip in the current language', async () => {
    await mount({ 'GET /app/me': { json: customer('BR', { level: 1, status: 'review' }) } }, 'fr');
    expect(screen.getByText('En cours')).toHaveStyle({ color: lightTheme.colors.info });
    expect(screen.getByText('Statut')).toBeTruthy();
  });

  it.each<[string, string, FakeRoute]>([
    ['a customer in the US without a KYC record', '$ 5.000', { json: customer('US') }],
    [
      'a profile that is not a customer’s',
      'R$ 5.000',
      { json: { user: { role: 'agent', country: 'US' }, kyc: { level: 3, status: 'approved' } } },
    ],
    ['a failed profile', 'R$ 5.000', { status: 500, body: '' }],
  ])('with %s shows level 0, Pending and limits as %s', async (_, cap, me) => {
    await mount({ 'GET /app/me': me });
    expect(screen.getByText('Pending')).toHaveStyle({ color: lightTheme.colors.warning });
    expect(screen.getAllByText('Level 0')[0]).toHaveStyle({ fontSize: 22 });
    expect(screen.queryByText('Approved')).toBeNull();
    expect(limitsCard().getByText(cap)).toBeTruthy();
  });
});

describe('limits', () => {
  it('shows three placeholders until the list arrives, then one row per entry in order', async () => {
    const limits = heldReply();
    await mount({ 'GET /app/kyc/limits': limits.route });
    expect(screen.getByText('Transaction limits')).toBeTruthy();
    expect(limitsCard().getAllByTestId('kyc-limit-loading')).toHaveLength(3);

    await limits.release({ json: LIMITS });
    await advance(0);
    expect(limitsCard().queryByTestId('kyc-limit-loading')).toBeNull();
    const levels = limitsCard()
      .getAllByText(/^Level \d$/)
      .map((node) => node.props.children);
    expect(levels).toEqual(['Level 0', 'Level 1', 'Level 2', 'Level 3']);
    const caps = limitsCard()
      .getAllByText(/^R\$ /)
      .map((node) => node.props.children);
    // Brazilian format: "." between thousands, "," before at most three decimals, none when whole
    expect(caps).toEqual(['R$ 500', 'R$ 5.000', 'R$ 1.500,5', 'R$ 1.234.567,891']);
    expect(limitsCard().getAllByText('per transaction')).toHaveLength(4);
    expect(limitsCard().getAllByText('per transaction')[0]).toHaveStyle({
      color: lightTheme.colors.textMuted,
    });
  });

  it('sets the customer’s own level in bold and every other in regular weight', async () => {
    await mount();
    const rows = limitsCard().getAllByText(/^Level \d$/);
    expect(rows).toHaveLength(LIMITS.length);
    for (const node of rows) {
      expect(node).toHaveStyle({ fontWeight: node.props.children === 'Level 1' ? '700' : '400' });
    }
  });

  it.each<[string, string]>([
    ['US', '$ 5.000'],
    ['HT', 'G 5.000'],
    ['MX', 'MX$ 5.000'],
    ['FR', 'R$ 5.000'],
  ])('for a customer in %s writes %s', async (country, text) => {
    await mount({ 'GET /app/me': { json: customer(country, { level: 1 }) } });
    expect(limitsCard().getByText(text)).toBeTruthy();
  });

  it.each<[string, FakeRoute]>([
    ['empty', { json: [] }],
    ['not a list', { json: { level: 1, cap: 5000 } }],
  ])('leaves the card empty and says nothing when the list is %s', async (_, route) => {
    await mount({ 'GET /app/kyc/limits': route });
    expect(limitsCard().queryByText(/Level/)).toBeNull();
    expect(limitsCard().queryByTestId('kyc-limit-loading')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('says in the card, not in a toast, that the list could not be loaded when it failed', async () => {
    await mount({ 'GET /app/kyc/limits': { status: 500, json: { message: 'Limits are down' } } });
    expect(limitsCard().getByText('Something went wrong')).toBeTruthy();
    expect(limitsCard().queryByText(/Level/)).toBeNull();
    expect(screen.queryByText('Limits are down')).toBeNull();
  });

  it('says the device is offline before a first load, and lists the limits once it is back', async () => {
    onlineManager.setOnline(false);
    await mount();
    expect(
      limitsCard().getByText('No connection — the data appears when the internet is back'),
    ).toBeTruthy();
    expect(limitsCard().queryByTestId('kyc-limit-loading')).toBeNull();

    act(() => onlineManager.setOnline(true));
    await advance(0);
    expect(limitsCard().getAllByText(/^Level/)).toHaveLength(LIMITS.length);
  });
});

describe('starting verification', () => {
  it('is busy while the request runs, then says so and asks for the profile at once; a second press starts again', async () => {
    const start = heldReply();
    let kyc: Me['kyc'] = { level: 1, status: 'pending' };
    await mount({
      'GET /app/me': () => ({ json: customer('BR', kyc) }),
      'POST /app/kyc/start': start.route,
    });
    const meCalls = backend.callsTo('GET /app/me').length;
    const limitCalls = backend.callsTo('GET /app/kyc/limits').length;
    expect(startButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });

    fireEvent.press(startButton());
    await advance(0);
    expect(startButton().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(startButton());
    expect(backend.callsTo('POST /app/kyc/start')).toHaveLength(1);
    expect(backend.callsTo('POST /app/kyc/start')[0].json).toEqual({});
    expect(backend.callsTo('POST /app/kyc/start')[0].headers.authorization).toBe('Bearer t');

    kyc = { level: 1, status: 'review' };
    await start.release({ json: {} });
    await advance(0);
    expect(screen.getByText('Verification started')).toBeTruthy();
    // the status the check put the customer in shows without a reload
    expect(backend.callsTo('GET /app/me')).toHaveLength(meCalls + 1);
    expect(screen.getByText('In review')).toBeTruthy();
    expect(screen.queryByText('Pending')).toBeNull();
    expect(startButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    await advance(3_000);
    expect(backend.callsTo('GET /app/kyc/limits')).toHaveLength(limitCalls);
    expect(screen.queryByText('Verification started')).toBeNull();

    backend.route('POST /app/kyc/start', { json: {} });
    fireEvent.press(startButton());
    await advance(0);
    expect(backend.callsTo('POST /app/kyc/start')).toHaveLength(2);
    expect(screen.getByText('Verification started')).toBeTruthy();
  });

  it.each<[Locale, string]>([
    ['en', 'Verified · Level 2'],
    ['pt', 'Verificado · Nível 2'],
    ['fr', 'Vérifié · Niveau 2'],
  ])(
    'an approved customer sees the level verified and no start button (%s)',
    async (locale, text) => {
      await mount(
        { 'GET /app/me': { json: customer('BR', { level: 2, status: 'approved' }) } },
        locale,
      );
      expect(within(screen.getByTestId('kyc-verified')).getByText(text)).toBeTruthy();
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it.each(['pending', 'review', 'rejected'])(
    'a customer whose status is %s keeps the start button',
    async (status) => {
      await mount({ 'GET /app/me': { json: customer('BR', { level: 1, status }) } });
      expect(startButton()).toBeTruthy();
      expect(screen.queryByTestId('kyc-verified')).toBeNull();
    },
  );

  it.each(
    refusedOrUnanswered(
      { status: 409, json: { code: 'CONFLICT', message: 'Verification already open' } },
      'Verification already open',
    ),
  )(
    'shows an error toast when the backend is %s, and nothing else changes',
    async (_, route, text) => {
      await mount({ 'POST /app/kyc/start': route });
      fireEvent.press(startButton());
      await advance(0);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Verification started')).toBeNull();
      // a change is not retried
      expect(backend.callsTo('POST /app/kyc/start')).toHaveLength(1);
      expect(screen.getByText('Pending')).toBeTruthy();
      // an outcome not known holds the press a second after the refreshed state is shown
      await advance(1_000);
      expect(startButton().props.accessibilityState).toMatchObject({
        busy: false,
        disabled: false,
      });
    },
  );
});
