import type { TransactionType } from '@/api/types';

import type { Sandbox } from './context';
import { big, newId, nowIso } from './context';
import { invalid } from './errors';
import type { Currency } from './money';
import { display } from './money';

// The app's transaction kinds, shared with its wire types.
export type TxType = TransactionType;

// The house's accounts: where money comes from and goes to outside the customers' wallets.
export type HouseAccount =
  | 'opening' // balances given to the demo accounts
  | 'pix' // the bank that collects PIX payments
  | 'chain' // the TRON network
  | 'payouts' // the mobile-money partners in Haiti
  | 'fees'
  | 'referrals'
  | 'airtime'
  | 'p2p_escrow'
  | 'usdt_withdrawals';

/**
 * Optional facts about a payout, kept on the entry of the line that carries them; an absent one is
 * stored as NULL.
 */
export type TransferDetails = {
  recipientName?: string;
  recipientRef?: string;
  payoutRail?: string;
  transferStatus?: string;
};

/**
 * The amount is signed, in minor units: positive adds to the account's balance, negative takes
 * from it.
 */
export type Line = {
  account: string;
  amount: bigint;
  details?: TransferDetails;
};

export type Movement = {
  type: TxType;
  currency: Currency;
  refId: string;
  lines: Line[];
};

/**
 * Opens the wallet with a zero balance on first use, so a caller may post to the id at once.
 */
export function walletId(sb: Sandbox, userId: string, currency: Currency): string {
  const row = sb.db
    .prepare('SELECT id FROM accounts WHERE user_id = ? AND currency = ?')
    .get(userId, currency) as { id: string } | undefined;
  if (row) return row.id;
  const id = newId('wal');
  sb.db
    .prepare('INSERT INTO accounts (id, user_id, currency, balance_minor) VALUES (?, ?, ?, 0)')
    .run(id, userId, currency);
  return id;
}

/**
 * The id is built from its parts, as in "house:fees:BRL", so it is known without a lookup, and OR
 * IGNORE makes repeated calls harmless.
 */
export function houseId(sb: Sandbox, house: HouseAccount, currency: Currency): string {
  const id = `house:${house}:${currency}`;
  sb.db
    .prepare(
      'INSERT OR IGNORE INTO accounts (id, house, currency, balance_minor) VALUES (?, ?, ?, 0)',
    )
    .run(id, house, currency);
  return id;
}

export function balanceOf(sb: Sandbox, userId: string, currency: Currency): bigint {
  const row = sb.db
    .prepare('SELECT balance_minor FROM accounts WHERE user_id = ? AND currency = ?')
    .get(userId, currency) as { balance_minor: bigint } | undefined;
  // A wallet never opened counts as zero, and reading it does not create one.
  return row ? big(row.balance_minor) : 0n;
}

// Refuses before anything is written, so the customer gets a sentence and not a failed constraint.
export function requireBalance(
  sb: Sandbox,
  userId: string,
  currency: Currency,
  needed: bigint,
): void {
  const balance = balanceOf(sb, userId, currency);
  if (balance < needed) {
    throw invalid('balance.insufficient', {
      needed: display(needed, currency),
      currency,
      balance: display(balance, currency),
    });
  }
}

// One side of a move: a customer's wallet, or one of the house's accounts.
export type Side = { wallet: string } | { house: HouseAccount };

export type Move = {
  type: TxType;
  currency: Currency;
  refId: string;
  from: Side;
  to: Side;
  amount: bigint;
  // kept by the house out of the amount: the receiver gets amount - fee
  fee?: bigint;
  // what the payer's line says about a transfer
  details?: TransferDetails;
};

function accountOf(sb: Sandbox, side: Side, currency: Currency): string {
  return 'wallet' in side ? walletId(sb, side.wallet, currency) : houseId(sb, side.house, currency);
}

// The usual movement: an amount from one account to another, less the house's fee. A customer's
// wallet pays only what it holds, refused with a sentence before anything is written. Must run
// inside a database transaction, like post.
export function move(sb: Sandbox, m: Move): string {
  if ('wallet' in m.from) requireBalance(sb, m.from.wallet, m.currency, m.amount);
  const fee = m.fee ?? 0n;
  const lines: Line[] = [
    { account: accountOf(sb, m.from, m.currency), amount: -m.amount, details: m.details },
    { account: accountOf(sb, m.to, m.currency), amount: m.amount - fee },
  ];
  if (m.fee !== undefined) lines.push({ account: houseId(sb, 'fees', m.currency), amount: fee });
  return post(sb, { type: m.type, currency: m.currency, refId: m.refId, lines });
}

// Must run inside a database transaction: the caller's checks and these writes commit together.
export function post(sb: Sandbox, movement: Movement): string {
  // One total covers all lines, so they must share the movement's currency. For example -1000,
  // +950 and +50 give 0 and pass; without the +50 the total is -50 and nothing is written.
  const sum = movement.lines.reduce((total, line) => total + line.amount, 0n);
  if (sum !== 0n) throw new Error(`unbalanced movement ${movement.type}: ${sum}`);
  const movementId = newId('mov');
  const createdAt = nowIso(sb);
  const update = sb.db.prepare(
    'UPDATE accounts SET balance_minor = balance_minor + ? WHERE id = ?',
  );
  const insert = sb.db.prepare(
    `INSERT INTO entries (uid, movement_id, account_id, type, amount_minor, currency,
      recipient_name, recipient_ref, payout_rail, transfer_status, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const line of movement.lines) {
    // A zero line, such as a waived fee, would change no balance and only clutter the history.
    if (line.amount === 0n) continue;
    update.run(line.amount, line.account);
    insert.run(
      newId('tx'),
      movementId,
      line.account,
      movement.type,
      line.amount,
      movement.currency,
      line.details?.recipientName ?? null,
      line.details?.recipientRef ?? null,
      line.details?.payoutRail ?? null,
      line.details?.transferStatus ?? null,
      movement.refId,
      createdAt,
    );
  }
  return movementId;
}

/**
 * Amounts travel as strings because JSON cannot carry a bigint.
 */
export type TransactionRow = {
  transactionUid: string;
  type: string;
  amountMinor: string;
  currency: string;
  createdAt: string;
  recipientName?: string;
  recipientRef?: string;
  payoutRail?: string;
  transferStatus?: string;
  refId?: string;
};

type EntryRow = {
  uid: string;
  type: string;
  amount_minor: bigint;
  currency: string;
  created_at: string;
  recipient_name: string | null;
  recipient_ref: string | null;
  payout_rail: string | null;
  transfer_status: string | null;
  ref_id: string | null;
};

/**
 * Newest first by insertion sequence, since the entries of one movement share the same created_at.
 */
export function transactionsOf(sb: Sandbox, userId: string, limit: number): TransactionRow[] {
  const rows = sb.db
    .prepare(
      `SELECT e.* FROM entries e JOIN accounts a ON a.id = e.account_id
       WHERE a.user_id = ? ORDER BY e.seq DESC LIMIT ?`,
    )
    .all(userId, limit) as EntryRow[];
  return rows.map((row) => {
    const out: TransactionRow = {
      transactionUid: row.uid,
      type: row.type,
      amountMinor: big(row.amount_minor).toString(),
      currency: row.currency,
      createdAt: row.created_at,
    };
    // NULL columns leave their key out, so the reader sees an absent field and not null.
    if (row.recipient_name !== null) out.recipientName = row.recipient_name;
    if (row.recipient_ref !== null) out.recipientRef = row.recipient_ref;
    if (row.payout_rail !== null) out.payoutRail = row.payout_rail;
    if (row.transfer_status !== null) out.transferStatus = row.transfer_status;
    if (row.ref_id !== null) out.refId = row.ref_id;
    return out;
  });
}

export function walletsOf(
  sb: Sandbox,
  userId: string,
): { currency: string; balanceMinor: string }[] {
  const rows = sb.db
    .prepare('SELECT currency, balance_minor FROM accounts WHERE user_id = ?')
    .all(userId) as { currency: string; balance_minor: bigint }[];
  return rows.map((row) => ({
    currency: row.currency,
    balanceMinor: big(row.balance_minor).toString(),
  }));
}
