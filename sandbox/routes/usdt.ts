import { randomBytes } from 'node:crypto';

import type { Sandbox } from '../context';
import { big, int, newId, nowIso } from '../context';
import { conflict, invalid, notFound } from '../errors';
import type { router } from '../http';
import { requireCustomer, textField } from '../http';
import { houseId, post, requireBalance, walletId } from '../ledger';
import { display, parseAmount, toShortPlain } from '../money';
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
  status: string;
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
  status: string;
  created_at: string;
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

function getWithdrawal(sb: Sandbox, id: string): WithdrawalRow | undefined {
  return sb.db.prepare('SELECT * FROM usdt_withdrawals WHERE id = ?').get(id) as
    WithdrawalRow | undefined;
}

function refund(sb: Sandbox, row: WithdrawalRow, status: 'rejected', byUser: boolean) {
  const amount = big(row.amount_minor);
  post(sb, {
    type: 'usdt_withdraw_refund',
    currency: 'USDT',
    refId: row.id,
    lines: [
      { account: houseId(sb, 'usdt_withdrawals', 'USDT'), amount: -amount },
      { account: walletId(sb, row.user_id, 'USDT'), amount },
    ],
  });
  sb.db
    .prepare(
      'UPDATE usdt_withdrawals SET status = ?, cancelled_by_user = ?, decided_at = ? WHERE id = ?',
    )
    .run(status, byUser ? 1 : 0, nowIso(sb), row.id);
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
  return sb.db.transaction(() => {
    const row = sb.db.prepare('SELECT * FROM usdt_deposits WHERE id = ?').get(id) as
      DepositRow | undefined;
    if (!row) throw notFound('deposit.unknown');
    if (row.status !== 'waiting') throw conflict('deposit.alreadyConfirmed');
    const amount = big(row.amount_minor);
    post(sb, {
      type: 'fund_wallet',
      currency: 'USDT',
      refId: row.id,
      lines: [
        { account: houseId(sb, 'chain', 'USDT'), amount: -amount },
        { account: walletId(sb, row.user_id, 'USDT'), amount },
      ],
    });
    sb.db
      .prepare("UPDATE usdt_deposits SET status = 'confirmed', confirmed_at = ? WHERE id = ?")
      .run(nowIso(sb), id);
    return depositView({ ...row, status: 'confirmed' });
  })();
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
  return sb.db.transaction(() => {
    const row = getWithdrawal(sb, id);
    if (!row) throw notFound('withdrawal.unknown');
    if (row.status !== 'pending') throw conflict(alreadyDecided(row));
    const amount = big(row.amount_minor);
    const fee = big(row.fee_minor);
    post(sb, {
      type: 'usdt_withdraw_settle',
      currency: 'USDT',
      refId: row.id,
      lines: [
        { account: houseId(sb, 'usdt_withdrawals', 'USDT'), amount: -amount },
        { account: houseId(sb, 'chain', 'USDT'), amount: amount - fee },
        { account: houseId(sb, 'fees', 'USDT'), amount: fee },
      ],
    });
    sb.db
      .prepare(
        "UPDATE usdt_withdrawals SET status = 'completed', provider_ref = ?, decided_at = ? WHERE id = ?",
      )
      .run(ref, nowIso(sb), id);
    const updated = getWithdrawal(sb, id);
    return updated ? withdrawalView(updated) : null;
  })();
}

export function rejectWithdrawal(sb: Sandbox, id: string) {
  return sb.db.transaction(() => {
    const row = getWithdrawal(sb, id);
    if (!row) throw notFound('withdrawal.unknown');
    if (row.status !== 'pending') throw conflict(alreadyDecided(row));
    refund(sb, row, 'rejected', false);
    const updated = getWithdrawal(sb, id);
    return updated ? withdrawalView(updated) : null;
  })();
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
      requireBalance(sb, user.id, 'USDT', amount);
      post(sb, {
        type: 'usdt_withdraw_hold',
        currency: 'USDT',
        refId: id,
        lines: [
          { account: walletId(sb, user.id, 'USDT'), amount: -amount },
          { account: houseId(sb, 'usdt_withdrawals', 'USDT'), amount },
        ],
      });
      sb.db
        .prepare(
          `INSERT INTO usdt_withdrawals (id, user_id, amount_minor, fee_minor, address, network, status, created_at)
           VALUES (?, ?, ?, ?, ?, 'TRC20', 'pending', ?)`,
        )
        .run(id, user.id, amount, WITHDRAW_FEE_MINOR, address, nowIso(sb));
      const row = getWithdrawal(sb, id);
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
    sb.db.transaction(() => {
      const row = getWithdrawal(sb, params.id);
      if (!row || row.user_id !== user.id) throw notFound('withdrawal.unknown');
      if (row.status !== 'pending') throw conflict('withdrawal.cancelPending');
      refund(sb, row, 'rejected', true);
      const updated = getWithdrawal(sb, row.id);
      return updated ? withdrawalView(updated) : null;
    })(),
  );
}
