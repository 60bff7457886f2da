/*
 * Drives the purchase of USDT through its screen against a fake backend: the list of offers, the
 * form that opens an order, and the step that reports its payment. mount installs a backend whose
 * default routes a test can override, and openForm and openOrder press the way to the later steps.
 * The tests then compare the Portuguese text shown with the requests sent. The backend variable is
 * replaced by each mount, so helpers such as posts read the latest one.
 */
import { pt } from '@/i18n/pt';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { Offer, Order } from '@/api';
import { OUTCOME_DWELL_MS } from '@/data/operation';
import { OPEN_ORDERS_POLL_MS } from '@/data/p2p';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { heldReply, NO_ANSWER } from '@/test/replies';
import { signedInEachTest } from '@/test/session';
import { pressBack } from '@/test/systemBack';

import { BuyTab, approxPrice } from './BuyTab';

// babel-jest lifts jest.mock above the imports, so the screen and the casts below receive these
// stubs. SaveFormat needs its strings because a test checks that the photo is saved as 'jpeg'.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const pickImage = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.ImageManipulator.manipulate as jest.Mock;

/**
 * Amounts are in minor units: USDT has six decimals, so 1000000000 left reads ₮1.000,00, and BRL
 * has two, so 5000 to 500000 reads R$50,00 to R$5.000,00. pricePerUnit is a plain decimal instead.
 */
const BRL: Offer = {
  id: 'off_brl',
  status: 'active',
  remainingMinor: '1000000000',
  pricePerUnit: '5.45',
  fiatCurrency: 'BRL',
  minFiatMinor: '5000',
  maxFiatMinor: '500000',
  methods: [
    { type: 'pix', label: 'PIX' },
    { type: 'bank', label: 'Transferência bancária' },
  ],
  payWindowMin: 30,
};
/**
 * Differs from BRL on purpose of coverage: remainingMinor is a number rather than a string, and
 * there is no minimum, so the limit line becomes 'Máx. G40.000,00 HTG'.
 */
const HTG: Offer = {
  id: 'off_htg',
  status: 'active',
  remainingMinor: 300000000,
  pricePerUnit: '134.50',
  fiatCurrency: 'HTG',
  maxFiatMinor: '4000000',
  methods: [{ type: 'moncash', label: 'MonCash' }],
  payWindowMin: 15,
};
/**
 * Each offer that must stay hidden has a price of its own, so the list test can look for exactly
 * that text and find nothing.
 */
const CLOSED: Offer = { ...BRL, id: 'off_closed', status: 'closed', pricePerUnit: '9.99' };
const SOLD_OUT: Offer = { ...BRL, id: 'off_sold', remainingMinor: '0', pricePerUnit: '8.88' };
const NO_METHODS: Offer = { ...HTG, id: 'off_none', methods: [] };

/**
 * The answer to an order of 10 USDT at 5.45: 5450 is R$54,50, and 9980000 is the ₮9,98 left for
 * the buyer after the fee.
 */
const ORDER: Order = {
  id: 'ord_1',
  status: 'created',
  assetMinor: '10000000',
  netToBuyerMinor: '9980000',
  fiatMinor: '5450',
  fiatCurrency: 'BRL',
  method: { type: 'bank', label: 'Transferência bancária', account: 'Banco 001 · ag 1 · cc 2-3' },
};

let backend: FakeBackend;

/**
 * Routes given by a test replace the defaults with the same key. The backend has to be on
 * global.fetch before the render, because the offers are requested as the screen mounts.
 */
function mount(routes: Record<string, FakeRoute> = {}) {
  backend = createFakeBackend({
    'GET /app/p2p/offers': { json: [BRL, CLOSED, SOLD_OUT, HTG] },
    'GET /app/p2p/offers/mine': { json: [] },
    'POST /app/p2p/orders': { json: ORDER },
    'GET /app/p2p/orders': { json: [ORDER] },
    'POST /app/p2p/orders/ord_1/pay': { json: {} },
    ...routes,
  });
  global.fetch = backend;
  return renderWithProviders(<BuyTab />);
}

const button = (name: string) => screen.getByRole('button', { name });
const posts = () => backend.calls.filter((call) => call.method === 'POST');

/**
 * Waits for the list to load. offerIndex counts the 'Comprar' buttons as drawn, so with the
 * default routes 0 is the BRL offer and 1 the HTG one.
 */
async function openForm(offerIndex = 0) {
  fireEvent.press((await screen.findAllByRole('button', { name: 'Comprar' }))[offerIndex]);
}

/**
 * The form sends its preselected PIX, but the default route answers with the fixed ORDER, whatever
 * the amount or method. That is why the payment step shows a bank account afterwards.
 */
async function openOrder(amount = '10') {
  await openForm();
  fireEvent.changeText(screen.getByPlaceholderText('0.00'), amount);
  fireEvent.press(button('Abrir ordem'));
  await screen.findByText('Pague ao vendedor');
}

/** The picker hands back one picture and the resizer turns it into the given Base64. */
function pickerGives(base64: string | undefined, uri = 'file:///cache/receipt.jpg') {
  const saveAsync = jest.fn(async () => ({ uri, width: 1000, height: 1500, base64 }));
  type Context = { resize: jest.Mock<Context>; renderAsync: jest.Mock };
  // resize returns the context itself, so renderAsync can be called on its result.
  const context: Context = {
    resize: jest.fn((): Context => context),
    renderAsync: jest.fn(async () => ({ saveAsync })),
  };
  // These answers last until replaced, whereas the Once variants used by a later test serve a
  // single pick each and are used up first.
  manipulate.mockReturnValue(context);
  pickImage.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///library/IMG_1.heic', width: 3000, height: 4500 }],
  });
  return { context, saveAsync };
}

signedInEachTest();
// mockReset also drops the answers set by pickerGives, so a picture from one test cannot turn up
// in the next.
beforeEach(() => {
  pickImage.mockReset();
  manipulate.mockReset();
});

const OFFLINE = 'Sem conexão — os dados aparecem quando a internet voltar';

describe('the offer list', () => {
  it('lists the active offers with USDT left, each with its terms', async () => {
    mount();
    expect(screen.getByText('Carregando…')).toBeTruthy();

    expect(await screen.findByText('5.45 BRL / USDT')).toBeTruthy();
    expect(screen.getByText('Disponível: ₮1.000,00 USDT')).toBeTruthy();
    expect(screen.getByText('Limite R$50,00 – R$5.000,00 BRL')).toBeTruthy();
    expect(screen.getByText('PIX · Transferência bancária · pague em 30 min')).toBeTruthy();

    expect(screen.getByText('134.50 HTG / USDT')).toBeTruthy();
    expect(screen.getByText('Máx. G40.000,00 HTG')).toBeTruthy();
    expect(screen.getByText('MonCash · pague em 15 min')).toBeTruthy();

    // neither the closed nor the sold-out offer
    expect(screen.queryByText('9.99 BRL / USDT')).toBeNull();
    expect(screen.queryByText('8.88 BRL / USDT')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Comprar' })).toHaveLength(2);
  });

  it('puts the best offer first: the lowest price, then the most USDT left, each currency in its place', async () => {
    const offer = (id: string, price: string, left: string, fiat = 'BRL'): Offer => ({
      ...BRL,
      id,
      pricePerUnit: price,
      remainingMinor: left,
      fiatCurrency: fiat,
      minFiatMinor: undefined,
      maxFiatMinor: undefined,
    });
    // 5.450 and 5.45 are the same price, so the offer with 50 USDT left goes before the one with
    // 20. 5.7 follows although it has the most left, as price counts before amount. The two HTG
    // offers are ranked among themselves, 132.5 before 140, and never against the BRL prices.
    mount({
      'GET /app/p2p/offers': {
        json: [
          offer('a', '5.80', '10000000'),
          offer('h', '140', '10000000', 'HTG'),
          offer('b', '5.45', '20000000'),
          offer('c', '5.7', '90000000'),
          offer('g', '132.5', '10000000', 'HTG'),
          offer('d', '5.450', '50000000'),
        ],
      },
    });
    await screen.findByText('5.80 BRL / USDT');
    // The pattern picks two lines of each offer, its price and its amount left, in drawing order;
    // the flat list thus proves both the sorting and which amount goes with which price.
    const order = screen
      .getAllByText(/ \/ USDT$|^Disponível/)
      .map((node) => String(node.props.children));
    expect(order).toEqual([
      '5.450 BRL / USDT',
      'Disponível: ₮50,00 USDT',
      '5.45 BRL / USDT',
      'Disponível: ₮20,00 USDT',
      '5.7 BRL / USDT',
      'Disponível: ₮90,00 USDT',
      '5.80 BRL / USDT',
      'Disponível: ₮10,00 USDT',
      '132.5 HTG / USDT',
      'Disponível: ₮10,00 USDT',
      '140 HTG / USDT',
      'Disponível: ₮10,00 USDT',
    ]);
  });

  it.each<[string, FakeRoute]>([
    ['empty', { json: [] }],
    ['only closed or sold out', { json: [CLOSED, SOLD_OUT] }],
  ])('shows the empty state when the list is %s', async (_, route) => {
    mount({ 'GET /app/p2p/offers': route });
    await advance(0);
    expect(screen.getByText('Nenhuma oferta de USDT disponível')).toBeTruthy();
    expect(screen.queryByText('Algo deu errado')).toBeNull();
  });

  it.each(NO_ANSWER)(
    'says why, not that there is no offer, when the list %s',
    async (_, given, route, text) => {
      // Runs before mount so that whatever it sets is in force for the list's first request.
      given();
      mount({ 'GET /app/p2p/offers': route });
      // a failed list is tried once more before it counts as failed
      await advance(2_000);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Nenhuma oferta de USDT disponível')).toBeNull();
    },
  );

  it('lists the offers once the network is back', async () => {
    // Set before mount, so the query starts out paused: thirty seconds bring no call at all, and
    // going online resumes it without a new mount.
    onlineManager.setOnline(false);
    mount();
    await advance(30_000);
    expect(backend.calls).toHaveLength(0);
    act(() => onlineManager.setOnline(true));
    expect(await screen.findAllByRole('button', { name: 'Comprar' })).toHaveLength(2);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });
});

describe('opening an order', () => {
  it('shows the offer’s terms and goes back to the list with ‹ Voltar', async () => {
    mount();
    await openForm();

    expect(screen.getByText('Comprar USDT')).toBeTruthy();
    expect(screen.getByText('Preço')).toBeTruthy();
    expect(screen.getByText('5.45 BRL / USDT')).toBeTruthy();
    expect(screen.getByText('₮1.000,00 USDT')).toBeTruthy();
    expect(screen.getByText('Limite R$50,00 – R$5.000,00 BRL')).toBeTruthy();
    expect(screen.getByText('30 min')).toBeTruthy();
    expect(
      screen.getByText(
        'O número/conta do vendedor aparece na próxima tela, depois de abrir a ordem.',
      ),
    ).toBeTruthy();
    // the first method is chosen from the start
    expect(button('PIX')).toBeSelected();
    expect(button('Transferência bancária')).not.toBeSelected();

    fireEvent.press(button('‹ Voltar'));
    expect(await screen.findByText('134.50 HTG / USDT')).toBeTruthy();
    expect(screen.queryByText('Comprar USDT')).toBeNull();
  });

  it("goes back to the list with Android's back button too", async () => {
    mount();
    await openForm();
    // The value is false although the step closes, so it is no sign that the press was ignored;
    // the text checks below show the effect.
    expect(pressBack()).toBe(false);
    expect(await screen.findByText('134.50 HTG / USDT')).toBeTruthy();
    expect(screen.queryByText('Comprar USDT')).toBeNull();
  });

  // a pasted 1.2.3.4 keeps 1.2.34, which is no number
  it.each(['', '0', '.', '1.2.3.4'])(
    'keeps "Abrir ordem" disabled and the price at 0.00 for the amount %j',
    async (typed) => {
      mount();
      await openForm();
      fireEvent.changeText(screen.getByPlaceholderText('0.00'), typed);
      expect(button('Abrir ordem')).toBeDisabled();
      expect(screen.getByText('0.00 BRL')).toBeTruthy();
    },
  );

  it('prices the typed amount roughly and sends it as typed with the chosen method', async () => {
    mount();
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    // 10 × 5.45 = 54.50, written with a point like the price itself, unlike the R$54,50 BRL that
    // the payment step takes from the order.
    expect(screen.getByText('54.50 BRL')).toBeTruthy();

    fireEvent.press(button('Transferência bancária'));
    expect(button('Transferência bancária')).toBeSelected();
    expect(button('PIX')).not.toBeSelected();
    fireEvent.press(button('Abrir ordem'));

    expect(await screen.findByText('Pague ao vendedor')).toBeTruthy();
    // The whole array is compared, so one press means one POST. The amount travels as the typed
    // string '10', neither in minor units nor as the estimate in BRL.
    expect(posts()).toEqual([
      expect.objectContaining({
        path: '/app/p2p/orders',
        json: { offerId: 'off_brl', amount: '10', methodType: 'bank' },
      }),
    ]);
    // opening an order is silent
    expect(
      screen.queryByText('Pagamento informado — aguarde a confirmação do vendedor'),
    ).toBeNull();
  });

  // The fee in these rows is 0,2%: 10 less 0,02 gives 9,98, the same net as netToBuyerMinor in
  // ORDER. The figure is worked out before any order exists, hence the check that nothing was
  // posted.
  it.each<[string, string]>([
    ['10', '₮9,98 USDT'],
    // 2,5 less 0,005: the figure is cut, never rounded up
    ['2.5', '₮2,49 USDT'],
    ['', '₮0,00 USDT'],
  ])('shows before the order what the buyer receives of %j, less the fee', async (typed, net) => {
    mount();
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), typed);
    expect(screen.getByText('Você recebe')).toBeTruthy();
    expect(screen.getByText(net)).toBeTruthy();
    expect(posts()).toEqual([]);
  });

  it('offers no method and no way to open an order when the offer has none', async () => {
    mount({ 'GET /app/p2p/offers': { json: [NO_METHODS] } });
    await openForm();
    expect(screen.queryByRole('button', { name: 'MonCash' })).toBeNull();
    // The amount itself would pass: 5 × 134.50 is 672.50 HTG, well under the maximum. Only the
    // missing method keeps the button disabled.
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '5');
    expect(button('Abrir ordem')).toBeDisabled();
  });

  it('stays on the form with its amount and shows the server’s message when opening fails', async () => {
    mount({
      'POST /app/p2p/orders': {
        status: 400,
        json: { code: 'VALIDATION', message: 'Saldo da oferta insuficiente' },
      },
    });
    await openForm();
    // 500 × 5.45 is 2725 BRL, inside the offer's limits, so the press goes through and the refusal
    // comes from the server.
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '500');
    fireEvent.press(button('Abrir ordem'));

    expect(await screen.findByText('Saldo da oferta insuficiente')).toBeTruthy();
    expect(screen.getByText('Comprar USDT')).toBeTruthy();
    // The field shows the typed 500 as 500,00, so the kept amount has to be looked up in that
    // form.
    expect(screen.getByDisplayValue('500,00')).toBeTruthy();
    await advance();
    expect(button('Abrir ordem')).toBeEnabled();
  });
});

describe('before the press', () => {
  it('marks the customer’s own offers as theirs and offers no "Comprar" on them', async () => {
    // The HTG offer is in both lists: it stays visible with its mark but loses its button, which
    // leaves one of the two.
    mount({ 'GET /app/p2p/offers/mine': { json: [{ ...HTG, status: 'active' }] } });
    expect(await screen.findByText(pt.live.ownOffer)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Comprar' })).toHaveLength(1);
    // the one left is the other seller's
    fireEvent.press(button('Comprar'));
    expect(screen.getByText('5.45 BRL / USDT')).toBeTruthy();
  });

  // The limits are in BRL and the amount in USDT, so each is multiplied by 5.45: 9 gives 49.05,
  // below 50; 10 gives 54.50. At the top, 917.43 gives 4999.99 and passes, while 917.44 gives
  // 5000.05 and is refused.
  it.each<[string, string | null]>([
    ['9', pt.live.belowMinimum.replace('{min}', 'R$50,00 BRL')],
    ['10', null],
    ['917.43', null],
    ['917.44', pt.live.aboveMaximum.replace('{max}', 'R$5.000,00 BRL')],
  ])(
    'checks %s USDT against the offer’s limits per order before the press',
    async (amount, hint) => {
      mount();
      await openForm();
      fireEvent.changeText(screen.getByPlaceholderText('0.00'), amount);
      if (hint === null) {
        expect(screen.queryByText(/mínimo desta oferta|máximo desta oferta/)).toBeNull();
        expect(button('Abrir ordem')).toBeEnabled();
        return;
      }
      expect(screen.getByText(hint)).toBeTruthy();
      expect(button('Abrir ordem')).toBeDisabled();
      // Pressed although disabled, to show that an amount outside the limits sends no order.
      fireEvent.press(button('Abrir ordem'));
      await advance();
      expect(posts()).toEqual([]);
    },
  );

  it('names every field of both steps, and the proof field says a reference or a photo is needed', async () => {
    mount();
    await openForm();
    // Reads the label off each native TextInput in the tree, so a field without a label would
    // appear in the list as undefined instead of being missed.
    const names = () =>
      screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'TextInput').map(
        (input) => (input.props as { accessibilityLabel?: string }).accessibilityLabel,
      );
    expect(names()).toEqual(['Quanto de USDT']);
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    fireEvent.press(button('Abrir ordem'));
    await screen.findByText('Pague ao vendedor');
    expect(names()).toEqual([pt.p2p.proofLabel]);
    expect(screen.getByLabelText(pt.p2p.proofLabel)).toBeTruthy();
    expect(screen.queryByText(/opcional/)).toBeNull();
  });
});

describe('reporting the payment', () => {
  it('shows what to pay to which account', async () => {
    mount();
    await openOrder();

    expect(screen.getByText('₮9,98 USDT')).toBeTruthy();
    expect(screen.getByText('R$54,50 BRL')).toBeTruthy();
    expect(screen.getByText('Transferência bancária')).toBeTruthy();
    expect(screen.getByText('Número / conta para pagar')).toBeTruthy();
    expect(screen.getByText('Banco 001 · ag 1 · cc 2-3')).toBeTruthy();
    expect(
      screen.getByText(
        'Envie R$54,50 BRL para a conta Transferência bancária acima. Anexe uma foto do comprovante (ou informe o link/ID). O vendedor confere e libera o USDT.',
      ),
    ).toBeTruthy();
    // The step draws no back link of its own, but the system's back press still leaves it, as the
    // next test shows.
    expect(screen.queryByText('‹ Voltar')).toBeNull();
  });

  it("leaves the step unpaid for the offers with Android's back button, the order left to the orders tab", async () => {
    mount();
    await openOrder();
    expect(pressBack()).toBe(false);
    expect(await screen.findByText('134.50 HTG / USDT')).toBeTruthy();
    expect(screen.queryByText('Pague ao vendedor')).toBeNull();
    // The one POST is the opening of the order: going back sends neither a payment nor a
    // cancellation.
    expect(posts().map((call) => call.path)).toEqual(['/app/p2p/orders']);
  });

  it('needs a reference of 3 characters or a photo, and sends the reference trimmed alone', async () => {
    mount();
    await openOrder();
    const reference = screen.getByPlaceholderText('https://... ou nº da transação');

    expect(button('Confirmar pagamento')).toBeDisabled();
    // The length counts after trimming: this text has six characters but only two that matter,
    // while the next one reaches three.
    fireEvent.changeText(reference, '  E1  ');
    expect(button('Confirmar pagamento')).toBeDisabled();
    fireEvent.changeText(reference, '  E12  ');
    expect(button('Confirmar pagamento')).toBeEnabled();

    fireEvent.press(button('Confirmar pagamento'));

    expect(
      await screen.findByText('Pagamento informado — aguarde a confirmação do vendedor'),
    ).toBeTruthy();
    // Without a photo the body holds proofRef alone, with no image or contentType.
    expect(backend.callsTo('POST /app/p2p/orders/ord_1/pay')[0].json).toEqual({ proofRef: 'E12' });
    // back to the list of offers
    expect(await screen.findByText('134.50 HTG / USDT')).toBeTruthy();
  });

  it('shrinks a photo from the library and sends it alone, without a reference', async () => {
    mount();
    await openOrder();
    const { context, saveAsync } = pickerGives('QUJD');

    fireEvent.press(button('Anexar foto do comprovante'));
    expect(await screen.findByTestId('receipt-preview')).toHaveProp('source', {
      uri: 'file:///cache/receipt.jpg',
    });
    expect(pickImage).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.7 });
    expect(manipulate).toHaveBeenCalledWith('file:///library/IMG_1.heic');
    // Only the width is given, so the height follows in proportion: 3000 × 4500 becomes 1000 ×
    // 1500.
    expect(context.resize).toHaveBeenCalledWith({ width: 1000 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.6, base64: true });
    expect(screen.queryByRole('button', { name: 'Anexar foto do comprovante' })).toBeNull();

    fireEvent.press(button('Confirmar pagamento'));
    await screen.findByText('Pagamento informado — aguarde a confirmação do vendedor');
    // contentType matches the format the photo was saved in, not the .heic file that was picked.
    expect(backend.callsTo('POST /app/p2p/orders/ord_1/pay')[0].json).toEqual({
      image: 'QUJD',
      contentType: 'image/jpeg',
    });
  });

  it('keeps the photo when a later pick is cancelled, fails or brings no Base64', async () => {
    mount();
    await openOrder();
    pickerGives('Rk9P');
    fireEvent.press(button('Anexar foto do comprovante'));
    await screen.findByTestId('receipt-preview');

    // The two Once answers are used up first, a cancelled pick and then a rejected one. The third
    // pick gets the lasting answer of pickerGives, which has a new uri but no Base64, so it must
    // not replace the preview or the image that is sent.
    pickImage.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(button('Trocar foto'));
    pickImage.mockRejectedValueOnce(new Error('no permission'));
    fireEvent.press(button('Trocar foto'));
    pickerGives(undefined, 'file:///cache/other.jpg');
    fireEvent.press(button('Trocar foto'));
    await advance();

    expect(screen.getByTestId('receipt-preview')).toHaveProp('source', {
      uri: 'file:///cache/receipt.jpg',
    });
    fireEvent.changeText(screen.getByPlaceholderText('https://... ou nº da transação'), 'E99');
    fireEvent.press(button('Confirmar pagamento'));
    await screen.findByText('Pagamento informado — aguarde a confirmação do vendedor');
    expect(backend.callsTo('POST /app/p2p/orders/ord_1/pay')[0].json).toEqual({
      proofRef: 'E99',
      image: 'Rk9P',
      contentType: 'image/jpeg',
    });
  });

  it('stays on the payment step with its reference when the report fails', async () => {
    // A report that gets no answer may still have reached the backend, so the screen speaks of an
    // unknown outcome, and the reference stays for another press.
    mount({ 'POST /app/p2p/orders/ord_1/pay': { network: 'offline' } });
    await openOrder();
    fireEvent.changeText(screen.getByPlaceholderText('https://... ou nº da transação'), 'E123');
    fireEvent.press(button('Confirmar pagamento'));

    expect(await screen.findByText(pt.common.outcomeUnknown)).toBeTruthy();
    expect(screen.getByText('Pague ao vendedor')).toBeTruthy();
    expect(screen.getByDisplayValue('E123')).toBeTruthy();
    // an outcome not known holds the press a second after the refreshed state is shown
    await advance(1_000);
    expect(button('Confirmar pagamento')).toBeEnabled();
  });
});

describe('the records behind the form', () => {
  // In the first row the refetched offer has 990 USDT left of 1.000, as if the order for 10 had
  // gone through: the form takes the new figure and frees the button, so the second press makes
  // two POSTs. In the second row the refetch fails too, so the old 1.000 stays, the button remains
  // disabled and the count stays at one.
  it.each<[string, FakeRoute, string, boolean]>([
    [
      'answer',
      { json: [{ ...BRL, remainingMinor: '990000000' }, HTG] },
      pt.common.outcomeUnknown,
      true,
    ],
    ['fail', { status: 503, json: {} }, pt.common.outcomeUnchecked, false],
  ])(
    'after "Abrir ordem" got no answer, the offers fetched again %s: the form shows what the backend holds, or stays held',
    async (_case, offersAfter, message, freed) => {
      mount();
      await openForm();
      expect(screen.getByText('₮1.000,00 USDT')).toBeTruthy();
      // Changed only once the form is open: the list first loads normally, and just the order and
      // the refetch after it meet the new answers.
      backend.route('POST /app/p2p/orders', { network: 'reset' });
      backend.route('GET /app/p2p/offers', offersAfter);
      fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
      fireEvent.press(button('Abrir ordem'));
      // the offers' refetch and, when it fails, its one retry
      await advance(1_500);
      expect(screen.getByText(message)).toBeTruthy();
      await advance(OUTCOME_DWELL_MS);
      expect(screen.queryByText('₮990,00 USDT') !== null).toBe(freed);
      expect(screen.queryByText('₮1.000,00 USDT') !== null).toBe(!freed);
      expect(button('Abrir ordem')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: !freed }),
      );
      fireEvent.press(button('Abrir ordem'));
      await advance();
      expect(backend.callsTo('POST /app/p2p/orders')).toHaveLength(freed ? 2 : 1);
    },
  );

  // The open form takes the amount left from the newest list, and an offer that is no longer
  // listed counts as having nothing left instead of closing the form.
  it.each<[string, Offer[], string]>([
    ['with less left', [{ ...BRL, remainingMinor: '40000000' }, HTG], '₮40,00 USDT'],
    ['gone from the list: nothing is left on it', [HTG], '₮0,00 USDT'],
  ])('the open step shows the offer as fetched again, %s', async (_case, offers, available) => {
    mount();
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    backend.route('GET /app/p2p/offers', { json: offers });
    // The list has to grow stale first, since a return to focus does not refetch data that is
    // still fresh.
    await advance(5_000);
    // the app comes back to the foreground: stale lists are fetched again
    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await advance();
    expect(screen.getByText(available)).toBeTruthy();
    expect(screen.queryByText('₮1.000,00 USDT')).toBeNull();
    // undefined hands the state back to focusManager's own detection; a forced true would carry
    // over into later tests.
    act(() => focusManager.setFocused(undefined));
  });

  it.each(['expired', 'cancelled'])(
    'the pay step learns the order was %s: it says the order is closed and offers no payment',
    async (status) => {
      mount();
      await openOrder();
      expect(button('Confirmar pagamento')).toBeTruthy();
      // The order closes on the backend only after the step is open. The step hears of it from the
      // next poll, hence the wait of one interval and a second more.
      backend.route('GET /app/p2p/orders', { json: [{ ...ORDER, status }] });
      await advance(OPEN_ORDERS_POLL_MS + 1_000);
      expect(screen.getByText('Esta ordem não aguarda mais pagamento.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Confirmar pagamento' })).toBeNull();
    },
  );

  it('the pay step of an order still waiting keeps taking the payment', async () => {
    mount();
    await openOrder();
    await advance(OPEN_ORDERS_POLL_MS);
    // At least two reads prove that the poll ran and found the order still 'created', so a refresh
    // alone does not take the payment button away.
    expect(backend.callsTo('GET /app/p2p/orders').length).toBeGreaterThanOrEqual(2);
    fireEvent.changeText(screen.getByPlaceholderText('https://... ou nº da transação'), 'E123');
    fireEvent.press(button('Confirmar pagamento'));
    await advance();
    expect(posts().map((call) => call.path)).toEqual([
      '/app/p2p/orders',
      '/app/p2p/orders/ord_1/pay',
    ]);
  });

  it('a form drawn anew while its order was being opened goes on to pay it, and opens no second one', async () => {
    // Keeps the POST pending until release is called, which lets the form be replaced while its
    // order is still being opened.
    const held = heldReply();
    const first = mount({
      'POST /app/p2p/orders': held.route,
    });
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    fireEvent.press(button('Abrir ordem'));
    await advance();
    // another USDT tab was chosen and this one chosen again: a new form
    first.unmount();
    // The same query client is passed on because it is all the two forms share: the pending order
    // is found through it, not through the state of the unmounted component.
    renderWithProviders(<BuyTab />, { queryClient: first.queryClient });
    await openForm();
    await held.release({ json: ORDER });
    await advance();

    expect(screen.getByText('Pague ao vendedor')).toBeTruthy();
    expect(screen.getByText('Banco 001 · ag 1 · cc 2-3')).toBeTruthy();
    expect(backend.callsTo('POST /app/p2p/orders')).toHaveLength(1);
  });

  it('an order answered while the list shows is found when its offer is chosen, until its step was shown', async () => {
    const held = heldReply();
    const first = mount({
      'POST /app/p2p/orders': held.route,
    });
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    fireEvent.press(button('Abrir ordem'));
    await advance();
    first.unmount();
    renderWithProviders(<BuyTab />, { queryClient: first.queryClient });
    await screen.findAllByRole('button', { name: 'Comprar' });
    // Released while only the list is drawn, so no form is there to take the answer; choosing the
    // offer afterwards is what brings up the payment step.
    await held.release({ json: ORDER });
    await advance();
    await openForm();
    expect(screen.getByText('Pague ao vendedor')).toBeTruthy();

    // shown once: the orders tab has it from now on, and the offer opens its form again
    expect(pressBack()).toBe(false);
    await openForm();
    expect(screen.getByText('Comprar USDT')).toBeTruthy();
  });
});

describe('approxPrice', () => {
  // These halves round up, unlike the net amount, which is cut: .5 × 5.45 = 2.725 reads 2.73, and
  // 0.125 reads 0.13. Text that is no number, such as an empty amount, a lone point or the price
  // 'abc', reads 0.00 rather than NaN.
  it.each([
    ['10', '5.45', '54.50'],
    ['.5', '5.45', '2.73'],
    ['1.', '134.50', '134.50'],
    ['0.125', '1', '0.13'],
    ['', '5.45', '0.00'],
    ['.', '5.45', '0.00'],
    ['2', 'abc', '0.00'],
  ])('%j USDT at %j read %j', (amount, price, text) => {
    expect(approxPrice(amount, price)).toBe(text);
  });
});
