import type { Sandbox } from '../context';
import { big, newId, nowIso } from '../context';
import { invalid, notFound } from '../errors';
import type { router } from '../http';
import { move } from '../ledger';
import type { Currency } from '../money';
import { isCurrency, parseAmount } from '../money';
import type { CashoutStatus, Transition } from '../records';
import { records, transition } from '../records';
import { homeCurrency, normalizePhone, userByExternalId, userById, userByPhone } from '../users';

type CashoutRow = {
  id: string;
  customer_id: string;
  agent_id: string;
  amount_minor: bigint;
  currency: Currency;
  status: CashoutStatus;
  created_at: string;
  decided_at: string | null;
};

function cashoutView(sb: Sandbox, row: CashoutRow) {
  const agent = userById(sb, row.agent_id);
  return {
    id: row.id,
    status: row.status,
    amountMinor: big(row.amount_minor).toString(),
    currency: row.currency,
    agentId: agent?.externalId ?? row.agent_id,
    agentName: agent?.name ?? '',
    createdAt: row.created_at,
  };
}

const cashouts = records<CashoutRow>('cashouts');

function findUser(sb: Sandbox, ref: unknown) {
  if (typeof ref !== 'string' || ref.trim() === '') return null;
  const text = ref.trim();
  return (
    userById(sb, text) ??
    userByExternalId(sb, text) ??
    (() => {
      try {
        return userByPhone(sb, normalizePhone(text));
      } catch {
        return null;
      }
    })()
  );
}

export function pendingCashouts(sb: Sandbox) {
  const rows = sb.db
    .prepare("SELECT * FROM cashouts WHERE status = 'pending' ORDER BY rowid DESC")
    .all() as CashoutRow[];
  return rows.map((row) => ({ ...cashoutView(sb, row), customerId: row.customer_id }));
}

// What an agent does at the counter: ask to take money from a customer's wallet.
export function requestCashout(
  sb: Sandbox,
  agentRef: unknown,
  customerRef: unknown,
  amountText: unknown,
  currencyText?: unknown,
) {
  const agent = findUser(sb, agentRef);
  if (!agent || agent.role !== 'agent') throw notFound('cashout.noAgent');
  const customer = findUser(sb, customerRef);
  if (!customer || customer.role !== 'customer') throw notFound('cashout.noCustomer');
  let currency: Currency = homeCurrency(customer);
  if (currencyText !== undefined && currencyText !== '') {
    if (!isCurrency(currencyText) || currencyText === 'USDT') throw invalid('cashout.fiat');
    currency = currencyText;
  }
  const amount = parseAmount(amountText, currency);
  const id = newId('co');
  sb.db
    .prepare(
      "INSERT INTO cashouts (id, customer_id, agent_id, amount_minor, currency, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)",
    )
    .run(id, customer.id, agent.id, amount, currency, nowIso(sb));
  const row = cashouts.find(sb, id, 'cashout.unknown');
  return { ...cashoutView(sb, row), customerId: customer.id };
}

export function cashoutRoutes(r: ReturnType<typeof router>, sb: Sandbox): void {
  r.get('/app/cashout/pending', ({ user }) => {
    const rows = sb.db
      .prepare(
        "SELECT * FROM cashouts WHERE customer_id = ? AND status = 'pending' ORDER BY rowid DESC",
      )
      .all(user.id) as CashoutRow[];
    return rows.map((row) => cashoutView(sb, row));
  });

  // The customer's decision on a pending cash-out of theirs.
  const decide = (
    userId: string,
    id: string,
    to: CashoutStatus,
    apply?: Transition<CashoutRow, unknown>['apply'],
  ) =>
    transition(sb, cashouts, {
      load: () => cashouts.find(sb, id, 'cashout.unknown', (row) => row.customer_id === userId),
      from: 'pending',
      refuse: (row) =>
        row.status === 'approved' ? 'cashout.alreadyApproved' : 'cashout.alreadyRejected',
      to,
      set: () => ({ decided_at: nowIso(sb) }),
      apply,
      view: (row) => cashoutView(sb, row),
    });

  // Approving moves the amount from the customer's wallet to the agent's, who hands over the cash.
  r.post('/app/cashout/:id/approve', ({ user, params }) =>
    decide(user.id, params.id, 'approved', (row) =>
      move(sb, {
        type: 'cash_out',
        currency: row.currency,
        refId: row.id,
        from: { wallet: user.id },
        to: { wallet: row.agent_id },
        amount: big(row.amount_minor),
      }),
    ),
  );

  r.post('/app/cashout/:id/reject', ({ user, params }) => decide(user.id, params.id, 'rejected'));
}
