import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import type { Transaction } from '@/api';
import { advance } from '@/test/clock';
import type { FakeBackend, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { signedInEachTest } from '@/test/session';
import { lightTheme } from '@/ui';

import { HistoryScreen } from './HistoryScreen';

let backend: FakeBackend;

function mount(route: FakeRoute) {
  backend = createFakeBackend({ 'GET /app/transactions': route });
  global.fetch = backend;
  return renderWithProviders(<HistoryScreen />, { locale: 'en' });
}

signedInEachTest();

const at = '2025-03-14T10:22:00Z';

// Each row's subtitle, as the Activity list shows it.
const SUBTITLES: [string, Transaction, string][] = [
  [
    'a complete MonCash transfer',
    {
      type: 'transfer',
      recipientRef: '50934567890',
      payoutRail: 'moncash',
      transferStatus: 'completed',
      createdAt: at,
    },
    '50934567890 · MonCash · Completed · 2025-03-14',
  ],
  [
    'a NatCash transfer without number or state',
    { type: 'transfer', payoutRail: 'natcash', createdAt: at },
    'NatCash · 2025-03-14',
  ],
  [
    'a transfer in any other state',
    {
      type: 'transfer',
      recipientRef: '50940001111',
      payoutRail: 'natcash',
      transferStatus: 'queued',
      createdAt: '2025-03-15T00:00:00Z',
    },
    '50940001111 · NatCash · Processing · 2025-03-15',
  ],
  [
    'a transfer on another rail',
    {
      type: 'transfer',
      recipientRef: '50912345678',
      payoutRail: 'bank',
      transferStatus: '',
      createdAt: '2025-03-16T00:00:00Z',
    },
    '50912345678 · 2025-03-16',
  ],
  [
    'a cash-in that carries a state',
    {
      type: 'cash_in',
      recipientRef: '123',
      payoutRail: 'moncash',
      transferStatus: 'completed',
      createdAt: '2025-03-17T00:00:00Z',
    },
    '2025-03-17',
  ],
];

describe('Activity', () => {
  it('lists every row with the subtitle of its kind, asking for 50 rows', async () => {
    const rows = SUBTITLES.map(([, row], i) => ({
      transactionUid: `t${i}`,
      amountMinor: '-1000',
      currency: 'BRL',
      ...row,
    }));
    // a name titles the transfer; without one it is titled by its kind
    rows[0].recipientName = 'Marie Joseph';
    mount({ json: rows });

    expect(await screen.findByText('Marie Joseph')).toBeTruthy();
    for (const [, , subtitle] of SUBTITLES) expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getAllByText('Sent')).toHaveLength(3);
    expect(screen.getByText('Cash in')).toBeTruthy();
    expect(screen.getAllByText('-R$ 10,00')).toHaveLength(SUBTITLES.length);
    expect(screen.getAllByText('-R$ 10,00')[0]).toHaveStyle({ color: lightTheme.colors.danger });

    expect(backend.calls.map((c) => c.path)).toEqual(['/app/transactions?limit=50']);
  });

  it('shows all rows of the answer, without paging', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => ({
      transactionUid: `t${i}`,
      type: 'fund_wallet',
      amountMinor: String(i + 1),
      currency: 'HTG',
      createdAt: at,
    }));
    mount({ json: rows });
    expect(await screen.findByText('+G 0,50')).toBeTruthy();
    expect(screen.getAllByTestId('tx-badge')).toHaveLength(50);
  });

  it('shows four skeletons while the first load runs', async () => {
    mount(() => new Promise(() => {}));
    expect((await screen.findByTestId('activity-loading')).children).toHaveLength(4);
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it.each<[string, FakeRoute]>([
    ['empty', { json: [] }],
    ['not a list', { body: '' }],
  ])('shows the empty state when the answer is %s', async (_, route) => {
    mount(route);
    await advance(0);
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Activity')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('says the list could not be loaded when it failed, not that there are no transactions', async () => {
    mount({ status: 500, body: '' });
    // a failed list is tried once more before it counts as failed
    await advance(2_000);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it('says the device is offline before a first load, and lists the rows once it is back', async () => {
    onlineManager.setOnline(false);
    mount({
      json: [
        {
          transactionUid: 'a',
          type: 'cash_in',
          amountMinor: '500',
          currency: 'BRL',
          createdAt: at,
        },
      ],
    });
    await advance(30_000);
    expect(
      screen.getByText('No connection — the data appears when the internet is back'),
    ).toBeTruthy();
    expect(screen.queryByText('No transactions yet')).toBeNull();
    expect(screen.queryByTestId('activity-loading')).toBeNull();

    act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('+R$ 5,00')).toBeTruthy();
  });
});
