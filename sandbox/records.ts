import type { Sandbox } from './context';
import { conflict, notFound } from './errors';
import type { MessageKey } from './messages';

// What each record's status may be; the database keeps them as text.
export type OfferStatus = 'active' | 'closed';
export type OrderStatus = 'created' | 'payment_submitted' | 'released' | 'cancelled' | 'disputed';
export type WithdrawalStatus = 'pending' | 'completed' | 'rejected';
export type DepositStatus = 'waiting' | 'confirmed';
export type CashoutStatus = 'pending' | 'approved' | 'rejected';
// a charge past its hour stays "pending" and can no longer be paid
export type ChargeStatus = 'pending' | 'paid';
export type KycStatus = 'pending' | 'review' | 'approved' | 'rejected';

type Stored = { id: string; status: string };
type Value = string | number | bigint | null;
export type Changes<Row> = { [K in keyof Row]?: Value };

// A table of records with an id and a status.
export type Records<Row extends Stored> = {
  get(sb: Sandbox, id: string): Row | undefined;
  // the record, refused as unknown when it is missing or not for this caller's eyes
  find(sb: Sandbox, id: string, unknown: MessageKey, visible?: (row: Row) => boolean): Row;
  update(sb: Sandbox, id: string, changes: Changes<Row>): void;
};

export function records<Row extends Stored>(table: string): Records<Row> {
  const get = (sb: Sandbox, id: string) =>
    sb.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
  return {
    get,
    find: (sb, id, unknown, visible) => {
      const row = get(sb, id);
      if (!row || (visible && !visible(row))) throw notFound(unknown);
      return row;
    },
    update: (sb, id, changes) => {
      const columns = Object.keys(changes);
      sb.db
        .prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...columns.map((c) => changes[c as keyof Row] ?? null), id);
    },
  };
}

export type Transition<Row extends Stored, View> = {
  // the record the caller may act on: refuses one that is unknown or not theirs
  load: () => Row;
  from: Row['status'];
  refuse: MessageKey | ((row: Row) => MessageKey);
  to: Row['status'];
  // the other columns the change sets
  set?: (row: Row) => Changes<Row>;
  // checks that come after the status, and writes that go with the change (a ledger move)
  apply?: (row: Row) => void;
  view: (row: Row) => View;
};

// load → check the status → apply → update → reload → view, all in one database transaction,
// so two requests at once can never both make the same change.
export function transition<Row extends Stored, View>(
  sb: Sandbox,
  table: Records<Row>,
  step: Transition<Row, View>,
): View {
  return sb.db.transaction(() => {
    const row = step.load();
    if (row.status !== step.from) {
      throw conflict(typeof step.refuse === 'string' ? step.refuse : step.refuse(row));
    }
    step.apply?.(row);
    table.update(sb, row.id, { ...step.set?.(row), status: step.to } as Changes<Row>);
    const updated = table.get(sb, row.id);
    if (!updated) throw new Error(`${row.id} vanished in its own transaction`);
    return step.view(updated);
  })();
}
