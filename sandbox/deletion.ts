import { revokeAllSessions } from './auth';
import type { Sandbox } from './context';
import { int, isoAt } from './context';
import { conflict, forbidden } from './errors';
import type { User } from './users';
import { allUsers, userById } from './users';

// Deleting an account: asked in the app or on the web page, it ends every session and blocks
// sign-in at once; the personal data is erased once the grace period has passed (a customer
// who changes their mind in that time writes to support). The records of money moved stay,
// without a name or number attached, as the law on financial records asks.

export const DELETION_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

export type DeletionVia = 'app' | 'web';

type DeletionRow = {
  user_id: string;
  requested_at: bigint;
  delete_after: bigint;
  via: DeletionVia;
  removed_at: bigint | null;
};

// Made when the routes are set up, beside the schema of migrations.ts: the table is this module's.
export function ensureDeletionTable(sb: Sandbox): void {
  sb.db
    .prepare(
      `CREATE TABLE IF NOT EXISTS account_deletions (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        requested_at INTEGER NOT NULL,
        delete_after INTEGER NOT NULL,
        via TEXT NOT NULL,
        removed_at INTEGER
      )`,
    )
    .run();
}

function deletionOf(sb: Sandbox, userId: string): DeletionRow | undefined {
  return sb.db.prepare('SELECT * FROM account_deletions WHERE user_id = ?').get(userId) as
    DeletionRow | undefined;
}

/** Refuses a new session to an account whose deletion was asked for. */
export function assertNotClosing(sb: Sandbox, userId: string): void {
  if (deletionOf(sb, userId)) throw forbidden('account.closing');
}

// Money that is neither in the wallet nor gone yet: USDT locked in an offer or an order, a
// withdrawal not sent, a PIX charge or a USDT deposit that may still be paid.
const ON_ITS_WAY = [
  "SELECT 1 FROM offers WHERE seller_id = $id AND status = 'active'",
  `SELECT 1 FROM orders WHERE (buyer_id = $id OR seller_id = $id)
     AND status IN ('created', 'payment_submitted', 'disputed')`,
  "SELECT 1 FROM usdt_withdrawals WHERE user_id = $id AND status = 'pending'",
  "SELECT 1 FROM usdt_deposits WHERE user_id = $id AND status = 'waiting'",
  "SELECT 1 FROM pix_charges WHERE user_id = $id AND status = 'pending' AND expires_at > $now",
];

function moneyOnItsWay(sb: Sandbox, userId: string): boolean {
  const now = sb.now();
  return ON_ITS_WAY.some((sql) =>
    sb.db.prepare(sql).get(sql.includes('$now') ? { id: userId, now } : { id: userId }),
  );
}

export type DeletionAnswer = { ok: true; deleteAfter: string };

/**
 * Schedules the account's deletion; asking again keeps the first date. Money still in a wallet,
 * or on its way, is refused: it would be lost with the account.
 */
export function requestDeletion(sb: Sandbox, user: User, via: DeletionVia): DeletionAnswer {
  return sb.db
    .transaction((): DeletionAnswer => {
      const known = deletionOf(sb, user.id);
      if (!known) {
        const held = sb.db
          .prepare('SELECT 1 FROM accounts WHERE user_id = ? AND balance_minor <> 0')
          .get(user.id);
        if (held) throw conflict('account.holdsMoney');
        if (moneyOnItsWay(sb, user.id)) throw conflict('account.moneyOnItsWay');
        const now = sb.now();
        sb.db
          .prepare(
            `INSERT INTO account_deletions (user_id, requested_at, delete_after, via)
             VALUES (?, ?, ?, ?)`,
          )
          .run(user.id, now, now + DELETION_GRACE_MS, via);
      }
      revokeAllSessions(sb, user.id);
      sb.db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(user.id);
      const row = deletionOf(sb, user.id);
      return { ok: true, deleteAfter: isoAt(int(row?.delete_after)) };
    })
    .immediate();
}

/** Erases the personal data of every account whose grace period has passed. */
export function sweepDeletions(sb: Sandbox): number {
  const due = sb.db
    .prepare('SELECT user_id FROM account_deletions WHERE removed_at IS NULL AND delete_after <= ?')
    .all(sb.now()) as { user_id: string }[];
  for (const { user_id: id } of due) {
    sb.db.transaction(() => {
      const user = userById(sb, id);
      if (user) sb.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(user.phone);
      // the number and e-mail are free again; the id keeps the ledger's rows balanced. It stays
      // "confirmed", or the sweep of unconfirmed sign-ups would try to remove a row with history.
      sb.db
        .prepare(
          `UPDATE users SET name = '', phone = ?, email = NULL, password_hash = NULL WHERE id = ?`,
        )
        .run(`deleted:${id}`, id);
      sb.db
        .prepare("UPDATE pix_charges SET payer_name = '', payer_cpf = '' WHERE user_id = ?")
        .run(id);
      sb.db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(id);
      sb.db
        .prepare('UPDATE account_deletions SET removed_at = ? WHERE user_id = ?')
        .run(sb.now(), id);
    })();
  }
  return due.length;
}

/** What the operator sees: every deletion asked for, the date it is due, whether it is done. */
export function deletionsForOperator(sb: Sandbox) {
  const rows = sb.db
    .prepare('SELECT * FROM account_deletions ORDER BY delete_after, user_id')
    .all() as DeletionRow[];
  const users = new Map(allUsers(sb).map((user) => [user.id, user]));
  return rows.map((row) => {
    const user = users.get(row.user_id);
    return {
      id: row.user_id,
      externalId: user?.externalId ?? '',
      name: user?.name ?? '',
      phone: user?.phone ?? '',
      via: row.via,
      requestedAt: isoAt(int(row.requested_at)),
      deleteAfter: isoAt(int(row.delete_after)),
      removedAt: row.removed_at === null ? null : isoAt(int(row.removed_at)),
    };
  });
}
