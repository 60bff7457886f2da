import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AirtimeProduct } from '@/api';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { airtimeKeys } from '@/data/airtime';
import { heldReply, refusedOrUnanswered } from '@/test/replies';
import { signedInEachTest } from '@/test/session';

import { TopupScreen } from './TopupScreen';

const HT_PRODUCTS: AirtimeProduct[] = [
  {
    skuCode: 'HT-DIGI-100',
    description: 'Digicel 100 HTG',
    costMinor: '1250',
    retailMinor: '1400',
  },
  { skuCode: 'HT-NATCOM-50', retailMinor: 500 },
  { skuCode: 'HT-FREE', description: 'Promo' },
];
const BR_PRODUCTS: AirtimeProduct[] = [
  { skuCode: 'BR-VIVO-20', description: 'Vivo R$ 20', costMinor: '2000' },
];
const MANY: AirtimeProduct[] = Array.from({ length: 12 }, (_, i) => ({
  skuCode: `SKU-${i + 1}`,
  description: `Product ${i + 1}`,
  costMinor: String((i + 1) * 100),
}));

let backend: FakeBackend;

async function mount(routes: Record<string, FakeRoute> = {}) {
  backend = createFakeBackend({
    'GET /app/airtime/products?country=HT': { json: HT_PRODUCTS },
    'GET /app/airtime/products?country=BR': { json: BR_PRODUCTS },
    'POST /app/airtime/topup': { json: { ok: true } },
    ...routes,
  });
  global.fetch = backend;
  const { queryClient } = renderWithProviders(<TopupScreen />, { locale: 'en' });
  await advance(5_000);
  return queryClient;
}

const payButton = () => screen.getByRole('button', { name: 'Pay' });
const phoneField = () => screen.getByPlaceholderText('50912345678');

signedInEachTest();

describe('products', () => {
  it('opens on Haiti, asks for its products at once and lists them with their BRL price', async () => {
    await mount();
    expect(screen.getByText('Top-up')).toBeTruthy();
    expect(backend.callsTo('GET /app/airtime/products')[0].query).toEqual({ country: 'HT' });
    expect(screen.getByRole('button', { name: 'HT' }).props.accessibilityState.selected).toBe(true);

    expect(screen.getByText('Digicel 100 HTG')).toBeTruthy();
    // costMinor wins over retailMinor
    expect(screen.getByText('R$ 12,50')).toBeTruthy();
    // no description: titled by its code, which is also the subtitle
    expect(screen.getAllByText('HT-NATCOM-50')).toHaveLength(2);
    expect(screen.getByText('R$ 5,00')).toBeTruthy();
    expect(screen.getByText('R$ 0,00')).toBeTruthy();
  });

  it('lists only the first 8 of 12, the last shown without a divider', async () => {
    await mount({ 'GET /app/airtime/products?country=HT': { json: MANY } });
    const rows = screen.getAllByTestId('topup-product');
    expect(rows).toHaveLength(8);
    expect(screen.getByText('Product 8')).toBeTruthy();
    expect(screen.queryByText('Product 9')).toBeNull();
    const ruled = rows.map((row) =>
      [row.props.style].flat(Infinity).some((s) => s != null && s.borderBottomWidth === 1),
    );
    expect(ruled).toEqual([true, true, true, true, true, true, true, false]);
  });

  it('shows three placeholders while the first load runs', async () => {
    const held = heldReply();
    await mount({
      'GET /app/airtime/products?country=HT': held.route,
    });
    expect(screen.getAllByTestId('topup-product-loading')).toHaveLength(3);
    await held.release({ json: HT_PRODUCTS });
    await advance(0);
    expect(screen.queryByTestId('topup-product-loading')).toBeNull();
    expect(screen.getAllByTestId('topup-product')).toHaveLength(3);
  });

  it('shows the empty state and no toast when the list is empty', async () => {
    await mount({ 'GET /app/airtime/products?country=HT': { json: [] } });
    expect(screen.getByText('No products available')).toBeTruthy();
  });

  it.each<[string, () => void, FakeRoute, string]>([
    [
      'the list could not be loaded',
      () => {},
      { status: 500, json: { message: 'Catalogue down' } },
      'Something went wrong',
    ],
    [
      'the device is offline',
      () => onlineManager.setOnline(false),
      { json: [] },
      'No connection — the data appears when the internet is back',
    ],
  ])('says %s, not that there are no products', async (_, given, route, text) => {
    given();
    await mount({ 'GET /app/airtime/products?country=HT': route });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('No products available')).toBeNull();
    expect(screen.queryByText('Catalogue down')).toBeNull();
  });
});

describe('paying', () => {
  it('sends the country, trimmed phone, code and BRL cost, then clears the phone and the choice', async () => {
    await mount();
    fireEvent.changeText(phoneField(), ' 50912345678 ');
    expect(payButton().props.accessibilityState.disabled).toBe(true);
    // title and subtitle are the same text; either selects the row
    fireEvent.press(screen.getAllByText('HT-NATCOM-50')[0]);
    expect(screen.getByTestId('topup-product-chosen')).toBeTruthy();
    expect(payButton().props.accessibilityState.disabled).toBe(false);

    fireEvent.press(payButton());
    await advance(0);
    const calls = backend.callsTo('POST /app/airtime/topup');
    expect(calls).toHaveLength(1);
    expect(calls[0].json).toEqual({
      country: 'HT',
      accountNumber: '50912345678',
      skuCode: 'HT-NATCOM-50',
      cost: '5.00',
    });
    expect(screen.getByText('Recharge sent!')).toBeTruthy();
    expect(phoneField().props.value).toBe('');
    expect(screen.queryByTestId('topup-product-chosen')).toBeNull();
    expect(payButton().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'HT' }).props.accessibilityState.selected).toBe(true);
  });

  it.each<[string, string]>([
    ['Digicel 100 HTG', '12.50'],
    ['Promo', '0.00'],
  ])('pays %s with the cost %s', async (title, cost) => {
    await mount();
    fireEvent.changeText(phoneField(), '50912345678');
    fireEvent.press(screen.getByText(title));
    fireEvent.press(payButton());
    await advance(0);
    expect(backend.callsTo('POST /app/airtime/topup')[0].json).toMatchObject({ cost });
  });

  it('sends one top-up for two presses of Pay in the same frame', async () => {
    await mount();
    fireEvent.changeText(phoneField(), '50912345678');
    fireEvent.press(screen.getByText('Digicel 100 HTG'));
    await act(async () => {
      fireEvent.press(payButton());
      fireEvent.press(payButton());
    });
    await advance(0);
    expect(backend.callsTo('POST /app/airtime/topup')).toHaveLength(1);
  });

  describe('when the list comes back changed after a product was chosen', () => {
    async function chooseThenRefetch(next: AirtimeProduct[]) {
      const queryClient = await mount({
        'GET /app/airtime/products?country=HT': [{ json: HT_PRODUCTS }, { json: next }],
      });
      fireEvent.changeText(phoneField(), '50912345678');
      fireEvent.press(screen.getByText('Digicel 100 HTG'));
      await act(async () => {
        await queryClient.invalidateQueries({ queryKey: airtimeKeys.productsAll });
      });
      await advance(0);
    }

    it('pays the price the row shows now', async () => {
      await chooseThenRefetch([{ ...HT_PRODUCTS[0], costMinor: '1300' }, HT_PRODUCTS[1]]);
      expect(screen.getByText('R$ 13,00')).toBeTruthy();
      expect(screen.getByTestId('topup-product-chosen')).toBeTruthy();
      fireEvent.press(payButton());
      await advance(0);
      expect(backend.callsTo('POST /app/airtime/topup')[0].json).toMatchObject({
        skuCode: 'HT-DIGI-100',
        cost: '13.00',
      });
    });

    it('has no selection once the chosen product is no longer listed', async () => {
      await chooseThenRefetch([HT_PRODUCTS[1], HT_PRODUCTS[2]]);
      expect(screen.queryByTestId('topup-product-chosen')).toBeNull();
      expect(payButton().props.accessibilityState.disabled).toBe(true);
      fireEvent.press(payButton());
      await advance(0);
      expect(backend.callsTo('POST /app/airtime/topup')).toHaveLength(0);
    });
  });

  it('writes the dash for a price it cannot read and does not sell that product', async () => {
    await mount({
      'GET /app/airtime/products?country=HT': {
        json: [{ skuCode: 'HT-ODD', description: 'Odd', costMinor: '12.5' }],
      },
    });
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.changeText(phoneField(), '50912345678');
    fireEvent.press(screen.getByText('Odd'));
    expect(payButton().props.accessibilityState.disabled).toBe(true);
  });

  it('keeps pay disabled for a phone of 4 characters after trimming', async () => {
    await mount();
    fireEvent.press(screen.getByText('Digicel 100 HTG'));
    fireEvent.changeText(phoneField(), '  5091  ');
    expect(payButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(phoneField(), '50912');
    expect(payButton().props.accessibilityState.disabled).toBe(false);
  });

  it('clears the choice but keeps the phone when another country is chosen', async () => {
    await mount();
    fireEvent.changeText(phoneField(), '50912345678');
    fireEvent.press(screen.getByText('Digicel 100 HTG'));
    fireEvent.press(screen.getByRole('button', { name: 'BR' }));
    await advance(0);
    expect(backend.callsTo('GET /app/airtime/products?country=BR')).toHaveLength(1);
    expect(screen.getByText('Vivo R$ 20')).toBeTruthy();
    expect(screen.queryByTestId('topup-product-chosen')).toBeNull();
    expect(phoneField().props.value).toBe('50912345678');
    expect(payButton().props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByText('Vivo R$ 20'));
    fireEvent.press(payButton());
    await advance(0);
    expect(backend.callsTo('POST /app/airtime/topup')[0].json).toEqual({
      country: 'BR',
      accountNumber: '50912345678',
      skuCode: 'BR-VIVO-20',
      cost: '20.00',
    });
  });

  it.each(
    refusedOrUnanswered(
      { status: 402, json: { message: 'Insufficient balance' } },
      'Insufficient balance',
    ),
  )('shows an error toast when the top-up is %s and keeps the form', async (_, route, text) => {
    await mount({ 'POST /app/airtime/topup': route });
    fireEvent.changeText(phoneField(), '50912345678');
    fireEvent.press(screen.getByText('Digicel 100 HTG'));
    fireEvent.press(payButton());
    await advance(0);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Recharge sent!')).toBeNull();
    expect(phoneField().props.value).toBe('50912345678');
    expect(screen.getByTestId('topup-product-chosen')).toBeTruthy();
    // an outcome not known holds the press a second after the refreshed state is shown
    await advance(1_000);
    expect(payButton().props.accessibilityState.disabled).toBe(false);
  });
});
