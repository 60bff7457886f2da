import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Order } from '@/api';
import { pt } from '@/i18n/pt';
import { lightTheme } from '@/ui';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { heldReply, NO_ANSWER } from '@/test/replies';
import { signedInEachTest } from '@/test/session';
import { pressBack } from '@/test/systemBack';
import { p2pKeys } from '@/data/p2p';

import { OrdersTab } from './OrdersTab';

function order(id: string, status: string, extra: Partial<Order> = {}): Order {
  return {
    id,
    status,
    assetMinor: '10000000',
    netToBuyerMinor: '9980000',
    fiatMinor: '5450',
    fiatCurrency: 'BRL',
    method: { type: 'pix', label: 'PIX' },
    ...extra,
  };
}

let backend: FakeBackend;

function mount(routes: Record<string, FakeRoute> = {}) {
  backend = createFakeBackend({
    'GET /app/p2p/orders?role=buyer': { json: [] },
    'GET /app/p2p/orders?role=seller': { json: [] },
    ...routes,
  });
  global.fetch = backend;
  return renderWithProviders(<OrdersTab />);
}

/** A reply that waits until the test lets it go. */

const button = (name: string) => screen.getByRole('button', { name });
const buttons = (name: string) => screen.queryAllByRole('button', { name });
const posts = () => backend.calls.filter((call) => call.method === 'POST');
/** Confirms the decision its row's button asked for. */
const confirm = (name: string) => fireEvent.press(button(name));

async function showSales() {
  fireEvent.press(await screen.findByRole('button', { name: 'Vendas' }));
}

signedInEachTest();

describe('amounts that cannot be read exactly', () => {
  it('shows the dash, never a cut or zero figure', async () => {
    mount({
      'GET /app/p2p/orders?role=buyer': {
        json: [
          order('o1', 'created', { netToBuyerMinor: '1500000.7' }),
          order('o2', 'released', { netToBuyerMinor: 'abc' }),
        ],
      },
    });
    expect(await screen.findAllByText('— USDT')).toHaveLength(2);
    expect(screen.queryByText('₮1,50 USDT')).toBeNull();
    expect(screen.queryByText('₮0,00 USDT')).toBeNull();
  });
});

describe('switching roles', () => {
  it('shows purchases first and sales on "Vendas", each from its own list', async () => {
    const same = order('o1', 'created');
    mount({
      'GET /app/p2p/orders?role=buyer': { json: [same] },
      'GET /app/p2p/orders?role=seller': { json: [same] },
    });
    expect(screen.getByText('Carregando…')).toBeTruthy();
    expect(await screen.findByText('₮9,98 USDT')).toBeTruthy();
    expect(button('Compras')).toBeSelected();
    expect(button('Vendas')).not.toBeSelected();
    expect(backend.callsTo('GET /app/p2p/orders?role=seller')).toHaveLength(0);

    await showSales();
    // the seller sees the order's whole USDT, the buyer what reaches them
    expect(await screen.findByText('₮10,00 USDT')).toBeTruthy();
    expect(screen.queryByText('₮9,98 USDT')).toBeNull();
    expect(button('Vendas')).toBeSelected();
    expect(backend.callsTo('GET /app/p2p/orders?role=seller')).toHaveLength(1);

    // back again: the purchases are asked for afresh
    fireEvent.press(button('Compras'));
    expect(await screen.findByText('₮9,98 USDT')).toBeTruthy();
    expect(backend.callsTo('GET /app/p2p/orders?role=buyer')).toHaveLength(2);
  });

  it('shows each role’s empty state when its list is empty', async () => {
    mount({ 'GET /app/p2p/orders?role=buyer': { json: [] } });
    await advance(0);
    expect(screen.getByText('Você ainda não tem compras')).toBeTruthy();
    await showSales();
    await advance(0);
    expect(screen.getByText('Nenhuma venda ainda')).toBeTruthy();
  });

  it.each(NO_ANSWER)(
    'says why, not that there is no order, when a list %s',
    async (_, given, route, text) => {
      given();
      mount({ 'GET /app/p2p/orders?role=buyer': route, 'GET /app/p2p/orders?role=seller': route });
      await advance(2_000);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Você ainda não tem compras')).toBeNull();
      await showSales();
      await advance(2_000);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Nenhuma venda ainda')).toBeNull();
    },
  );
});

describe('purchases', () => {
  it.each<[string, string, string[]]>([
    ['created', 'Aguardando seu pagamento', ['Cancelar', 'Pagar']],
    ['payment_submitted', 'Aguardando o vendedor confirmar', ['Abrir disputa']],
    ['released', 'Concluída — USDT recebido', []],
    ['cancelled', 'Cancelada', []],
    ['disputed', 'Em análise (central)', []],
  ])('a "%s" order reads "%s" and offers %j', async (status, text, offered) => {
    mount({ 'GET /app/p2p/orders?role=buyer': { json: [order('o1', status)] } });
    expect(await screen.findByText(text)).toBeTruthy();
    for (const name of ['Cancelar', 'Pagar', 'Abrir disputa']) {
      expect(buttons(name)).toHaveLength(offered.includes(name) ? 1 : 0);
    }
  });

  it('shows the amount of an order whose status it does not know, with an empty status', async () => {
    mount({ 'GET /app/p2p/orders?role=buyer': { json: [order('o1', 'expired')] } });
    expect(await screen.findByText('₮9,98 USDT')).toBeTruthy();
    for (const label of ['Aguardando seu pagamento', 'Cancelada', 'expired']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    expect(buttons('Cancelar')).toHaveLength(0);
    expect(buttons('Abrir disputa')).toHaveLength(0);
  });

  it('cancels at once without a toast, and the refreshed list shows the new status', async () => {
    mount({
      'GET /app/p2p/orders?role=buyer': [
        { json: [order('o1', 'created')] },
        { json: [order('o1', 'cancelled')] },
      ],
      'POST /app/p2p/orders/o1/cancel': { json: {} },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));
    confirm(pt.decision.cancelOrderConfirm);

    expect(await screen.findByText('Cancelada')).toBeTruthy();
    expect(posts()).toEqual([
      expect.objectContaining({ path: '/app/p2p/orders/o1/cancel', json: {} }),
    ]);
    expect(buttons('Cancelar')).toHaveLength(0);
    await advance();
    expect(screen.queryByText('Algo deu errado')).toBeNull();
  });

  it('shows the server’s message when cancelling fails and keeps the order', async () => {
    mount({
      'GET /app/p2p/orders?role=buyer': { json: [order('o1', 'created')] },
      'POST /app/p2p/orders/o1/cancel': {
        status: 409,
        json: { code: 'CONFLICT', message: 'A ordem já foi paga' },
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));
    confirm(pt.decision.cancelOrderConfirm);
    expect(await screen.findByText('A ordem já foi paga')).toBeTruthy();
    expect(screen.getByText('Aguardando seu pagamento')).toBeTruthy();
  });

  it('opens a dispute with the buyer’s reason and says so', async () => {
    mount({
      'GET /app/p2p/orders?role=buyer': { json: [order('o1', 'payment_submitted')] },
      'POST /app/p2p/orders/o1/dispute': { json: {} },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir disputa' }));
    confirm(pt.decision.disputeConfirm);

    expect(await screen.findByText('Disputa aberta — a central vai analisar')).toBeTruthy();
    expect(backend.callsTo('POST /app/p2p/orders/o1/dispute')[0].json).toEqual({
      reason: 'Paguei mas não recebi o USDT',
    });
  });
});

describe('paying a purchase from the list', () => {
  const AWAITING = order('o1', 'created', {
    method: { type: 'pix', label: 'PIX', account: 'john@pix.example' },
  });
  const REFERENCE = 'https://... ou nº da transação';

  async function openPayStep() {
    fireEvent.press(await screen.findByRole('button', { name: 'Pagar' }));
    await screen.findByText('Pague ao vendedor');
  }

  it('shows the seller’s account, reports the reference once and comes back to the refreshed list', async () => {
    mount({
      'GET /app/p2p/orders?role=buyer': [
        { json: [AWAITING] },
        { json: [{ ...AWAITING, status: 'payment_submitted', proofRef: 'E2E-1' }] },
      ],
      'POST /app/p2p/orders/o1/pay': { json: {} },
    });
    await openPayStep();

    expect(screen.getByText('john@pix.example')).toBeTruthy();
    expect(screen.getByText('R$54,50 BRL')).toBeTruthy();
    expect(screen.getByText('₮9,98 USDT')).toBeTruthy();
    expect(
      screen.getByText(
        'Envie R$54,50 BRL para a conta PIX acima. Anexe uma foto do comprovante (ou informe o link/ID). O vendedor confere e libera o USDT.',
      ),
    ).toBeTruthy();
    expect(button('Confirmar pagamento')).toBeDisabled();

    fireEvent.changeText(screen.getByPlaceholderText(REFERENCE), '  E2E-1  ');
    fireEvent.press(button('Confirmar pagamento'));
    fireEvent.press(button('Confirmar pagamento'));

    expect(
      await screen.findByText('Pagamento informado — aguarde a confirmação do vendedor'),
    ).toBeTruthy();
    expect(await screen.findByText('Aguardando o vendedor confirmar')).toBeTruthy();
    expect(screen.queryByText('Pague ao vendedor')).toBeNull();
    expect(buttons('Pagar')).toHaveLength(0);
    expect(posts()).toEqual([
      expect.objectContaining({ path: '/app/p2p/orders/o1/pay', json: { proofRef: 'E2E-1' } }),
    ]);
  });

  it.each<[string, () => void]>([
    ['‹ Voltar', () => fireEvent.press(button('‹ Voltar'))],
    ["Android's back button", () => expect(pressBack()).toBe(false)],
  ])('goes back to the list unpaid with %s', async (_, goBack) => {
    mount({ 'GET /app/p2p/orders?role=buyer': { json: [AWAITING] } });
    await openPayStep();
    goBack();

    expect(await screen.findByText('Aguardando seu pagamento')).toBeTruthy();
    expect(screen.queryByText('Pague ao vendedor')).toBeNull();
    expect(buttons('Pagar')).toHaveLength(1);
    expect(posts()).toEqual([]);
  });

  it.each<[string, string]>([
    ['cancelled', 'Cancelada'],
    ['payment_submitted', 'Aguardando o vendedor confirmar'],
  ])(
    'stops taking a report once the refreshed list says the order is "%s"',
    async (status, text) => {
      const { queryClient } = mount({
        'GET /app/p2p/orders?role=buyer': [
          { json: [AWAITING] },
          { json: [{ ...AWAITING, status }] },
        ],
      });
      await openPayStep();
      fireEvent.changeText(screen.getByPlaceholderText(REFERENCE), 'E2E-1');
      expect(button('Confirmar pagamento')).toBeEnabled();

      await act(() => queryClient.invalidateQueries({ queryKey: p2pKeys.ordersAll }));

      expect(await screen.findByText('Esta ordem não aguarda mais pagamento.')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(buttons('Confirmar pagamento')).toHaveLength(0);
      fireEvent.press(button('‹ Voltar'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(buttons('Pagar')).toHaveLength(0);
      expect(posts()).toEqual([]);
    },
  );

  it('ends on the order’s new status when a report in flight meets its cancellation', async () => {
    const paying = heldReply();
    const { queryClient } = mount({
      'GET /app/p2p/orders?role=buyer': [
        { json: [AWAITING] },
        { json: [{ ...AWAITING, status: 'cancelled' }] },
      ],
      'POST /app/p2p/orders/o1/pay': paying.route,
    });
    await openPayStep();
    fireEvent.changeText(screen.getByPlaceholderText(REFERENCE), 'E2E-1');
    fireEvent.press(button('Confirmar pagamento'));
    await advance();
    await act(() => queryClient.invalidateQueries({ queryKey: p2pKeys.ordersAll }));
    await advance();
    expect(backend.callsTo('GET /app/p2p/orders?role=buyer')).toHaveLength(2);
    // the step's own report is still out: it waits for the answer
    expect(button('Confirmar pagamento')).toBeBusy();

    await paying.release({
      status: 409,
      json: { code: 'CONFLICT', message: 'A ordem não aguarda pagamento' },
    });

    expect(await screen.findByText('A ordem não aguarda pagamento')).toBeTruthy();
    expect(await screen.findByText('Esta ordem não aguarda mais pagamento.')).toBeTruthy();
    expect(buttons('Confirmar pagamento')).toHaveLength(0);
  });
});

describe('sales', () => {
  it.each<[string, string]>([
    ['created', 'Aguardando o comprador pagar'],
    ['released', 'Concluída — USDT liberado'],
    ['cancelled', 'Cancelada'],
    ['disputed', 'Em disputa (central)'],
  ])('a "%s" order shows its amounts and "%s", muted, with no button', async (status, text) => {
    mount({ 'GET /app/p2p/orders?role=seller': { json: [order('o1', status)] } });
    await showSales();
    expect(await screen.findByText(text)).toHaveStyle({ color: lightTheme.colors.textMuted });
    expect(screen.getByText('₮10,00 USDT')).toBeTruthy();
    expect(screen.getByText('Recebe R$54,50 BRL · PIX')).toBeTruthy();
    expect(buttons('Liberar USDT')).toHaveLength(0);
    expect(buttons('Tem um problema? Abrir disputa')).toHaveLength(0);
    expect(screen.queryByText('Comprovante do comprador')).toBeNull();
  });

  it('shows a paid order’s reference and photo above its release and dispute buttons', async () => {
    mount({
      'GET /app/p2p/orders?role=seller': {
        json: [
          order('o1', 'payment_submitted', { proofRef: 'E2E-778899' }),
          order('o2', 'payment_submitted', { fiatMinor: '1000', proofRef: '' }),
        ],
      },
      'GET /app/p2p/orders/o1/proof-image': { json: { image: 'QUJD', contentType: 'image/png' } },
      'GET /app/p2p/orders/o2/proof-image': {
        status: 404,
        json: { code: 'NOT_FOUND', message: 'No photo was sent for this order.' },
      },
    });
    await showSales();

    expect(await screen.findByText('E2E-778899')).toBeTruthy();
    expect(screen.getAllByText('Comprovante do comprador')).toHaveLength(1);
    const paid = screen.getAllByText('Pago — confira e libere o USDT');
    expect(paid).toHaveLength(2);
    expect(paid[0]).toHaveStyle({ color: lightTheme.colors.primary });
    expect(await screen.findByTestId('proof-image')).toHaveProp('source', {
      uri: 'data:image/png;base64,QUJD',
    });
    await advance(1_000);
    // the second order has neither, and its buttons are still there
    expect(screen.getAllByTestId('proof-image')).toHaveLength(1);
    expect(buttons('Liberar USDT')).toHaveLength(2);
    expect(buttons('Tem um problema? Abrir disputa')).toHaveLength(2);
    // a missing photo is asked for once, not retried
    expect(backend.callsTo('GET /app/p2p/orders/o2/proof-image')).toHaveLength(1);
    expect(screen.queryByText('No photo was sent for this order.')).toBeNull();
  });

  it("holds the order's release and dispute while its release runs, then keeps it in place with its outcome", async () => {
    const releasing = heldReply();
    mount({
      'GET /app/p2p/orders?role=seller': [
        { json: [order('o1', 'payment_submitted'), order('o2', 'payment_submitted')] },
        { json: [order('o1', 'released'), order('o2', 'payment_submitted')] },
      ],
      'POST /app/p2p/orders/o1/release': releasing.route,
    });
    await showSales();
    fireEvent.press((await screen.findAllByRole('button', { name: 'Liberar USDT' }))[0]);
    confirm(pt.decision.releaseConfirm);
    await advance();

    for (const name of ['Liberar USDT', 'Tem um problema? Abrir disputa']) {
      expect(buttons(name)[0]).toBeDisabled();
      // the other order is its own decision
      expect(buttons(name)[1]).toBeEnabled();
    }
    expect(buttons('Liberar USDT')[0]).toBeBusy();
    fireEvent.press(buttons('Liberar USDT')[0]);
    fireEvent.press(buttons('Tem um problema? Abrir disputa')[0]);

    await releasing.release({ json: {} });

    expect(await screen.findAllByText('USDT liberado ao comprador')).not.toHaveLength(0);
    expect(posts()).toEqual([
      expect.objectContaining({ path: '/app/p2p/orders/o1/release', json: {} }),
    ]);
    // the released order's buttons are its outcome now: the one left is the other order's
    expect(buttons('Liberar USDT')).toHaveLength(1);
    fireEvent.press(button('Liberar USDT'));
    confirm(pt.decision.releaseConfirm);
    await advance();
    expect(backend.callsTo('POST /app/p2p/orders/o2/release')).toHaveLength(1);
    expect(await screen.findByText('Concluída — USDT liberado')).toBeTruthy();
  });

  it('sends one release for two taps in a row', async () => {
    mount({
      'GET /app/p2p/orders?role=seller': { json: [order('o1', 'payment_submitted')] },
      'POST /app/p2p/orders/o1/release': { json: {} },
    });
    await showSales();
    const release = await screen.findByRole('button', { name: 'Liberar USDT' });
    fireEvent.press(release);
    fireEvent.press(release);
    const yes = button(pt.decision.releaseConfirm);
    fireEvent.press(yes);
    fireEvent.press(yes);
    await advance();
    expect(backend.callsTo('POST /app/p2p/orders/o1/release')).toHaveLength(1);
  });

  it('opens a dispute with the seller’s reason and says so', async () => {
    mount({
      'GET /app/p2p/orders?role=seller': { json: [order('o1', 'payment_submitted')] },
      'POST /app/p2p/orders/o1/dispute': { json: {} },
    });
    await showSales();
    fireEvent.press(await screen.findByRole('button', { name: 'Tem um problema? Abrir disputa' }));
    confirm(pt.decision.disputeConfirm);

    expect(await screen.findAllByText('Disputa aberta — a central vai analisar')).not.toHaveLength(
      0,
    );
    expect(backend.callsTo('POST /app/p2p/orders/o1/dispute')[0].json).toEqual({
      reason: 'Vendedor: pagamento não confere / não recebi',
    });
  });

  it('keeps the order and shows the server’s message when the release fails', async () => {
    mount({
      'GET /app/p2p/orders?role=seller': { json: [order('o1', 'payment_submitted')] },
      'POST /app/p2p/orders/o1/release': {
        status: 409,
        json: { code: 'CONFLICT', message: 'Ordem em disputa' },
      },
    });
    await showSales();
    fireEvent.press(await screen.findByRole('button', { name: 'Liberar USDT' }));
    confirm(pt.decision.releaseConfirm);

    expect(await screen.findByText('Ordem em disputa')).toBeTruthy();
    expect(screen.queryByText('USDT liberado ao comprador')).toBeNull();
    await advance();
    expect(button('Liberar USDT')).toBeEnabled();
    expect(screen.getByText('Pago — confira e libere o USDT')).toBeTruthy();
  });
});

describe('a decision on an order names it before it is sent', () => {
  // the order decided on is the second: the first is another of the same kind
  const DECISIONS: [string, 'buyer' | 'seller', string, string, string, string, string[]][] = [
    [
      'cancel',
      'buyer',
      'created',
      'Cancelar',
      pt.decision.cancelOrderConfirm,
      'cancel',
      ['₮9,98 USDT'],
    ],
    [
      'buyer dispute',
      'buyer',
      'payment_submitted',
      'Abrir disputa',
      pt.decision.disputeConfirm,
      'dispute',
      ['₮9,98 USDT', pt.decision.theSeller],
    ],
    [
      'release',
      'seller',
      'payment_submitted',
      'Liberar USDT',
      pt.decision.releaseConfirm,
      'release',
      ['₮10,00 USDT', 'R$54,50 BRL · PIX', pt.decision.theBuyer],
    ],
    [
      'seller dispute',
      'seller',
      'payment_submitted',
      'Tem um problema? Abrir disputa',
      pt.decision.disputeConfirm,
      'dispute',
      ['₮10,00 USDT', pt.decision.theBuyer],
    ],
  ];

  it.each(DECISIONS)(
    '%s: the row opens a confirmation naming its order, and only its confirm sends, for that order',
    async (_name, role, status, title, confirmTitle, action, named) => {
      const other = order('o1', status, { assetMinor: '70000000', netToBuyerMinor: '69000000' });
      mount({
        [`GET /app/p2p/orders?role=${role}`]: { json: [other, order('o2', status)] },
        [`POST /app/p2p/orders/o2/${action}`]: { json: {} },
      });
      if (role === 'seller') await showSales();
      fireEvent.press((await screen.findAllByRole('button', { name: title }))[1]);
      await advance();
      expect(posts()).toEqual([]);
      expect(screen.getByText('o2')).toBeTruthy();
      for (const text of named) expect(screen.getAllByText(text).length).toBeGreaterThan(0);

      confirm(confirmTitle);
      await advance();
      expect(posts().map((call) => call.path)).toEqual([`/app/p2p/orders/o2/${action}`]);
    },
  );

  it.each(DECISIONS)(
    '%s: an order whose refreshed record changed while asked about sends nothing and says so',
    async (_name, role, status, title, confirmTitle) => {
      const { queryClient } = mount({
        [`GET /app/p2p/orders?role=${role}`]: [
          { json: [order('o2', status)] },
          { json: [order('o2', 'disputed')] },
        ],
      });
      if (role === 'seller') await showSales();
      fireEvent.press(await screen.findByRole('button', { name: title }));
      // the list refreshed meanwhile: the app came back to the foreground
      await act(async () => {
        await queryClient.invalidateQueries({ queryKey: p2pKeys.ordersAll });
      });
      await advance();

      expect(screen.getByText(pt.decision.changed)).toBeTruthy();
      expect(screen.queryByRole('button', { name: confirmTitle })).toBeNull();
      fireEvent.press(button(pt.decision.back));
      await advance();
      expect(posts()).toEqual([]);
    },
  );
});

describe('keeping up with the other side', () => {
  it('shows the seller’s release on the buyer’s list without a touch, and then stops asking', async () => {
    let status = 'payment_submitted';
    mount({ 'GET /app/p2p/orders?role=buyer': () => ({ json: [order('o1', status)] }) });
    expect(await screen.findByText('Aguardando o vendedor confirmar')).toBeTruthy();

    status = 'released';
    await advance(10_000);
    expect(screen.getByText('Concluída — USDT recebido')).toBeTruthy();
    expect(screen.queryByText('Aguardando o vendedor confirmar')).toBeNull();

    const asked = backend.callsTo('GET /app/p2p/orders?role=buyer').length;
    await advance(60_000);
    expect(backend.callsTo('GET /app/p2p/orders?role=buyer')).toHaveLength(asked);
  });

  it('shows the buyer’s payment on the seller’s list without a touch', async () => {
    let status = 'created';
    mount({ 'GET /app/p2p/orders?role=seller': () => ({ json: [order('o1', status)] }) });
    await showSales();
    expect(await screen.findByText('Aguardando o comprador pagar')).toBeTruthy();
    status = 'payment_submitted';
    await advance(10_000);
    expect(screen.getByText('Pago — confira e libere o USDT')).toBeTruthy();
    expect(button('Liberar USDT')).toBeTruthy();
  });

  it('marks the purchase it was opened on', async () => {
    backend = createFakeBackend({
      'GET /app/p2p/orders?role=buyer': {
        json: [order('o2', 'payment_submitted'), order('o1', 'released')],
      },
    });
    global.fetch = backend;
    renderWithProviders(<OrdersTab shownOrder="o2" />);
    const shown = await screen.findByTestId('shown-order');
    expect(shown).toHaveTextContent(/Aguardando o vendedor confirmar/);
    expect(screen.getAllByTestId('shown-order')).toHaveLength(1);
  });
});
