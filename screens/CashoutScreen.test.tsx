import { pt } from '@/i18n/pt';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { PendingCashout } from '@/api';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { accountKeys } from '@/data';
import { heldReply } from '@/test/replies';
import { signedInEachTest } from '@/test/session';

import { CashoutScreen } from './CashoutScreen';

let backend: FakeBackend;

const FIRST: PendingCashout = {
  id: 'c1',
  amountMinor: '20000',
  currency: 'HTG',
  agentId: '17',
  createdAt: '2025-03-14T10:22:05.000Z',
};
const SECOND: PendingCashout = {
  id: 'c2',
  amountMinor: '123456',
  currency: 'BRL',
  agentId: '9',
  createdAt: '2025-03-15T08:05:00.000Z',
};

function mount(routes: Record<string, FakeRoute>) {
  backend = createFakeBackend({
    'GET /app/cashout/pending': { json: [FIRST, SECOND] },
    ...routes,
  });
  global.fetch = backend;
  return renderWithProviders(<CashoutScreen />);
}

/** A reply that waits until the test lets it go. */

const buttons = (title: string) => screen.getAllByRole('button', { name: title });

const CONFIRM = { Aprovar: pt.decision.approveConfirm, Recusar: pt.decision.rejectConfirm };

/** The row's button opens the confirmation; its confirm sends the decision. */
function decide(title: keyof typeof CONFIRM, index: number) {
  fireEvent.press(buttons(title)[index]);
  fireEvent.press(screen.getByRole('button', { name: CONFIRM[title] }));
}

signedInEachTest();

it('shows each request with its amount, agent and time', async () => {
  mount({});
  expect(await screen.findByText('G 200,00 HTG')).toBeTruthy();
  expect(screen.getByText('Agente: 17 · 2025-03-14 10:22')).toBeTruthy();
  expect(screen.getByText('R$ 1.234,56 BRL')).toBeTruthy();
  expect(screen.getByText('Agente: 9 · 2025-03-15 08:05')).toBeTruthy();
  expect(screen.getAllByText('Retirada solicitada por um agente')).toHaveLength(2);
  expect(screen.getByText('Aprovar retiradas')).toBeTruthy();
  expect(
    screen.getByText(
      'Um agente só consegue tirar dinheiro da sua conta se você aprovar aqui. Nada é debitado sem a sua confirmação.',
    ),
  ).toBeTruthy();
});

it("holds the request's buttons while its approval runs, then debits and drops the card", async () => {
  const approval = heldReply();
  const { queryClient } = mount({
    'GET /app/cashout/pending': [{ json: [FIRST, SECOND] }, { json: [SECOND] }],
    'POST /app/cashout/c1/approve': approval.route,
  });
  await screen.findByText('G 200,00 HTG');
  // what Home shows from the cache
  queryClient.setQueryData(accountKeys.me, {});
  queryClient.setQueryData(accountKeys.transactions(50), []);

  decide('Aprovar', 0);
  await advance(0);

  expect(buttons('Aprovar')[0]).toBeDisabled();
  expect(buttons('Recusar')[0]).toBeDisabled();
  expect(buttons('Aprovar')[0]).toBeBusy();
  expect(buttons('Recusar')[0]).not.toBeBusy();
  // the other request is its own decision
  expect(buttons('Aprovar')[1]).toBeEnabled();

  // a second tap on it while it runs sends nothing more
  fireEvent.press(buttons('Aprovar')[0]);
  fireEvent.press(buttons('Recusar')[0]);

  await approval.release({ json: {} });

  expect(await screen.findAllByText('Retirada aprovada — valor debitado')).not.toHaveLength(0);
  expect(backend.calls.filter((c) => c.method === 'POST')).toEqual([
    expect.objectContaining({ path: '/app/cashout/c1/approve', json: {} }),
  ]);
  // the decision makes the list, the balance and the activity stale
  // the decided card keeps its place for a second
  await advance(1_000);
  expect(screen.queryByText('G 200,00 HTG')).toBeNull();
  expect(backend.callsTo('GET /app/cashout/pending')).toHaveLength(2);
  expect(queryClient.getQueryState(accountKeys.me)?.isInvalidated).toBe(true);
  expect(queryClient.getQueryState(accountKeys.transactions(50))?.isInvalidated).toBe(true);
  expect(buttons('Aprovar')).toHaveLength(1);
  expect(buttons('Aprovar')[0]).toBeEnabled();
});

describe('a decided request keeps its place', () => {
  const THIRD: PendingCashout = { ...SECOND, id: 'c3', amountMinor: '500', currency: 'USD' };
  const order = () =>
    screen
      .getAllByText(/^(G 200,00 HTG|R\$ 1\.234,56 BRL|US\$ 5,00 USD|\$ 5,00 USD)$/)
      .map((node) => node.props.children);

  it('its buttons become its outcome, so a second tap at that spot decides nothing else', async () => {
    mount({
      'GET /app/cashout/pending': [{ json: [FIRST, SECOND, THIRD] }, { json: [SECOND, THIRD] }],
      'POST /app/cashout/c1/approve': { json: {} },
      'POST /app/cashout/c2/approve': { json: {} },
    });
    await screen.findByText('G 200,00 HTG');
    const before = order();

    decide('Aprovar', 0);
    await advance(0);
    // answered and fetched again at once, yet the request is still first, with no buttons
    expect(backend.callsTo('GET /app/cashout/pending')).toHaveLength(2);
    expect(order()).toEqual(before);
    expect(screen.getAllByText('Retirada aprovada — valor debitado')).toHaveLength(2);
    expect(buttons('Aprovar')).toHaveLength(2);

    // the first of the buttons left is still the second request's, where it was
    decide('Aprovar', 0);
    await advance(0);
    expect(backend.callsTo('POST /app/cashout/c2/approve')).toHaveLength(1);
    expect(backend.callsTo('POST /app/cashout/c1/approve')).toHaveLength(1);
  });

  it('an approval with no answer holds its row too, as the list it comes back in may not have it', async () => {
    mount({
      'GET /app/cashout/pending': [{ json: [FIRST, SECOND] }, { json: [SECOND] }],
      'POST /app/cashout/c1/approve': { network: 'reset' },
      'POST /app/cashout/c2/approve': { json: {} },
    });
    await screen.findByText('G 200,00 HTG');
    decide('Aprovar', 0);
    await advance(0);
    expect(screen.getByText(pt.common.outcomeUnknown)).toBeTruthy();
    expect(order()).toEqual(['G 200,00 HTG', 'R$ 1.234,56 BRL']);
    expect(screen.getByText('Sem resposta — confira a lista')).toBeTruthy();
    // the tap at the same spot finds no button there
    expect(buttons('Aprovar')).toHaveLength(1);
    await advance(1_000);
    expect(order()).toEqual(['R$ 1.234,56 BRL']);
    expect(backend.callsTo('POST /app/cashout/c2/approve')).toHaveLength(0);
  });

  it('until a second has passed and the list was fetched again', async () => {
    const list = heldReply();
    mount({ 'POST /app/cashout/c1/approve': { json: {} } });
    await screen.findByText('G 200,00 HTG');
    backend.route('GET /app/cashout/pending', list.route);

    decide('Aprovar', 0);
    await advance(1_500);
    // a second is over, but the list has not come back: it stays
    expect(screen.getByText('G 200,00 HTG')).toBeTruthy();
    await list.release({ json: [SECOND] });
    await advance(0);
    expect(screen.queryByText('G 200,00 HTG')).toBeNull();
    expect(buttons('Aprovar')).toHaveLength(1);
  });

  it('a request refused stays in place with its outcome too', async () => {
    mount({
      'GET /app/cashout/pending': [{ json: [FIRST, SECOND] }, { json: [SECOND] }],
      'POST /app/cashout/c1/reject': { json: {} },
    });
    await screen.findByText('G 200,00 HTG');
    decide('Recusar', 0);
    await advance(500);
    expect(order()).toEqual(['G 200,00 HTG', 'R$ 1.234,56 BRL']);
    expect(buttons('Recusar')).toHaveLength(1);
    await advance(600);
    expect(order()).toEqual(['R$ 1.234,56 BRL']);
  });
});

it('sends one approval for two taps in a row', async () => {
  mount({ 'POST /app/cashout/c2/approve': { json: {} } });
  await screen.findByText('G 200,00 HTG');

  const approve = buttons('Aprovar')[1];
  fireEvent.press(approve);
  fireEvent.press(approve);
  const confirm = screen.getByRole('button', { name: pt.decision.approveConfirm });
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  await advance(0);

  expect(backend.callsTo('POST /app/cashout/c2/approve')).toHaveLength(1);
});

it('refuses a request and says so', async () => {
  mount({
    'GET /app/cashout/pending': [{ json: [FIRST, SECOND] }, { json: [FIRST] }],
    'POST /app/cashout/c2/reject': { json: {} },
  });
  await screen.findByText('R$ 1.234,56 BRL');

  decide('Recusar', 1);

  expect(await screen.findAllByText('Retirada recusada')).not.toHaveLength(0);
  expect(backend.callsTo('POST /app/cashout/c2/reject')[0].json).toEqual({});
  await advance(1_000);
  expect(screen.queryByText('R$ 1.234,56 BRL')).toBeNull();
  expect(screen.getByText('G 200,00 HTG')).toBeTruthy();
});

it('keeps a request whose decision failed, with the server’s message, and lets it be decided again', async () => {
  mount({
    'POST /app/cashout/c2/approve': [
      { status: 409, json: { code: 'CONFLICT', message: 'Saldo insuficiente' } },
      { json: {} },
    ],
  });
  await screen.findByText('R$ 1.234,56 BRL');

  decide('Aprovar', 1);
  expect(await screen.findByText('Saldo insuficiente')).toBeTruthy();
  expect(screen.getByText('R$ 1.234,56 BRL')).toBeTruthy();
  expect(screen.queryByText('Retirada aprovada — valor debitado')).toBeNull();
  await advance(0);
  expect(buttons('Aprovar')[1]).toBeEnabled();

  decide('Aprovar', 1);
  expect(await screen.findAllByText('Retirada aprovada — valor debitado')).not.toHaveLength(0);
  expect(backend.callsTo('POST /app/cashout/c2/approve')).toHaveLength(2);
});

it('says the outcome is not known yet when the backend cannot be reached', async () => {
  mount({ 'POST /app/cashout/c2/reject': { network: 'offline' } });
  await screen.findByText('R$ 1.234,56 BRL');
  decide('Recusar', 1);
  expect(await screen.findByText(pt.common.outcomeUnknown)).toBeTruthy();
});

it('shows the empty state when the list is empty', async () => {
  mount({ 'GET /app/cashout/pending': { json: [] } });
  await advance(0);
  expect(screen.getByText('Nenhuma retirada pendente')).toBeTruthy();
  expect(screen.queryByText('Algo deu errado')).toBeNull();
});

it('says the list could not be loaded when it failed, never that nothing is pending', async () => {
  mount({ 'GET /app/cashout/pending': { status: 500, body: '' } });
  // a failed list is tried once more before it counts as failed
  await advance(2_000);
  expect(screen.getByText('Algo deu errado')).toBeTruthy();
  expect(screen.queryByText('Nenhuma retirada pendente')).toBeNull();
});

describe('offline before the first load', () => {
  it('says the device is offline, then shows the pending request once the network is back', async () => {
    onlineManager.setOnline(false);
    mount({ 'GET /app/cashout/pending': { json: [FIRST] } });
    await advance(30_000);
    expect(backend.callsTo('GET /app/cashout/pending')).toHaveLength(0);
    expect(
      screen.getByText('Sem conexão — os dados aparecem quando a internet voltar'),
    ).toBeTruthy();
    expect(screen.queryByText('Nenhuma retirada pendente')).toBeNull();
    expect(screen.queryByText('Carregando…')).toBeNull();

    act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('G 200,00 HTG')).toBeTruthy();
    expect(backend.callsTo('GET /app/cashout/pending')).toHaveLength(1);
    expect(
      screen.queryByText('Sem conexão — os dados aparecem quando a internet voltar'),
    ).toBeNull();
  });

  it('keeps the requests it has when the network goes later', async () => {
    mount({ 'GET /app/cashout/pending': { json: [FIRST] } });
    expect(await screen.findByText('G 200,00 HTG')).toBeTruthy();

    act(() => onlineManager.setOnline(false));
    await advance(30_000);
    expect(screen.getByText('G 200,00 HTG')).toBeTruthy();
    expect(
      screen.queryByText('Sem conexão — os dados aparecem quando a internet voltar'),
    ).toBeNull();
  });
});

it('shows the loading text first and new requests at the next poll', async () => {
  mount({ 'GET /app/cashout/pending': [{ json: [] }, { json: [FIRST] }] });
  expect(screen.getByText('Carregando…')).toBeTruthy();
  expect(await screen.findByText('Nenhuma retirada pendente')).toBeTruthy();

  await advance(15_000);
  expect(screen.getByText('G 200,00 HTG')).toBeTruthy();
});

describe('a decision names its record, whatever the list did under the finger', () => {
  const R50: PendingCashout = { ...FIRST, id: 'r50', amountMinor: '5000', currency: 'BRL' };
  const R100: PendingCashout = { ...SECOND, id: 'r100', amountMinor: '10000', agentId: '9' };
  const R350: PendingCashout = { ...SECOND, id: 'r350', amountMinor: '35000', agentId: '4' };

  /** The backend's requests: the list leaves out those decided, here or elsewhere. */
  function requests(list: PendingCashout[]) {
    const decided = new Set<string>();
    const decide = (id: string) => () => {
      decided.add(id);
      return { json: {} };
    };
    return {
      decided,
      routes: {
        'GET /app/cashout/pending': () => ({ json: list.filter((r) => !decided.has(r.id ?? '')) }),
        'POST /app/cashout/r50/approve': decide('r50'),
        'POST /app/cashout/r100/approve': decide('r100'),
        'POST /app/cashout/r350/approve': decide('r350'),
      } satisfies Record<string, FakeRoute>,
    };
  }

  /** The card at a spot of the list, top to bottom, as the finger finds it. */
  function cardAt(spot: number) {
    const line = screen.getAllByText(/^Agente: /)[spot];
    let card: ReactTestInstance | null = line;
    while (card !== null && within(card).queryAllByText(/ BRL$/).length === 0) card = card.parent;
    return within(card ?? line);
  }

  /** A tap on a card's button at a spot, and a confirmation where one is asked for. */
  function tapAt(spot: number, title: keyof typeof CONFIRM) {
    fireEvent.press(cardAt(spot).getByRole('button', { name: title }));
    const confirm = screen.queryByRole('button', { name: CONFIRM[title] });
    if (confirm) fireEvent.press(confirm);
  }

  const approvals = () =>
    backend.calls.filter((c) => c.method === 'POST').map((c) => c.path.split('/')[3]);

  /** The confirmation up, naming this amount and agent. */
  function expectNamed(amount: string, agent: string) {
    expect(screen.getByText(pt.decision.approveTitle)).toBeTruthy();
    // once on its card, once in the confirmation
    expect(screen.getAllByText(amount)).toHaveLength(2);
    expect(screen.getByText(agent)).toBeTruthy();
  }

  it('a poll drops a request decided elsewhere: the tap on the second card names the record now there, and approves only it', async () => {
    const backendState = requests([R50, R100, R350]);
    mount(backendState.routes);
    await screen.findByText('R$ 50,00 BRL');
    backendState.decided.add('r50');
    await advance(15_000);
    expect(screen.queryByText('R$ 50,00 BRL')).toBeNull();

    // meant for R$ 100, which the list just moved up: R$ 350 is under the finger now
    fireEvent.press(cardAt(1).getByRole('button', { name: 'Aprovar' }));
    await advance(0);
    expect(approvals()).toEqual([]);
    expectNamed('R$ 350,00 BRL', '4');

    fireEvent.press(screen.getByRole('button', { name: pt.decision.approveConfirm }));
    await advance(0);
    expect(approvals()).toEqual(['r350']);
  });

  it.each([
    ['decided elsewhere', (list: PendingCashout[]) => list.slice(1), pt.decision.gone],
    [
      'changed meanwhile',
      (list: PendingCashout[]) => [{ ...list[0], amountMinor: '90000' }, ...list.slice(1)],
      pt.decision.changed,
    ],
  ])(
    'a request %s while its confirmation is up: it says so and sends nothing',
    async (_why, next, text) => {
      mount({
        'GET /app/cashout/pending': [{ json: [R100, R350] }, { json: next([R100, R350]) }],
        'POST /app/cashout/r100/approve': { json: {} },
        'POST /app/cashout/r350/approve': { json: {} },
      });
      await screen.findByText('R$ 100,00 BRL');
      fireEvent.press(cardAt(0).getByRole('button', { name: 'Aprovar' }));
      await advance(15_000);

      expect(screen.getByText(text)).toBeTruthy();
      // the record as the customer saw it, and no way to confirm it
      expect(screen.getByText('9')).toBeTruthy();
      expect(screen.queryByRole('button', { name: pt.decision.approveConfirm })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: pt.decision.back }));
      await advance(0);
      expect(screen.queryByText(text)).toBeNull();
      expect(approvals()).toEqual([]);
    },
  );

  it('approve R$ 50, then R$ 100 whose answer is slow: a tap at the same spot a second later approves nothing', async () => {
    const backendState = requests([R50, R100, R350]);
    const slow = heldReply();
    mount({ ...backendState.routes, 'POST /app/cashout/r100/approve': slow.route });
    await screen.findByText('R$ 50,00 BRL');

    tapAt(0, 'Aprovar');
    await advance(0);
    tapAt(1, 'Aprovar');
    await advance(1_100);
    // R$ 50 has left, and R$ 350 is where R$ 100's button was: the repeat tap meant R$ 100
    fireEvent.press(cardAt(1).getByRole('button', { name: 'Aprovar' }));
    await advance(0);
    expect(approvals()).toEqual(['r50', 'r100']);
    // what it asks about is what is there now, for the customer to read
    expectNamed('R$ 350,00 BRL', '4');

    await slow.release({ json: {} });
    await advance(2_000);
    expect(approvals()).toEqual(['r50', 'r100']);
  });

  it('a screen drawn anew while an approval is out keeps the answered row in place, so the next tap meets the card it meant', async () => {
    const backendState = requests([R50, R100, R350]);
    const slow = heldReply();
    const first = mount({ ...backendState.routes, 'POST /app/cashout/r50/approve': slow.route });
    await screen.findByText('R$ 50,00 BRL');
    tapAt(0, 'Aprovar');
    await advance(0);

    first.unmount();
    renderWithProviders(<CashoutScreen />, { queryClient: first.queryClient });
    await screen.findByText('R$ 50,00 BRL');
    backendState.decided.add('r50');
    await slow.release({ json: {} });
    await advance(0);

    expect(screen.getAllByText('Retirada aprovada — valor debitado')).not.toHaveLength(0);
    expect(cardAt(1).queryByText('R$ 100,00 BRL')).toBeTruthy();
    tapAt(1, 'Aprovar');
    await advance(0);
    expect(approvals()).toEqual(['r50', 'r100']);
  });
});
