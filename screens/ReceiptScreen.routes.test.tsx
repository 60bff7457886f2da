/*
 * Runs the receipt screen within the app's routes, next to the activity list and the send screen,
 * to check how it is reached, what it shows and shares, and where going back leads. The fake
 * backend answers the list request from a variable read at request time, so a test can change the
 * list midway. The query client is imported from the app and outlives a single test; it is emptied
 * after each one, as a list left in the cache would upset the fetch counts of the next.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import * as ActivityLayout from '@/app/(app)/activity/_layout';
import type { Transaction } from '@/api';
import { TRANSFER_ROW } from '@/test/fixtures';
import { queryClient } from '@/data';
import { pt } from '@/i18n';
import type { FakeBackend } from '@/test/fakeBackend';
import { freshStart, routeTable, storeSession } from '@/test/shellRoutes';
import { pressBack } from '@/test/systemBack';

import { HistoryScreen } from './HistoryScreen';
import { ReceiptScreen } from './ReceiptScreen';
import { SendScreen } from './SendScreen';

const TRANSFER = TRANSFER_ROW;
/**
 * The plain case beside the transfer: 2500 minor units show as +R$ 25,00, and with no recipient
 * the receipt has to leave that line out.
 */
const DEPOSIT: Transaction = {
  transactionUid: 'tx_9',
  type: 'fund_wallet',
  amountMinor: '2500',
  currency: 'BRL',
  createdAt: '2025-03-13T08:05:00Z',
};

/** The Activity tab as the app has it: the list, and a receipt over it. */
function routes() {
  // Copied, so that the delete below does not touch the object routeTable returned.
  const table: Record<string, unknown> = { ...routeTable() };
  // The single activity screen has to go, since the layout and its two screens added below take
  // over the same path.
  delete table['(app)/activity'];
  return {
    ...table,
    '(app)/send': SendScreen,
    '(app)/activity/_layout': ActivityLayout,
    '(app)/activity/index': HistoryScreen,
    '(app)/activity/[id]': ReceiptScreen,
  } as Parameters<typeof renderRouter>[0];
}

let backend: FakeBackend;
/**
 * What the backend lists at the moment. The route is a function, so assigning a new array changes
 * the next answer.
 */
let rows: Transaction[];
let share: jest.SpyInstance;
const setString = Clipboard.setStringAsync as jest.Mock;

beforeEach(() => {
  rows = [TRANSFER, DEPOSIT];
  backend = freshStart({
    'GET /app/me': {
      json: {
        user: { role: 'customer', country: 'BR' },
        wallets: [{ currency: 'BRL', balanceMinor: '500000' }],
      },
    },
    'GET /app/transactions': () => ({ json: rows }),
    'GET /app/cashout/pending': { json: [] },
  });
  // Stored before anything is rendered, so the app finds a session when it starts.
  storeSession();
  setString.mockClear();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => {
  share.mockRestore();
  queryClient.clear();
});

const listFetches = () => backend.callsTo('GET /app/transactions').length;

/** Opens the transfer's receipt from the list; gives how often the list had been fetched before. */
async function openFromTheList() {
  renderRouter(routes(), { initialUrl: '/activity' });
  const row = await screen.findByText('Jean Pierre');
  // Waits until no query is running, so that late fetches of the list count as "before" and are
  // not blamed on the receipt.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  const fetched = listFetches();
  fireEvent.press(row);
  expect(await screen.findByText(pt.receipt.title)).toBeTruthy();
  return fetched;
}

it('opens a row’s receipt from the list already fetched, and Android’s back returns to the list', async () => {
  const fetched = await openFromTheList();
  expect(screen).toHavePathname('/activity/tx_81f2');
  for (const value of ['Jean Pierre', '50934567890', 'NatCash', 'tx_81f2', 'xfer_77aa'])
    expect(screen.getAllByText(value).length).toBeGreaterThan(0);
  expect(screen.getByText('2025-03-14 10:22 UTC')).toBeTruthy();
  expect(screen.getByText(pt.activity.completed)).toBeTruthy();
  // read from the list, not asked for again
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  expect(listFetches()).toBe(fetched);

  // the press stays in the app and lands on the list
  expect(pressBack()).toBe(false);
  await waitFor(() => expect(screen).toHavePathname('/activity'));
  // 2025-03-13 is the deposit's day; the transfer's receipt shows the 14th, so this text can only
  // come from the list.
  expect(await screen.findByText(DEPOSIT.createdAt!.slice(0, 10))).toBeTruthy();
});

it('shares the receipt as a text, and copies it where there is no share sheet', async () => {
  await openFromTheList();
  fireEvent.press(screen.getByRole('button', { name: pt.receipt.share }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  const message = (share.mock.calls[0][0] as { message: string }).message;
  // Compared as a whole, which fixes the order of the lines and rules out extra ones: a title
  // first, then a label and value per line.
  expect(message.split('\n')).toEqual([
    'Zembra Pay — Comprovante',
    'Tipo: Envio',
    'Valor: -R$ 103,00',
    'Destinatário: Jean Pierre',
    'Número da carteira: 50934567890',
    'Recebe por: NatCash',
    'Situação: Concluído',
    'Data e hora: 2025-03-14 10:22 UTC',
    'ID da transação: tx_81f2',
    'Referência: xfer_77aa',
  ]);

  // From here on the share call fails, and the same button has to copy exactly the text that was
  // shared before.
  share.mockRejectedValue(new Error('share is not supported'));
  fireEvent.press(screen.getByRole('button', { name: pt.receipt.share }));
  await waitFor(() => expect(setString).toHaveBeenCalledWith(message));
  expect(await screen.findByText(pt.receipt.copiedInstead)).toBeTruthy();
});

it('opened by a link, fetches the list once and goes back to it', async () => {
  // Starts on the receipt itself, so the list has not been visited and nothing is cached yet.
  renderRouter(routes(), { initialUrl: '/activity/tx_9' });
  expect(await screen.findByText('tx_9')).toBeTruthy();
  expect(screen.getAllByText('+R$ 25,00').length).toBeGreaterThan(0);
  expect(screen.queryByText(pt.receipt.recipient)).toBeNull();
  // The one fetch is the receipt's own: it finds its row in the list.
  expect(listFetches()).toBe(1);
  expect(pressBack()).toBe(false);
  await waitFor(() => expect(screen).toHavePathname('/activity'));
  expect(await screen.findByText('Jean Pierre')).toBeTruthy();
});

it('says so when the row is not in the recent activity', async () => {
  renderRouter(routes(), { initialUrl: '/activity/tx_gone' });
  expect(await screen.findByText(pt.receipt.notFound)).toBeTruthy();
  // Without a row there is nothing to share, so the button must be missing too.
  expect(screen.queryByRole('button', { name: pt.receipt.share })).toBeNull();
});

it('opens the receipt of the transfer just sent from the sent view, over the list', async () => {
  // The list starts without the transfer, so its receipt cannot be found until the list is fetched
  // again after sending.
  rows = [DEPOSIT];
  // The figures agree with the 100 typed below: 100.00 plus a fee of 3.00 is a debit of 103.00,
  // and 100 × 24.51 gives the recipient 2451.00.
  backend.route('GET /app/fx/quote', {
    json: {
      rate: '24.51',
      platformFeeMinor: '300',
      totalDebitMinor: '10300',
      netToRecipientMinor: '245100',
    },
  });
  backend.route('POST /app/transfers', () => {
    rows = [TRANSFER, DEPOSIT];
    // The answer carries the reference xfer_77aa, while the receipt's address uses the uid
    // tx_81f2, which appears only in the list row.
    return { json: { id: 'xfer_77aa', quote: { receiveMinor: '245100' } } };
  });
  renderRouter(routes(), { initialUrl: '/send' });
  fireEvent.changeText(await screen.findByPlaceholderText('0.00'), '100');
  fireEvent.changeText(
    screen.getByPlaceholderText(pt.send.recipientNamePlaceholder),
    'Jean Pierre',
  );
  fireEvent.changeText(screen.getByPlaceholderText('50912345678'), '50934567890');
  const send = screen.getByRole('button', { name: pt.send.title });
  await waitFor(() => expect(send).toBeEnabled());
  fireEvent.press(send);

  const open = await screen.findByRole('button', { name: pt.receipt.open });
  // The button is there before it can be used, so finding it is not enough; a press while it is
  // disabled would do nothing.
  await waitFor(() => expect(open).toBeEnabled());
  fireEvent.press(open);
  await waitFor(() => expect(screen).toHavePathname('/activity/tx_81f2'));
  expect(await screen.findByText('xfer_77aa')).toBeTruthy();

  // Back from here leads to the activity list, not to the send screen the receipt was opened from.
  expect(pressBack()).toBe(false);
  await waitFor(() => expect(screen).toHavePathname('/activity'));
  act(() => router.navigate('/send'));
  // the sent view is still there to continue from
  expect(await screen.findByText(pt.send.sent)).toBeTruthy();
});
