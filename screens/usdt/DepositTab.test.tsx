/*
 * Drives the deposit and withdrawal tab through its rendered text, fields and buttons, with the
 * network replaced by a fake backend that records each request. A test mounts the tab with the
 * routes it cares about, opens the withdrawal half if needed, acts, then checks both the screen
 * and the recorded calls. The backend variable is shared and replaced on each mount, so calls have
 * to be read after mounting. Replies are either immediate, held until the test releases them, or
 * given as a list to be used one request after another. Time moves only through the clock helper,
 * which is how retries and the 20-second poll are reached. The last test mounts the whole USDT
 * screen, because it needs the other tabs to leave and come back.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Me, UsdtWithdrawal } from '@/api';
import { pt } from '@/i18n/pt';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { heldReply } from '@/test/replies';
import { signedInEachTest } from '@/test/session';
import { pressBack } from '@/test/systemBack';
import { lightTheme } from '@/ui';

import { UsdtScreen } from '../UsdtScreen';
import { DepositTab } from './DepositTab';

/**
 * Reassigned by each mount, so the recorded calls belong to the tree mounted last.
 */
let backend: FakeBackend;

/**
 * Balances are whole minor units in text. USDT has six decimals here, so 150000000 is shown as
 * 150,00 and is the ceiling the withdrawal tests check amounts against.
 */
const ME: Me = {
  user: { role: 'customer', country: 'BR' },
  wallets: [
    { currency: 'BRL', balanceMinor: '234460' },
    { currency: 'USDT', balanceMinor: '150000000' },
  ],
};
const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/**
 * The slash in the id is deliberate: the cancel request has to escape it, so the expected path
 * holds wd%2F1. An id put in the path unescaped would miss the route.
 */
const PENDING: UsdtWithdrawal = {
  id: 'wd/1',
  status: 'pending',
  amountMinor: '5000000',
  address: ADDRESS,
  network: 'TRC20',
};
/**
 * Shares its address with the first pending withdrawal, so tests tell the two apart by amount
 * (7,25 against 5,00) or by id.
 */
const PENDING_TOO: UsdtWithdrawal = { ...PENDING, id: 'wd2', amountMinor: '7250000' };
/**
 * The one completed fixture with a provider reference, which the list shows as a "tx:" line.
 */
const SENT: UsdtWithdrawal = {
  id: 'wd3',
  status: 'completed',
  amountMinor: '20000000',
  address: 'TAddressOfTheSentOne0001',
  network: 'TRC20',
  providerRef: 'ab12cd',
};
/**
 * Completed without a reference: its card must leave the "tx:" line out rather than show an empty
 * one.
 */
const SENT_NO_REF: UsdtWithdrawal = {
  id: 'wd4',
  status: 'completed',
  amountMinor: '30000000',
  address: 'TAddressOfTheUnrefOne001',
  network: 'TRC20',
};
const REFUSED: UsdtWithdrawal = {
  id: 'wd5',
  status: 'rejected',
  amountMinor: '40000000',
  address: 'TAddressOfTheRefusedOne1',
  network: 'TRC20',
};
/**
 * Carries a status the list has no label for, to prove that such a card is still drawn.
 */
const ODD: UsdtWithdrawal = {
  id: 'wd6',
  status: 'on_hold',
  amountMinor: '60000000',
  address: 'TAddressOfTheOddOne00001',
  network: 'TRC20',
};

/**
 * The given routes are spread last, so a test replaces a default by repeating its key and leaves
 * the rest alone. The default fee of 1000000 minor units is 1,00 USDT. No POST route is set by
 * default, so a test that expects a successful submission supplies its own.
 */
function mount(routes: Record<string, FakeRoute> = {}, element = <DepositTab />) {
  backend = createFakeBackend({
    'GET /app/me': { json: ME },
    'GET /app/usdt/withdraw/fee': { json: { feeMinor: '1000000' } },
    'GET /app/usdt/withdrawals': { json: [] },
    ...routes,
  });
  // Set before rendering, because the queries start as soon as the components mount.
  global.fetch = backend;
  return renderWithProviders(element);
}

/** A reply that waits until the test lets it go. */

const amountField = () => screen.getByPlaceholderText('0.00');
/**
 * The deposit half has no such field, while the amount placeholder is the same in both halves, so
 * the amount helper serves either one.
 */
const addressField = () => screen.getByPlaceholderText('T...');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Matches the whole text "Sacar", not the "Sacar USDT" button. Advancing by zero lets replies that
 * are already due arrive before the test reads the form; held or failing ones stay unresolved.
 */
async function openWithdraw() {
  fireEvent.press(screen.getByText('Sacar'));
  await advance(0);
}

/**
 * Passes the text in one change, as a paste would, so the amount field still reformats it: "12.5"
 * ends up as "12,50".
 */
function fillWithdrawal(address: string, amount: string) {
  fireEvent.changeText(addressField(), address);
  fireEvent.changeText(amountField(), amount);
}

signedInEachTest();

describe('deposit', () => {
  // None of these is an amount above zero: nothing typed, a plain zero, a lone decimal mark and a
  // zero with decimals. The %j in the title prints them quoted, so the empty one stays visible.
  it.each(['', '0', '.', '0.000'])('keeps the button off for the amount %j', async (typed) => {
    mount();
    fireEvent.changeText(amountField(), typed);
    expect(button('Gerar endereço de depósito')).toBeDisabled();
  });

  it('asks for an address with the typed amount and shows where and what to send', async () => {
    // The reply is held back so that the busy state can be observed; an immediate reply could
    // replace the form before the checks run.
    const answer = heldReply();
    mount({ 'POST /app/usdt/deposit': answer.route });
    expect(
      screen.getByText(
        'Adicione USDT à sua carteira Zembra a partir de uma carteira/corretora cripto (ex.: Binance). Depois você pode vender no P2P.',
      ),
    ).toBeTruthy();

    // a comma pasted before the cents is the decimal mark, not a tenfold amount
    fireEvent.changeText(amountField(), '12,5');
    // The field fills the cents up to two digits and displays a comma, while the request further
    // down carries the same amount with a dot, "12.50".
    expect(amountField().props.value).toBe('12,50');
    fireEvent.press(button('Gerar endereço de depósito'));
    await advance(0);
    expect(button('Gerar endereço de depósito')).toBeBusy();
    expect(button('Gerar endereço de depósito')).toBeDisabled();

    // The currency comes in lower case and is expected on screen in capitals. The amount to send
    // is shown with the dot it arrived with, not in the comma format used for balances.
    await answer.release({
      json: {
        id: 'dep_1',
        payAddress: 'TUY6Jg5FqrVgQKTE26ktSrNUBm2Hccmb8X',
        payAmount: '12.50',
        payCurrency: 'usdt-trc20',
      },
    });

    expect(await screen.findByText('Envie USDT para este endereço')).toBeTruthy();
    expect(backend.callsTo('POST /app/usdt/deposit').map((call) => call.json)).toEqual([
      { amount: '12.50' },
    ]);
    expect(screen.getByText('Valor a enviar')).toBeTruthy();
    expect(screen.getByText('12.50 USDT-TRC20')).toBeTruthy();
    expect(screen.getByText('Endereço (USDT-TRC20)')).toBeTruthy();
    // The customer has to copy the address into another wallet, so its text must be selectable.
    expect(screen.getByText('TUY6Jg5FqrVgQKTE26ktSrNUBm2Hccmb8X').props.selectable).toBe(true);
    expect(
      screen.getByText(
        'Envie exatamente esse valor de USDT (rede USDT-TRC20) da sua carteira/corretora para o endereço acima. Seu saldo USDT aparece assim que a rede confirmar.',
      ),
    ).toBeTruthy();

    // "Já enviei" sends nothing more and goes back with the amount kept
    fireEvent.press(button('Já enviei'));
    expect(
      await screen.findByText('Assim que a rede confirmar, seu saldo USDT aparece.'),
    ).toBeTruthy();
    expect(amountField().props.value).toBe('12,50');
    // Counts every POST, not just deposits, so pressing the button cannot have reported anything
    // to the backend through another path either.
    expect(backend.calls.filter((call) => call.method === 'POST')).toHaveLength(1);
  });

  // Both ways back run the same checks. The second row also asserts the value pressBack returns,
  // so that expectation is part of the step itself.
  it.each<[string, () => void]>([
    ['"‹ Voltar"', () => fireEvent.press(screen.getByText('‹ Voltar'))],
    ["Android's back button", () => expect(pressBack()).toBe(false)],
  ])('goes back with %s and asks again for new instructions', async (_, goBack) => {
    // Two different addresses are queued, so seeing the second one proves that a new request was
    // made and the earlier instructions were not reused.
    mount({
      'POST /app/usdt/deposit': [
        { json: { payAddress: 'TFirst', payAmount: 5, payCurrency: 'usdt-trc20' } },
        { json: { payAddress: 'TSecond', payAmount: '5.00', payCurrency: 'usdt-trc20' } },
      ],
    });
    fireEvent.changeText(amountField(), '5,00');
    fireEvent.press(button('Gerar endereço de depósito'));
    expect(await screen.findByText('TFirst')).toBeTruthy();
    // This reply gives the amount as a number and the next as text. The number 5 is shown as "5",
    // without added decimals.
    expect(screen.getByText('5 USDT-TRC20')).toBeTruthy();

    goBack();
    expect(amountField().props.value).toBe('5,00');
    fireEvent.press(button('Gerar endereço de depósito'));
    expect(await screen.findByText('TSecond')).toBeTruthy();
  });

  it('stays on the amount with an error toast when the request fails', async () => {
    mount({
      'POST /app/usdt/deposit': {
        status: 422,
        json: { code: 'VALIDATION', message: 'Minimum deposit is 5 USDT.' },
      },
    });
    fireEvent.changeText(amountField(), '1,00');
    fireEvent.press(button('Gerar endereço de depósito'));

    // The backend's own message reaches the customer unchanged, since it holds the reason, here
    // the minimum amount.
    expect(await screen.findByText('Minimum deposit is 5 USDT.')).toBeTruthy();
    expect(screen.queryByText('Envie USDT para este endereço')).toBeNull();
    expect(amountField().props.value).toBe('1,00');
    // Lets the failed request finish settling before the button is expected to be usable again.
    await advance(0);
    expect(button('Gerar endereço de depósito')).toBeEnabled();
  });
});

describe('withdrawal form', () => {
  it('shows the balance, and the fee and net once an amount is typed', async () => {
    mount();
    await openWithdraw();
    expect(
      screen.getByText(
        'Envie USDT da sua carteira Zembra para uma carteira externa (rede TRC20). O valor sai do seu saldo na hora e é enviado após conferência do operador.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Saldo disponível')).toBeTruthy();
    // 150000000 minor units divided by a million, in the app's comma format.
    expect(screen.getByText('₮150,00 USDT')).toBeTruthy();
    expect(addressField().props.autoCapitalize).toBe('none');
    expect(addressField().props.autoCorrect).toBe(false);
    // digits only: the field places the decimal mark itself
    expect(amountField().props.keyboardType).toBe('number-pad');
    expect(screen.queryByText('Taxa da rede/plataforma')).toBeNull();

    // pasted with a decimal comma: 1.5 USDT, not 15
    fillWithdrawal(ADDRESS, '1,5');
    expect(amountField().props.value).toBe('1,50');
    expect(screen.getByText('Taxa da rede/plataforma')).toBeTruthy();
    expect(screen.getByText('₮1,00 USDT')).toBeTruthy();
    expect(screen.getByText('Você recebe (líquido)')).toBeTruthy();
    // The net is the amount less the fee: 1,50 − 1,00 = 0,50.
    expect(screen.getByText('₮0,50 USDT')).toHaveStyle({ color: lightTheme.colors.primary });
  });

  // Each row gives a title, whether the button is on, the address, the amount and whether the
  // over-balance message shows. With a balance of 150,00 and a fee of 1,00, the limits are 20
  // characters after trimming, at most the balance, and strictly more than the fee: 1,00 would
  // leave nothing to receive, 1,01 leaves 0,01. The padded address is 23 characters long but
  // counts as 19.
  it.each<[string, boolean, string, string, boolean]>([
    ['a 19-character address', false, 'T'.repeat(19), '10', false],
    ['a 20-character address', true, 'T'.repeat(20), '10', false],
    ['19 characters padded with blanks', false, `  ${'T'.repeat(19)}  `, '10', false],
    // the field holds cents of USDT
    ['a cent above the balance', false, ADDRESS, '150,01', true],
    ['the whole balance', true, ADDRESS, '150', false],
    ['an amount equal to the fee', false, ADDRESS, '1,00', false],
    ['a cent above the fee', true, ADDRESS, '1,01', false],
    ['an amount that is no number', false, ADDRESS, '1.2.3.4', false],
  ])('with %s the button is enabled: %s', async (_, enabled, address, amount, over) => {
    mount();
    await openWithdraw();
    fillWithdrawal(address, amount);
    if (enabled) expect(button('Sacar USDT')).toBeEnabled();
    else expect(button('Sacar USDT')).toBeDisabled();
    // Compared with the flag in both directions: the other refused rows must turn the button off
    // without blaming the balance.
    expect(screen.queryByText('Valor acima do seu saldo.') !== null).toBe(over);
  });

  it('says the address is incomplete once the field is left, and not while it is typed', async () => {
    const HINT = 'Endereço incompleto — confira o endereço TRC20 da carteira.';
    mount();
    await openWithdraw();
    fillWithdrawal('T'.repeat(19), '10');
    // The button is already off at this point, but the reason waits for the blur so that it does
    // not interrupt typing.
    expect(screen.queryByText(HINT)).toBeNull();

    fireEvent(addressField(), 'blur');
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(button('Sacar USDT')).toBeDisabled();

    // a complete address, and an emptied field, are nothing to point at
    fireEvent.changeText(addressField(), ADDRESS);
    expect(screen.queryByText(HINT)).toBeNull();
    expect(button('Sacar USDT')).toBeEnabled();
    fireEvent.changeText(addressField(), '');
    expect(screen.queryByText(HINT)).toBeNull();
  });

  // A fraction of a minor unit makes the balance unreadable, just as letters do for the listed
  // amount. Neither is rounded or taken as zero.
  it('leaves withdrawing off while the balance cannot be read', async () => {
    mount({
      'GET /app/me': {
        json: { ...ME, wallets: [{ currency: 'USDT', balanceMinor: '150000000.5' }] },
      },
      'GET /app/usdt/withdrawals': { json: [{ ...PENDING, amountMinor: 'abc' }] },
    });
    await openWithdraw();
    fillWithdrawal(ADDRESS, '10');
    // One dash stands for the balance and one for the listed withdrawal.
    expect(screen.getAllByText('— USDT')).toHaveLength(2);
    expect(screen.queryByText('₮0,00 USDT')).toBeNull();
    // an unknown balance is neither over nor under the amount
    expect(screen.queryByText('Valor acima do seu saldo.')).toBeNull();
    expect(button('Sacar USDT')).toBeDisabled();
  });

  // The routes and the preparation are functions, so each runs inside its own test and not while
  // the table is being built. A null text stands for the loading indicator instead of a message.
  it.each<[string, () => FakeRoute, () => void, string | null]>([
    ['on its way', () => heldReply().route, () => {}, null],
    ['failed', () => ({ status: 500, body: '' }), () => {}, 'Algo deu errado'],
    [
      'held offline',
      () => ({ json: ME }),
      () => onlineManager.setOnline(false),
      'Sem conexão — os dados aparecem quando a internet voltar',
    ],
  ])(
    'with the profile %s, says the balance is not known and checks no amount against it',
    async (_, route, given, text) => {
      // Runs before mounting, so that the profile query already starts offline.
      given();
      mount({ 'GET /app/me': route() });
      await openWithdraw();
      // a failed profile is tried once more before it counts as failed
      await advance(2_000);
      expect(screen.queryByText('₮0,00 USDT')).toBeNull();
      fillWithdrawal(ADDRESS, '5');
      expect(screen.queryByText('Valor acima do seu saldo.')).toBeNull();
      // Both fields are valid, so the unknown balance alone keeps the button off.
      expect(button('Sacar USDT')).toBeDisabled();

      const card = within(screen.getByTestId('usdt-balance'));
      if (text === null) expect(card.getByTestId('usdt-balance-loading')).toBeTruthy();
      else expect(card.getByText(text)).toBeTruthy();
    },
  );

  // With no fee known, 0,50 − 0,00 leaves 0,50 and the button is on. Under the default fee of 1,00
  // the same amount would be refused, so this shows that a failed fee request does not block
  // withdrawing.
  it('counts the fee as zero while it is not loaded', async () => {
    mount({ 'GET /app/usdt/withdraw/fee': { status: 500, body: '' } });
    await openWithdraw();
    fillWithdrawal(ADDRESS, '0.5');
    expect(screen.getByText('₮0,00 USDT')).toBeTruthy();
    expect(screen.getByText('₮0,50 USDT')).toBeTruthy();
    expect(button('Sacar USDT')).toBeEnabled();
  });

  // The wallets still hold 150,00 here; only the role differs. The balance must read as zero, so
  // that even one cent is above it.
  it("lets nothing out of an agent's profile", async () => {
    mount({
      'GET /app/me': {
        json: { ...ME, user: { role: 'agent' } },
      },
    });
    await openWithdraw();
    expect(screen.getByText('₮0,00 USDT')).toBeTruthy();
    fillWithdrawal(ADDRESS, '0,01');
    expect(screen.getByText('Valor acima do seu saldo.')).toBeTruthy();
    expect(button('Sacar USDT')).toBeDisabled();
  });

  it('sends the trimmed address and amount, says so and empties the form', async () => {
    const request = heldReply();
    // The list is empty on the first request and holds the withdrawal on the second, so its
    // appearance at the end depends on a second fetch.
    mount({
      'GET /app/usdt/withdrawals': [{ json: [] }, { json: [PENDING] }],
      'POST /app/usdt/withdraw': request.route,
    });
    await openWithdraw();
    fillWithdrawal(`  ${ADDRESS} `, '12.5');
    fireEvent.press(button('Sacar USDT'));
    await advance(0);
    expect(button('Sacar USDT')).toBeBusy();
    // a second tap while it runs sends nothing more
    fireEvent.press(button('Sacar USDT'));

    await request.release({ json: { id: 'wd/1', status: 'pending' } });
    expect(
      await screen.findByText('Saque solicitado. Você recebe assim que o operador enviar.'),
    ).toBeTruthy();
    // Comparing the complete list of calls also proves that the second tap added none, and that
    // the blanks around the address were removed.
    expect(backend.callsTo('POST /app/usdt/withdraw').map((call) => call.json)).toEqual([
      { address: ADDRESS, amount: '12.50' },
    ]);
    expect(addressField().props.value).toBe('');
    expect(amountField().props.value).toBe('');
    // the new hold is listed without waiting for the next poll
    expect(await screen.findByText('Meus saques')).toBeTruthy();
    // The 5,00 comes from the second list reply, not from the 12,50 that was typed, so the card is
    // built from what the backend returned.
    expect(screen.getByText('₮5,00 USDT')).toBeTruthy();
  });

  // A refused request must not cost the customer the address, which is long and easy to mistype;
  // the form is emptied only after success.
  it('keeps both inputs when the withdrawal fails', async () => {
    mount({
      'POST /app/usdt/withdraw': {
        status: 422,
        json: { code: 'VALIDATION', message: 'Insufficient balance.' },
      },
    });
    await openWithdraw();
    fillWithdrawal(ADDRESS, '12.5');
    fireEvent.press(button('Sacar USDT'));

    expect(await screen.findByText('Insufficient balance.')).toBeTruthy();
    expect(addressField().props.value).toBe(ADDRESS);
    expect(amountField().props.value).toBe('12,50');
  });
});

describe('withdrawal list', () => {
  it('shows each withdrawal with its status, reference and cancel control', async () => {
    mount({
      'GET /app/usdt/withdrawals': { json: [PENDING, SENT, SENT_NO_REF, REFUSED, ODD] },
    });
    await openWithdraw();

    expect(screen.getByText('Meus saques')).toBeTruthy();
    expect(screen.getByText('₮5,00 USDT')).toBeTruthy();
    expect(screen.getByText('Pendente · enviando')).toHaveStyle({
      color: lightTheme.colors.primary,
    });
    // The address and network share one text on the card, so the match has to include both.
    expect(screen.getAllByText(`${ADDRESS} · TRC20`)).toHaveLength(1);

    expect(screen.getAllByText('Concluído')).toHaveLength(2);
    expect(screen.getAllByText('Concluído')[0]).toHaveStyle({ color: lightTheme.colors.success });
    // Two withdrawals are completed but only one has a reference, so exactly one line is expected.
    expect(screen.getAllByText(/^tx: /).map((line) => line.props.children)).toEqual(['tx: ab12cd']);

    expect(screen.getByText('₮40,00 USDT')).toBeTruthy();
    // A rejected withdrawal is worded as returned, in the danger colour, because its amount goes
    // back to the balance.
    expect(screen.getByText('Devolvido')).toHaveStyle({ color: lightTheme.colors.danger });

    // a status the app does not know still shows its card
    expect(screen.getByText('₮60,00 USDT')).toBeTruthy();
    expect(screen.getByText('TAddressOfTheOddOne00001 · TRC20')).toBeTruthy();

    // only the pending one can be cancelled
    expect(screen.getAllByRole('button', { name: 'Cancelar saque' })).toHaveLength(1);
  });

  // An empty list that did load hides the heading, unlike a list that failed or is waiting for the
  // network, which keeps it and gives the reason.
  it('shows no list section without withdrawals', async () => {
    mount();
    await openWithdraw();
    expect(screen.getByText('Saldo disponível')).toBeTruthy();
    expect(screen.queryByText('Meus saques')).toBeNull();
  });

  it.each<[string, () => void, FakeRoute, string]>([
    ['could not be loaded', () => {}, { status: 500, body: '' }, 'Algo deu errado'],
    [
      'is held offline',
      () => onlineManager.setOnline(false),
      { json: [PENDING] },
      'Sem conexão — os dados aparecem quando a internet voltar',
    ],
  ])(
    'says why under "Meus saques", rather than leaving it out, when the list %s',
    async (_, given, route, text) => {
      given();
      mount({ 'GET /app/usdt/withdrawals': route });
      await openWithdraw();
      // a failed list is tried once more before it counts as failed
      await advance(2_000);
      // Scoped to the section because the offline message also appears on the balance card; a
      // search of the whole screen would find it twice and throw.
      const section = within(screen.getByTestId('usdt-withdrawals'));
      expect(section.getByText('Meus saques')).toBeTruthy();
      expect(section.getByText(text)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Cancelar saque' })).toBeNull();
    },
  );

  it('lists the withdrawals once the network is back', async () => {
    onlineManager.setOnline(false);
    mount({ 'GET /app/usdt/withdrawals': { json: [PENDING] } });
    await openWithdraw();
    // Going online resumes the waiting queries and so updates mounted components, which is why it
    // is wrapped in act.
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByRole('button', { name: 'Cancelar saque' })).toBeTruthy();
    expect(
      screen.queryByText('Sem conexão — os dados aparecem quando a internet voltar'),
    ).toBeNull();
  });

  it('cancels a withdrawal once its confirmation is confirmed, one request per withdrawal, and keeps it in place until the list caught up', async () => {
    const cancel = heldReply();
    // The second list reply has the first withdrawal rejected, which is the state the screen must
    // reach after the cancellation. The route key shows the escaped id.
    mount({
      'GET /app/usdt/withdrawals': [
        { json: [PENDING, PENDING_TOO] },
        { json: [{ ...PENDING, status: 'rejected' }, PENDING_TOO] },
      ],
      'POST /app/usdt/withdrawals/wd%2F1/cancel': cancel.route,
    });
    await openWithdraw();
    const cancels = () => screen.getAllByRole('button', { name: 'Cancelar saque' });
    expect(cancels()).toHaveLength(2);

    // The card's button only opens the confirmation; the request leaves with the confirming press
    // that follows.
    fireEvent.press(cancels()[0]);
    fireEvent.press(button(pt.decision.cancelWithdrawalConfirm));
    await advance(0);
    expect(cancels()[0]).toBeBusy();
    expect(cancels()[0]).toBeDisabled();
    // the other withdrawal is its own decision
    expect(cancels()[1]).toBeEnabled();
    // Tapping the busy button again must not send a second cancellation; the count of POST
    // requests below checks this.
    fireEvent.press(cancels()[0]);

    await cancel.release({ json: { id: 'wd/1', status: 'rejected' } });
    expect(await screen.findByText('Saque cancelado. USDT devolvido ao saldo.')).toBeTruthy();
    expect(backend.calls.filter((call) => call.method === 'POST')).toEqual([
      expect.objectContaining({ path: '/app/usdt/withdrawals/wd%2F1/cancel', json: {} }),
    ]);
    // its button is its outcome now, the other one where it was
    expect(screen.getByText('Saque cancelado')).toBeTruthy();
    // Until the refreshed list arrives, the cancelled card stays in place with its outcome, so the
    // remaining button does not shift under the customer's finger.
    expect(cancels()).toHaveLength(1);
    // Gives the refetched list time to arrive. The card's temporary wording then gives way to the
    // status from the backend.
    await advance(1_000);
    expect(screen.getByText('Devolvido')).toBeTruthy();
    expect(screen.queryByText('Saque cancelado')).toBeNull();
    expect(cancels()).toHaveLength(1);
    expect(cancels()[0]).toBeEnabled();
  });

  it('shows an error toast when a cancellation fails', async () => {
    mount({
      'GET /app/usdt/withdrawals': { json: [PENDING] },
      'POST /app/usdt/withdrawals/wd%2F1/cancel': {
        status: 409,
        json: { code: 'CONFLICT', message: 'Only a pending withdrawal can be cancelled.' },
      },
    });
    await openWithdraw();
    fireEvent.press(button('Cancelar saque'));
    fireEvent.press(button(pt.decision.cancelWithdrawalConfirm));
    expect(await screen.findByText('Only a pending withdrawal can be cancelled.')).toBeTruthy();
    await advance(0);
    // The withdrawal is still pending in the list, so it must be possible to try the cancellation
    // again.
    expect(button('Cancelar saque')).toBeEnabled();
  });

  it('"Cancelar saque" names the withdrawal, its amount and address, and cancels only that one', async () => {
    mount({
      'GET /app/usdt/withdrawals': { json: [PENDING, PENDING_TOO] },
      'POST /app/usdt/withdrawals/wd2/cancel': { json: {} },
    });
    await openWithdraw();
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar saque' })[1]);
    await advance(0);
    // Opening the confirmation has sent nothing yet.
    expect(backend.calls.filter((call) => call.method === 'POST')).toEqual([]);
    expect(screen.getByText(pt.decision.cancelWithdrawalTitle)).toBeTruthy();
    // on its card and in the confirmation
    expect(screen.getAllByText('₮7,25 USDT')).toHaveLength(2);
    // The cards show the address together with the network, so this exact match can only be the
    // confirmation's own line.
    expect(screen.getByText(ADDRESS)).toBeTruthy();

    fireEvent.press(button(pt.decision.cancelWithdrawalConfirm));
    await advance(0);
    expect(backend.calls.filter((call) => call.method === 'POST').map((c) => c.path)).toEqual([
      '/app/usdt/withdrawals/wd2/cancel',
    ]);
  });

  it('a withdrawal the operator sent while its cancel was asked about cancels nothing and says so', async () => {
    // No cancel route is given, as none should be called. The second list reply turns the
    // withdrawal into a completed one while the confirmation is open.
    mount({
      'GET /app/usdt/withdrawals': [
        { json: [PENDING] },
        { json: [{ ...PENDING, status: 'completed', providerRef: 'ab12cd' }] },
      ],
    });
    await openWithdraw();
    fireEvent.press(button('Cancelar saque'));
    // the list's poll
    await advance(20_100);
    expect(screen.getByText(pt.decision.changed)).toBeTruthy();
    // With the confirming button gone, the only step left is going back, so an outdated decision
    // cannot be sent.
    expect(screen.queryByRole('button', { name: pt.decision.cancelWithdrawalConfirm })).toBeNull();
    fireEvent.press(button(pt.decision.back));
    await advance(0);
    expect(backend.calls.filter((call) => call.method === 'POST')).toEqual([]);
  });
});

// Counts list requests while moving through the screen: none on the buy tab or the deposit half,
// one at once on opening the withdrawal half, and another 20 seconds later.
it('polls the withdrawals every 20 s only while the withdrawal half is shown', async () => {
  mount({ 'GET /app/usdt/withdrawals': [{ json: [] }, { json: [PENDING] }] }, <UsdtScreen />);
  const polls = () => backend.callsTo('GET /app/usdt/withdrawals').length;
  await advance(0);
  // the screen opens on the buy tab
  expect(screen.getByRole('button', { name: 'Comprar' })).toBeSelected();
  expect(polls()).toBe(0);

  fireEvent.press(screen.getByText('Depositar'));
  // Three poll intervals long, so a timer left running would be noticed.
  await advance(60_000);
  expect(polls()).toBe(0);

  await openWithdraw();
  expect(polls()).toBe(1);
  await advance(20_000);
  expect(polls()).toBe(2);
  expect(await screen.findByText('₮5,00 USDT')).toBeTruthy();

  // back to the deposit half: the list is gone and nothing polls
  fireEvent.press(screen.getAllByText('Depositar')[1]);
  // The press before this takes the second "Depositar": with the tab open, the first is the
  // screen's tab and the second switches between its halves.
  await advance(60_000);
  expect(polls()).toBe(2);

  // another tab of the screen: the same
  await openWithdraw();
  // Reopening may fetch the list again, so the count is taken afterwards and compared with itself
  // instead of a fixed number.
  const shown = polls();
  fireEvent.press(screen.getByText('Ordens'));
  await advance(60_000);
  expect(polls()).toBe(shown);
});
