import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { queryClient } from '@/data';
import { pt } from '@/i18n';
import { foregroundAgain } from '@/test/appState';
import type { FakeBackend, FakeReply } from '@/test/fakeBackend';
import { heldReply } from '@/test/replies';
import { freshStart, routeTable, storeSession } from '@/test/shellRoutes';
import { pressBack } from '@/test/systemBack';

import { DepositScreen } from './DepositScreen';

const routes = () => ({ ...routeTable(), '(app)/deposit': DepositScreen });

const CHARGE = { amountMinor: '2500', pix: { copyPaste: '00020126BR.GOV.BCB.PIX' } };

let backend: FakeBackend;

beforeEach(() => {
  backend = freshStart({
    'GET /app/me': { json: { user: { role: 'customer', country: 'BR' }, wallets: [] } },
    'GET /app/transactions': { json: [] },
    'POST /app/deposit/pix': { json: CHARGE },
  });
  storeSession();
});

afterEach(() => {
  queryClient.clear();
});

const generate = () => screen.getByRole('button', { name: pt.deposit.generate });

async function pressGenerate() {
  fireEvent.changeText(await screen.findByPlaceholderText('0,00'), '25');
  fireEvent.changeText(screen.getByPlaceholderText(pt.deposit.namePlaceholder), 'Maria');
  fireEvent.changeText(screen.getByPlaceholderText('000.000.000-00'), '12345678909');
  fireEvent.press(generate());
}

async function charge() {
  await pressGenerate();
  expect(await screen.findByText(pt.deposit.payTitle)).toBeTruthy();
}

/** The charge request waits until `release`; resolves once the app has read the answer. */
function holdCharge() {
  const held = heldReply();
  backend.route('POST /app/deposit/pix', held.route);
  return async (reply: FakeReply) => {
    await held.release(reply);
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
  };
}

async function leave() {
  act(() => router.navigate('/'));
  expect(await screen.findByText('home screen')).toBeTruthy();
}

async function comeBack() {
  act(() => router.navigate('/deposit'));
  expect(await screen.findByPlaceholderText('0,00')).toBeTruthy();
}

const REFUSED: FakeReply = { status: 422, json: { code: 'VALIDATION', message: 'CPF inválido' } };

it('keeps the pay view while the app is in the background, as the customer pays in the bank app', async () => {
  renderRouter(routes(), { initialUrl: '/deposit' });
  await charge();
  foregroundAgain();
  expect(screen.getByText(pt.deposit.payTitle)).toBeTruthy();
  expect(screen.getByText('00020126BR.GOV.BCB.PIX')).toBeTruthy();
});

it('opens on the form again once the customer has left the deposit screen', async () => {
  renderRouter(routes(), { initialUrl: '/deposit' });
  await charge();

  act(() => router.navigate('/'));
  expect(await screen.findByText('home screen')).toBeTruthy();
  act(() => router.navigate('/deposit'));

  expect(await screen.findByPlaceholderText('0,00')).toBeTruthy();
  expect(screen.queryByText(pt.deposit.payTitle)).toBeNull();
});

it("takes Android's back button from the pay view to the form, and from the form out to Home", async () => {
  renderRouter(routes(), { initialUrl: '/deposit' });
  await charge();

  expect(pressBack()).toBe(false);
  expect(await screen.findByPlaceholderText('0,00')).toBeTruthy();
  expect(screen.queryByText(pt.deposit.payTitle)).toBeNull();
  expect(screen).toHavePathname('/deposit');

  // the form is the screen's first step: the navigator's back, as on any screen
  expect(pressBack()).toBe(false);
  expect(await screen.findByText('home screen')).toBeTruthy();
});

describe('an answer to Generate that comes after the customer left', () => {
  it.each<[string, FakeReply]>([
    ['a charge', { json: CHARGE }],
    ['a refusal', REFUSED],
  ])('brings back neither %s nor its toast on the next visit', async (_, reply) => {
    renderRouter(routes(), { initialUrl: '/deposit' });
    const release = holdCharge();
    await pressGenerate();
    await waitFor(() => expect(backend.callsTo('POST /app/deposit/pix')).toHaveLength(1));

    await leave();
    await release(reply);
    expect(screen.queryByText('CPF inválido')).toBeNull();
    await comeBack();

    expect(screen.queryByText(pt.deposit.payTitle)).toBeNull();
    expect(screen.queryByText('CPF inválido')).toBeNull();
    expect(generate().props.accessibilityState.busy).toBe(false);
  });

  it('shows the form, busy, to a customer back before the answer, and then not its pay view', async () => {
    renderRouter(routes(), { initialUrl: '/deposit' });
    const release = holdCharge();
    await pressGenerate();
    await waitFor(() => expect(generate().props.accessibilityState.busy).toBe(true));

    await leave();
    await comeBack();
    expect(generate().props.accessibilityState.busy).toBe(true);

    await release({ json: CHARGE });
    expect(screen.queryByText(pt.deposit.payTitle)).toBeNull();
    expect(generate().props.accessibilityState.busy).toBe(false);
    // the form is as they left it: pressing again asks for a new charge, which shows
    backend.route('POST /app/deposit/pix', { json: CHARGE });
    fireEvent.press(generate());
    expect(await screen.findByText(pt.deposit.payTitle)).toBeTruthy();
    expect(backend.callsTo('POST /app/deposit/pix')).toHaveLength(2);
  });

  it.each<[string, FakeReply, string]>([
    ['the pay view of a charge', { json: CHARGE }, pt.deposit.payTitle],
    ['the toast of a refusal', REFUSED, 'CPF inválido'],
  ])('shows %s to a customer who stayed', async (_, reply, shown) => {
    renderRouter(routes(), { initialUrl: '/deposit' });
    const release = holdCharge();
    await pressGenerate();
    await waitFor(() => expect(backend.callsTo('POST /app/deposit/pix')).toHaveLength(1));

    await release(reply);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
