/*
 * Walks a buyer through the USDT screen: open an order from an offer, report the payment, and land
 * on that order in the orders section. The fake backend keeps a changing list of orders, so each
 * step shows up in the next read of the list. It ends by checking that choosing a section by hand
 * removes the mark from the paid order.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Offer, Order } from '@/api';
import { advance } from '@/test/clock';
import type { FakeBackend } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { signedInEachTest } from '@/test/session';

import { UsdtScreen } from './UsdtScreen';

const OFFER: Offer = {
  id: 'off_1',
  status: 'active',
  remainingMinor: '100000000',
  pricePerUnit: '5.45',
  fiatCurrency: 'BRL',
  methods: [{ type: 'pix', label: 'PIX' }],
  payWindowMin: 30,
};
/**
 * The amounts agree with the offer: 10 USDT at 5.45 is 54.50 BRL, or 5450 minor units. USDT has
 * six decimals here, so 9980000 appears as 9,98.
 */
const ORDER: Order = {
  id: 'ord_7',
  status: 'created',
  assetMinor: '10000000',
  netToBuyerMinor: '9980000',
  fiatMinor: '5450',
  fiatCurrency: 'BRL',
  method: { type: 'pix', label: 'PIX', account: 'maria@pix' },
};
/**
 * A different net amount, 4,99, keeps this row apart from the new order when texts are matched.
 */
const OLDER: Order = { ...ORDER, id: 'ord_1', status: 'released', netToBuyerMinor: '4990000' };

let backend: FakeBackend;

signedInEachTest();

it('after "Confirmar pagamento" the buyer lands on that order in Ordens', async () => {
  // Read by the orders route through a function, so each request sees the value of that moment; a
  // fixed reply would keep serving the first list.
  let orders: Order[] = [OLDER];
  backend = createFakeBackend({
    'GET /app/p2p/offers': { json: [OFFER] },
    'GET /app/p2p/offers/mine': { json: [] },
    'GET /app/p2p/orders': () => ({ json: orders }),
    'POST /app/p2p/orders': () => {
      orders = [ORDER, OLDER];
      return { json: ORDER };
    },
    'POST /app/p2p/orders/ord_7/pay': () => {
      // Reporting the payment changes the status, and it is this status that gives the text about
      // waiting for the seller.
      orders = [{ ...ORDER, status: 'payment_submitted' }, OLDER];
      return { json: {} };
    },
    'GET /app/me': { json: { user: { role: 'customer', country: 'BR' }, wallets: [] } },
  });
  global.fetch = backend;
  renderWithProviders(<UsdtScreen />);

  await screen.findByText('5.45 BRL / USDT');
  const buy = screen.getAllByRole('button', { name: 'Comprar' });
  // the section choice comes first, then the offer's button
  fireEvent.press(buy[buy.length - 1]);
  fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
  fireEvent.press(screen.getByRole('button', { name: 'Abrir ordem' }));
  await screen.findByText('Pague ao vendedor');
  fireEvent.changeText(screen.getByPlaceholderText('https://... ou nº da transação'), 'E2E-1');
  fireEvent.press(screen.getByRole('button', { name: 'Confirmar pagamento' }));
  await advance();

  expect(screen.getByRole('button', { name: 'Ordens' })).toBeSelected();
  // The test id marks the order just paid; the older one must still be listed beside it.
  const shown = screen.getByTestId('shown-order');
  expect(shown).toHaveTextContent(/₮9,98 USDT/);
  expect(shown).toHaveTextContent(/Aguardando o vendedor confirmar/);
  expect(screen.getByText('₮4,99 USDT')).toBeTruthy();

  // choosing a section again shows it as always, nothing marked
  fireEvent.press(screen.getByRole('button', { name: 'Vender' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ordens' }));
  await advance();
  expect(screen.queryByTestId('shown-order')).toBeNull();
});
