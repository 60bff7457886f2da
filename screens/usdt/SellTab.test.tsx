/*
 * Drives the sell tab through its rendered screen against a fake backend, then checks the text
 * shown and the requests sent. Each test calls mount first, which replaces the shared backend
 * variable, installs it as the global fetch and renders the tab with a new query client;
 * assertions on calls read that same variable. The first group covers listing and closing own
 * offers, the second the form for a new one. The last group calls the draft check directly,
 * without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Me, Offer } from '@/api';
import { accountKeys, createQueryClient } from '@/data';
import { pt } from '@/i18n/pt';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { NO_ANSWER } from '@/test/replies';
import { signedInEachTest } from '@/test/session';
import { pressBack } from '@/test/systemBack';
import { p2pKeys } from '@/data/p2p';

import type { SellDraft } from './SellTab';
import { SellTab, isValidDraft } from './SellTab';

/**
 * Amounts are in minor units: 10000000 with six decimals reads as ₮10,00, and 2000 with two
 * decimals as R$20,00. The tests below expect exactly those texts.
 */
const MINE: Offer = {
  id: 'off_1',
  status: 'active',
  pricePerUnit: '5.50',
  fiatCurrency: 'BRL',
  remainingMinor: '10000000',
  minFiatMinor: '2000',
  methods: [
    { type: 'pix', label: 'PIX' },
    { type: 'zelle', label: 'Zelle' },
  ],
  payWindowMin: 15,
};
// nothing left in it, yet listed until the backend reports it as no longer active
const EMPTY_ACTIVE: Offer = {
  ...MINE,
  id: 'off_2',
  pricePerUnit: '1.01',
  fiatCurrency: 'USD',
  remainingMinor: '0',
  minFiatMinor: undefined,
  methods: [{ type: 'zelle', label: 'Zelle' }],
  payWindowMin: 60,
};
/**
 * Its price differs from the other offers' prices, so finding no 9.99 on the screen proves that
 * this offer was filtered out.
 */
const CLOSED: Offer = { ...MINE, id: 'off_3', status: 'closed', pricePerUnit: '9.99' };

const HAITIAN: Me = { user: { role: 'customer', country: 'HT' }, wallets: [] };
const AGENT: Me = { user: { role: 'agent', country: 'HT' } };

let backend: FakeBackend;

/**
 * Routes passed in replace the defaults with the same key, because they are spread last. A
 * cachedMe is both the reply to the profile request and the value already in the cache; without it
 * the cache starts empty and the Haitian profile can only arrive by request.
 */
function mount(routes: Record<string, FakeRoute> = {}, cachedMe?: Me) {
  backend = createFakeBackend({
    'GET /app/p2p/offers/mine': { json: [MINE, CLOSED, EMPTY_ACTIVE] },
    'GET /app/me': { json: cachedMe ?? HAITIAN },
    'POST /app/p2p/offers': { json: {} },
    'POST /app/p2p/offers/off_1/close': { json: {} },
    ...routes,
  });
  // Has to be in place before rendering, since the tab starts its requests as soon as it mounts.
  global.fetch = backend;
  const queryClient = createQueryClient();
  // Seeded before the render, so the form can read the profile the moment it opens instead of
  // waiting for a reply.
  if (cachedMe) queryClient.setQueryData(accountKeys.me, cachedMe);
  return renderWithProviders(<SellTab />, { queryClient });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns every match, because some placeholders are shared by several fields; callers pick one by
 * its position on the screen.
 */
const field = (placeholder: string) => screen.getAllByPlaceholderText(placeholder);

async function openForm() {
  fireEvent.press(await screen.findByRole('button', { name: '+ Criar anúncio de venda' }));
}

/** A form that is valid as soon as a method gets an account. */
function fillBasics(amount = '100', price = '5.45') {
  // The amount is found by its label, the price as the second field with the 0.00 placeholder, so
  // reordering the form's inputs can break this helper.
  fireEvent.changeText(screen.getByLabelText('Quantidade de USDT'), amount);
  fireEvent.changeText(field('0.00')[1], price);
}

signedInEachTest();

describe('own offers', () => {
  it('lists the active ones in the order sent, whatever is left in them', async () => {
    mount();
    // Read before anything is awaited, while the list request is still out.
    expect(screen.getByText('Carregando…')).toBeTruthy();

    expect(await screen.findByText('5.50 BRL / USDT')).toBeTruthy();
    expect(screen.getByText('Restam ₮10,00 USDT')).toBeTruthy();
    expect(screen.getByText('Mín. R$20,00 BRL')).toBeTruthy();
    expect(screen.getByText('PIX · Zelle · 15 min')).toBeTruthy();

    expect(screen.getByText('1.01 USD / USDT')).toBeTruthy();
    expect(screen.getByText('Restam ₮0,00 USDT')).toBeTruthy();
    expect(screen.getByText('Zelle · 60 min')).toBeTruthy();

    // The backend sends three offers, but the closed one gets neither a row nor a button, which
    // leaves two close buttons. The offer with nothing left in it still has one, as only the
    // status decides.
    expect(screen.queryByText('9.99 BRL / USDT')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Encerrar' })).toHaveLength(2);
  });

  // The status filter runs before the empty check, so a list holding only closed offers looks the
  // same as no list at all.
  it.each<[string, FakeRoute]>([
    ['empty', { json: [] }],
    ['all closed', { json: [CLOSED] }],
  ])('shows the empty state when the list is %s', async (_, route) => {
    mount({ 'GET /app/p2p/offers/mine': route });
    await advance(0);
    expect(screen.getByText('Você ainda não tem anúncios')).toBeTruthy();
    expect(button('+ Criar anúncio de venda')).toBeEnabled();
  });

  // Each case brings its own setup, route and expected text. A list that could not be read must
  // not pass for an empty one, or sellers would think their offers were gone.
  it.each(NO_ANSWER)(
    'says why, not that there is no offer, when the list %s',
    async (_, given, route, text) => {
      // Sets up the failure's conditions, so it has to run before the tab mounts and sends its
      // request.
      given();
      mount({ 'GET /app/p2p/offers/mine': route });
      await advance(2_000);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Você ainda não tem anúncios')).toBeNull();
      // Creating an offer does not depend on the list, so the button stays usable when the list
      // has no answer.
      expect(button('+ Criar anúncio de venda')).toBeEnabled();
    },
  );

  it('closes an offer at once, says so, and drops it from the refreshed list', async () => {
    // Two replies in turn: the first load still has the offer active, and the refresh after
    // closing reports it closed.
    mount({
      'GET /app/p2p/offers/mine': [{ json: [MINE] }, { json: [{ ...MINE, status: 'closed' }] }],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Encerrar' }));
    fireEvent.press(button(pt.decision.closeOfferConfirm));

    expect(await screen.findByText('Anúncio encerrado — USDT devolvido')).toBeTruthy();
    // The offer is named by the path alone; the body is an empty object.
    expect(backend.callsTo('POST /app/p2p/offers/off_1/close')[0].json).toEqual({});
    expect(await screen.findByText('Você ainda não tem anúncios')).toBeTruthy();
  });

  it('keeps the offer and shows the server’s message when closing fails', async () => {
    mount({
      'POST /app/p2p/offers/off_1/close': {
        status: 409,
        json: { code: 'CONFLICT', message: 'Há uma ordem em andamento' },
      },
    });
    // Buttons follow the order sent, so the first belongs to off_1, the only offer whose close
    // route fails here.
    fireEvent.press((await screen.findAllByRole('button', { name: 'Encerrar' }))[0]);
    fireEvent.press(button(pt.decision.closeOfferConfirm));
    expect(await screen.findByText('Há uma ordem em andamento')).toBeTruthy();
    expect(screen.getByText('5.50 BRL / USDT')).toBeTruthy();
  });

  it('"Encerrar" names the offer it closes, and only its confirm closes that one', async () => {
    mount({ 'POST /app/p2p/offers/off_2/close': { json: {} } });
    // Index 1 is off_2, not the closed off_3 that sits second in the reply, because closed offers
    // are filtered out before the rows are drawn.
    fireEvent.press((await screen.findAllByRole('button', { name: 'Encerrar' }))[1]);
    await advance(0);
    // The first press only opens the confirmation; no request may leave before the second one.
    expect(backend.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(screen.getByText(pt.decision.closeOfferTitle)).toBeTruthy();
    // on its row and in the confirmation
    expect(screen.getAllByText('1.01 USD / USDT')).toHaveLength(2);

    fireEvent.press(button(pt.decision.closeOfferConfirm));
    await advance(0);
    // Comparing the whole list of posted paths also proves that off_1 was not closed along with
    // it.
    expect(backend.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/app/p2p/offers/off_2/close',
    ]);
  });

  // In the first case off_1 is missing from the next list, so the question is reported as gone. In
  // the second it is still there, but its remainder fell from 10000000 to 4000000, so it is
  // reported as changed.
  it.each<[string, Offer[], string]>([
    ['was closed elsewhere', [EMPTY_ACTIVE], pt.decision.gone],
    [
      'had USDT sold from it',
      [{ ...MINE, remainingMinor: '4000000' }, EMPTY_ACTIVE],
      pt.decision.changed,
    ],
  ])('an offer that %s while asked about closes nothing and says so', async (_, next, text) => {
    const { queryClient } = mount({
      'GET /app/p2p/offers/mine': [{ json: [MINE, EMPTY_ACTIVE] }, { json: next }],
    });
    fireEvent.press((await screen.findAllByRole('button', { name: 'Encerrar' }))[0]);
    // Forces the second reply while the confirmation is open, which stands for a refresh arriving
    // between the question and the answer.
    await act(async () => {
      await queryClient.invalidateQueries({ queryKey: p2pKeys.myOffers });
    });
    await advance(0);
    expect(screen.getByText(text)).toBeTruthy();
    // A stale question loses its confirm button, leaving only the way back. The sheet goes on
    // showing ₮10,00 even when the live offer is down to ₮4,00, so the seller sees what was asked
    // about.
    expect(screen.queryByRole('button', { name: pt.decision.closeOfferConfirm })).toBeNull();
    // as it was when "Encerrar" was pressed
    expect(screen.getByText('₮10,00 USDT')).toBeTruthy();
    fireEvent.press(button(pt.decision.back));
    await advance(0);
    expect(backend.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('the sell form', () => {
  // Only a customer's profile that is already cached sets the currency from the country. The agent
  // has the same country, HT, yet starts from BRL.
  it.each<[string, Me | undefined, string]>([
    ['a customer’s loaded profile', HAITIAN, 'HTG'],
    ['an agent’s profile', AGENT, 'BRL'],
    ['a profile not loaded yet', undefined, 'BRL'],
  ])('starts from %s with %s', async (_, cachedMe, code) => {
    mount({}, cachedMe);
    await openForm();
    // Gives the profile reply time to arrive. In the last case it is the Haitian one, which would
    // turn BRL into HTG if the form followed it.
    await advance();
    // a profile that arrives later changes nothing
    expect(button(code)).toBeSelected();
    expect(screen.getByText(`Preço por USDT (${code})`)).toBeTruthy();
    expect(screen.getByText(`Mín. (${code})`)).toBeTruthy();
    expect(screen.getByText(`Máx. (${code})`)).toBeTruthy();
  });

  it('names the chosen currency in the price and limit labels', async () => {
    mount();
    await openForm();
    fireEvent.press(button('MXN'));
    expect(button('MXN')).toBeSelected();
    expect(button('BRL')).not.toBeSelected();
    expect(screen.getByText('Preço por USDT (MXN)')).toBeTruthy();
    expect(screen.getByText('Mín. (MXN)')).toBeTruthy();
    expect(screen.getByText('Máx. (MXN)')).toBeTruthy();
  });

  it('gives every field a name a screen reader says, the accounts of ticked methods too', async () => {
    mount();
    await openForm();
    for (const name of ['PIX', 'MonCash', 'NatCash', 'Zelle', 'Transferência bancária']) {
      fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    // Matches the host element by its string type, so component wrappers around an input are not
    // counted a second time.
    const names = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'TextInput').map(
      (input) => (input.props as { accessibilityLabel?: string }).accessibilityLabel,
    );
    // Five account fields, one for each ticked method, plus amount, price, minimum, maximum and
    // payment window.
    expect(names).toHaveLength(10);
    expect(names.filter((name) => !name)).toEqual([]);
    expect(screen.getByLabelText('Conta / chave PIX')).toBeTruthy();
  });

  it('asks for an account under each ticked method and forgets it when unticked', async () => {
    mount();
    await openForm();
    fillBasics();
    expect(screen.queryByPlaceholderText('Conta / chave PIX')).toBeNull();

    fireEvent.press(screen.getByRole('checkbox', { name: 'PIX' }));
    expect(screen.getByRole('checkbox', { name: 'PIX' })).toBeChecked();
    // a blank account is no method yet
    fireEvent.changeText(screen.getByPlaceholderText('Conta / chave PIX'), '   ');
    expect(button('Publicar anúncio')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Conta / chave PIX'), 'ana@pix');
    expect(button('Publicar anúncio')).toBeEnabled();

    // Unticking has to drop the account itself and not just hide its field: the button is disabled
    // again, and ticking once more brings back an empty input.
    fireEvent.press(screen.getByRole('checkbox', { name: 'PIX' }));
    expect(screen.queryByPlaceholderText('Conta / chave PIX')).toBeNull();
    expect(button('Publicar anúncio')).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'PIX' }));
    expect(screen.getByPlaceholderText('Conta / chave PIX')).toHaveDisplayValue('');
  });

  it('says why it cannot publish once a field is left: limits crossed, a ticked method without its key', async () => {
    const CROSSED = 'O máximo está abaixo do mínimo.';
    const NO_KEY = 'Informe a conta / chave PIX.';
    mount();
    await openForm();
    fillBasics();
    fireEvent.press(screen.getByRole('checkbox', { name: 'PIX' }));
    // Minimum and maximum share one placeholder, so they are told apart by order.
    const [min, max] = field('opcional');
    fireEvent.changeText(min, '50');
    fireEvent.changeText(max, '20');
    // nothing said while the fields are being filled
    expect(screen.queryByText(CROSSED)).toBeNull();
    expect(screen.queryByText(NO_KEY)).toBeNull();

    // Leaving a field is what allows its message to appear. The two fields are left separately
    // because each has its own message.
    fireEvent(max, 'blur');
    fireEvent(screen.getByPlaceholderText('Conta / chave PIX'), 'blur');
    expect(screen.getByText(CROSSED)).toBeTruthy();
    expect(screen.getByText(NO_KEY)).toBeTruthy();
    expect(button('Publicar anúncio')).toBeDisabled();

    // Raising the maximum to 200 puts it above the minimum of 50. Messages clear as soon as the
    // values are right, with no second blur.
    fireEvent.changeText(field('opcional')[1], '200');
    fireEvent.changeText(screen.getByPlaceholderText('Conta / chave PIX'), 'ana@pix');
    expect(screen.queryByText(CROSSED)).toBeNull();
    expect(screen.queryByText(NO_KEY)).toBeNull();
    expect(button('Publicar anúncio')).toBeEnabled();

    // ticked again, the method starts empty and untouched
    fireEvent.press(screen.getByRole('checkbox', { name: 'PIX' }));
    // The second of two presses: the first unticked PIX and discarded its key along with the mark
    // that its field had been left. Otherwise the missing-key message would show at once.
    fireEvent.press(screen.getByRole('checkbox', { name: 'PIX' }));
    expect(screen.queryByText(NO_KEY)).toBeNull();
  });

  it('publishes the offer as typed, methods in the table’s order, and goes back to the list', async () => {
    // The cached profile makes the form start from HTG. The list is empty at first and holds an
    // offer only on the refresh after publishing.
    mount({ 'GET /app/p2p/offers/mine': [{ json: [] }, { json: [MINE] }] }, HAITIAN);
    await openForm();
    fillBasics('100.5', '5.45');
    fireEvent.changeText(field('opcional')[0], '50');
    // Zelle is ticked before PIX on purpose, while the expected body has PIX first: the order of
    // ticking must not matter.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Zelle' }));
    fireEvent.changeText(screen.getByPlaceholderText('Conta / chave Zelle'), ' ana@mail.example ');
    fireEvent.press(screen.getByRole('checkbox', { name: 'PIX' }));
    fireEvent.changeText(screen.getByPlaceholderText('Conta / chave PIX'), ' 11999990000 ');
    // ticked without an account: left out
    fireEvent.press(screen.getByRole('checkbox', { name: 'MonCash' }));

    fireEvent.press(button('Publicar anúncio'));

    expect(await screen.findByText('Anúncio publicado!')).toBeTruthy();
    expect(backend.callsTo('POST /app/p2p/offers')).toHaveLength(1);
    // The amount typed as 100.5 is sent as 100.50, the accounts lose their outer spaces, and the
    // window goes out as a number. No maximum is expected, as that field was left blank.
    expect(backend.callsTo('POST /app/p2p/offers')[0].json).toEqual({
      fiatCurrency: 'HTG',
      pricePerUnit: '5.45',
      amount: '100.50',
      minAmount: '50',
      payWindowMin: 15,
      methods: [
        { type: 'pix', label: 'PIX', account: '11999990000' },
        { type: 'zelle', label: 'Zelle', account: 'ana@mail.example' },
      ],
    });
    // This offer comes only from the second list reply, so seeing it proves that publishing
    // refreshed the list.
    expect(await screen.findByText('5.50 BRL / USDT')).toBeTruthy();
    expect(screen.queryByText('Criar anúncio de venda')).toBeNull();
  });

  it('keeps the form as filled and shows the server’s message when publishing fails', async () => {
    mount({
      'POST /app/p2p/offers': {
        status: 400,
        json: { code: 'VALIDATION', message: 'Saldo de USDT insuficiente' },
      },
    });
    await openForm();
    fillBasics('9999', '5.45');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Transferência bancária' }));
    fireEvent.changeText(
      screen.getByPlaceholderText('Conta / chave Transferência bancária'),
      'Banco 001',
    );
    fireEvent.press(button('Publicar anúncio'));

    expect(await screen.findByText('Saldo de USDT insuficiente')).toBeTruthy();
    expect(screen.getByText('Criar anúncio de venda')).toBeTruthy();
    // The typed 9999 is shown grouped and with two decimals once the field is no longer being
    // edited.
    expect(screen.getByDisplayValue('9.999,00')).toBeTruthy();
    expect(screen.getByDisplayValue('Banco 001')).toBeTruthy();
    await advance();
    // A failed request must leave the form ready for another try, with nothing to retype.
    expect(button('Publicar anúncio')).toBeEnabled();
  });

  // Both ways back have to land on the list without publishing anything.
  it.each<[string, () => void]>([
    ['‹ Voltar', () => fireEvent.press(button('‹ Voltar'))],
    ["Android's back button", () => expect(pressBack()).toBe(false)],
  ])('goes back to the list with %s', async (_, goBack) => {
    mount();
    await openForm();
    goBack();
    expect(await screen.findByText('5.50 BRL / USDT')).toBeTruthy();
    expect(backend.callsTo('POST /app/p2p/offers')).toHaveLength(0);
  });
});

describe('isValidDraft', () => {
  // Valid as it stands, so a false result below can come only from the field that its row changes.
  const VALID: SellDraft = {
    amount: '100',
    currency: 'BRL',
    price: '5.45',
    min: '',
    max: '',
    payWindow: '15',
    accounts: { pix: 'ana@pix' },
  };

  // The window is accepted from 1 to 1440 inclusive, and equal limits are allowed. A limit may be
  // blank, but one that was typed must be a number.
  it.each<[string, Partial<SellDraft>, boolean]>([
    ['the defaults', {}, true],
    ['a window of 1', { payWindow: '1' }, true],
    ['a window of 1440', { payWindow: '1440' }, true],
    ['a window of 0', { payWindow: '0' }, false],
    ['a window of 1441', { payWindow: '1441' }, false],
    ['an empty window', { payWindow: '' }, false],
    ['a minimum above the maximum', { min: '50', max: '20' }, false],
    ['a minimum equal to the maximum', { min: '50', max: '50' }, true],
    ['a minimum alone', { min: '50' }, true],
    ['a maximum alone', { max: '20' }, true],
    ['a minimum of zero', { min: '0', max: '20' }, true],
    ['a minimum that is no number', { min: '1.2.34', max: '20' }, false],
    ['an empty amount', { amount: '' }, false],
    ['a lone point as the amount', { amount: '.' }, false],
    ['a zero price', { price: '0' }, false],
    ['only a blank account', { accounts: { pix: '  ' } }, false],
    ['a blank account beside a filled one', { accounts: { pix: ' ', zelle: 'z@mail' } }, true],
    ['no ticked method', { accounts: {} }, false],
  ])('%s → %s', (_, change, valid) => {
    // The spread is shallow: a changed accounts object replaces the whole one, so an empty object
    // really leaves no method.
    expect(isValidDraft({ ...VALID, ...change })).toBe(valid);
  });
});
