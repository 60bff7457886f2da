import { randomBytes } from 'node:crypto';

import type { Sandbox } from '../context';
import { big, int, newId, nowIso } from '../context';
import { invalid } from '../errors';
import type { router } from '../http';
import { requireCustomer, textField } from '../http';
import { move } from '../ledger';
import { display, parseAmount, toShortPlain } from '../money';
import type { DepositStatus, WithdrawalStatus } from '../records';
import { records, transition } from '../records';
import { isTronAddress, randomTronAddress } from '../tron';

// Flat network and platform fee of every withdrawal: 1 USDT, taken out of the amount.
export const WITHDRAW_FEE_MINOR = 1_000_000n;
const MAX_DEPOSIT_MINOR = 1_000_000n * 1_000_000n;

type WithdrawalRow = {
  id: string;
  user_id: string;
  amount_minor: bigint;
  fee_minor: bigint;
  address: string;
  network: string;
  status: WithdrawalStatus;
  provider_ref: string | null;
  cancelled_by_user: bigint;
  created_at: string;
  decided_at: string | null;
};

type DepositRow = {
  id: string;
  user_id: string;
  amount_minor: bigint;
  address: string;
  status: DepositStatus;
  created_at: string;
  confirmed_at: string | null;
};

function withdrawalView(row: WithdrawalRow) {
  const amount = big(row.amount_minor);
  const fee = big(row.fee_minor);
  const view: Record<string, unknown> = {
    id: row.id,
    status: row.status,
    amountMinor: amount.toString(),
    feeMinor: fee.toString(),
    netMinor: (amount - fee).toString(),
    address: row.address,
    network: row.network,
    createdAt: row.created_at,
  };
  if (row.provider_ref !== null) view.providerRef = row.provider_ref;
  if (int(row.cancelled_by_user) === 1) view.cancelledByUser = true;
  if (row.decided_at !== null) view.decidedAt = row.decided_at;
  return view;
}

function depositView(row: DepositRow) {
  return {
    id: row.id,
    userId: row.user_id,
    status: row.status,
    amountMinor: big(row.amount_minor).toString(),
    address: row.address,
    createdAt: row.created_at,
  };
}

const alreadyDecided = (row: WithdrawalRow) =>
  row.status === 'completed' ? 'withdrawal.alreadyCompleted' : 'withdrawal.alreadyRejected';

const withdrawals = records<WithdrawalRow>('usdt_withdrawals');
const deposits = records<DepositRow>('usdt_deposits');

// A pending withdrawal refused by the operator or cancelled by its customer: its USDT goes back.
function refund(sb: Sandbox, load: () => WithdrawalRow, byUser: boolean) {
  return transition(sb, withdrawals, {
    load,
    from: 'pending',
    refuse: byUser ? 'withdrawal.cancelPending' : alreadyDecided,
    to: 'rejected',
    set: () => ({ cancelled_by_user: byUser ? 1 : 0, decided_at: nowIso(sb) }),
    apply: (row) =>
      move(sb, {
        type: 'usdt_withdraw_refund',
        currency: 'USDT',
        refId: row.id,
        from: { house: 'usdt_withdrawals' },
        to: { wallet: row.user_id },
        amount: big(row.amount_minor),
      }),
    view: withdrawalView,
  });
}

function depositAddress(sb: Sandbox, userId: string): string {
  const row = sb.db
    .prepare('SELECT address FROM deposit_addresses WHERE user_id = ?')
    .get(userId) as { address: string } | undefined;
  if (row) return row.address;
  const address = randomTronAddress();
  sb.db
    .prepare('INSERT INTO deposit_addresses (user_id, address) VALUES (?, ?)')
    .run(userId, address);
  return address;
}

export function pendingDeposits(sb: Sandbox) {
  const rows = sb.db
    .prepare("SELECT * FROM usdt_deposits WHERE status = 'waiting' ORDER BY rowid DESC")
    .all() as DepositRow[];
  return rows.map(depositView);
}

export function pendingWithdrawals(sb: Sandbox) {
  const rows = sb.db
    .prepare("SELECT * FROM usdt_withdrawals WHERE status = 'pending' ORDER BY rowid DESC")
    .all() as WithdrawalRow[];
  return rows.map((row) => ({ ...withdrawalView(row), userId: row.user_id }));
}

// The network has confirmed the transfer to the customer's deposit address.
export function confirmDeposit(sb: Sandbox, id: string) {
  return transition(sb, deposits, {
    load: () => deposits.find(sb, id, 'deposit.unknown'),
    from: 'waiting',
    refuse: 'deposit.alreadyConfirmed',
    to: 'confirmed',
    set: () => ({ confirmed_at: nowIso(sb) }),
    apply: (row) =>
      move(sb, {
        type: 'fund_wallet',
        currency: 'USDT',
        refId: row.id,
        from: { house: 'chain' },
        to: { wallet: row.user_id },
        amount: big(row.amount_minor),
      }),
    view: depositView,
  });
}

// The operator has sent the withdrawal on the chain: the held amount leaves, the fee stays with the house.
export function completeWithdrawal(sb: Sandbox, id: string, providerRef: unknown) {
  let ref: string;
  if (providerRef === undefined || providerRef === null || providerRef === '') {
    ref = randomBytes(32).toString('hex');
  } else if (typeof providerRef === 'string' && /^[0-9a-fA-F]{64}$/.test(providerRef.trim())) {
    ref = providerRef.trim().toLowerCase();
  } else {
    throw invalid('withdrawal.chainRef');
  }
  return transition(sb, withdrawals, {
    load: () => withdrawals.find(sb, id, 'withdrawal.unknown'),
    from: 'pending',
    refuse: alreadyDecided,
    to: 'completed',
    set: () => ({ provider_ref: ref, decided_at: nowIso(sb) }),
    apply: (row) =>
      move(sb, {
        type: 'usdt_withdraw_settle',
        currency: 'USDT',
        refId: row.id,
        from: { house: 'usdt_withdrawals' },
        to: { house: 'chain' },
        amount: big(row.amount_minor),
        fee: big(row.fee_minor),
      }),
    view: withdrawalView,
  });
}

export function rejectWithdrawal(sb: Sandbox, id: string) {
  return refund(sb, () => withdrawals.find(sb, id, 'withdrawal.unknown'), false);
}

export function usdtRoutes(r: ReturnType<typeof router>, sb: Sandbox): void {
  r.post('/app/usdt/deposit', ({ user, body }) => {
    requireCustomer(user);
    const amount = parseAmount(body.amount, 'USDT', { label: 'label.usdtAmount' });
    if (amount > MAX_DEPOSIT_MINOR) throw invalid('deposit.maximum');
    return sb.db.transaction(() => {
      const address = depositAddress(sb, user.id);
      const id = newId('dep');
      sb.db
        .prepare(
          "INSERT INTO usdt_deposits (id, user_id, amount_minor, address, status, created_at) VALUES (?, ?, ?, ?, 'waiting', ?)",
        )
        .run(id, user.id, amount, address, nowIso(sb));
      return {
        id,
        status: 'waiting',
        payAddress: address,
        payAmount: toShortPlain(amount, 'USDT'),
        payCurrency: 'usdt-trc20',
        network: 'TRC20',
        amountMinor: amount.toString(),
      };
    })();
  });

  r.get('/app/usdt/withdraw/fee', () => ({
    feeMinor: WITHDRAW_FEE_MINOR.toString(),
    currency: 'USDT',
    network: 'TRC20',
  }));

  r.post('/app/usdt/withdraw', ({ user, body }) => {
    requireCustomer(user);
    const address = textField(body, 'address', 'label.walletAddress', { max: 100 });
    if (!isTronAddress(address)) {
      throw invalid('withdrawal.address');
    }
    const amount = parseAmount(body.amount, 'USDT', { label: 'label.usdtAmount' });
    if (amount <= WITHDRAW_FEE_MINOR) {
      throw invalid('withdrawal.aboveFee', { fee: display(WITHDRAW_FEE_MINOR, 'USDT') });
    }
    const id = newId('wd');
    return sb.db.transaction(() => {
      move(sb, {
        type: 'usdt_withdraw_hold',
        currency: 'USDT',
        refId: id,
        from: { wallet: user.id },
        to: { house: 'usdt_withdrawals' },
        amount,
      });
      sb.db
        .prepare(
          `INSERT INTO usdt_withdrawals (id, user_id, amount_minor, fee_minor, address, network, status, created_at)
           VALUES (?, ?, ?, ?, ?, 'TRC20', 'pending', ?)`,
        )
        .run(id, user.id, amount, WITHDRAW_FEE_MINOR, address, nowIso(sb));
      const row = withdrawals.get(sb, id);
      return row ? withdrawalView(row) : null;
    })();
  });

  r.get('/app/usdt/withdrawals', ({ user }) => {
    const rows = sb.db
      .prepare('SELECT * FROM usdt_withdrawals WHERE user_id = ? ORDER BY rowid DESC')
      .all(user.id) as WithdrawalRow[];
    return rows.map(withdrawalView);
  });

  // A cancelled withdrawal reads "rejected" (its USDT went back), marked cancelledByUser.
  r.post('/app/usdt/withdrawals/:id/cancel', ({ user, params }) =>
    refund(
      sb,
      () => withdrawals.find(sb, params.id, 'withdrawal.unknown', (row) => row.user_id === user.id),
      true,
    ),
  );
}
