import type { CodePurpose } from './context';

// What each one-time code was sent for, in the operator's words.
const PURPOSE_LABEL = {
  'sign-up': 'Sign-up',
  'sign-in': 'Sign-in',
  reset: 'Password reset',
} satisfies Record<CodePurpose, string>;

// The operator page: plain HTML and a script that builds every row with textContent,
// so names typed by customers are never read as markup.
export const OPERATOR_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zembra Pay sandbox · operator</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1b2430; }
  header { background: #0b5cab; color: #fff; padding: 12px 20px; }
  header h1 { margin: 0; font-size: 18px; }
  main { padding: 16px 20px; display: grid; gap: 16px; grid-template-columns: repeat(auto-fill, minmax(420px, 1fr)); }
  section { background: #fff; border-radius: 8px; padding: 12px 14px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  h2 { font-size: 15px; margin: 0 0 8px; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: left; padding: 4px 6px; border-bottom: 1px solid #e3e7ec; vertical-align: top; }
  th { font-weight: 600; color: #56657a; font-size: 12px; }
  .code { font: 600 18px ui-monospace, monospace; letter-spacing: 2px; }
  .muted { color: #6b7a8f; }
  td.muted { word-break: break-all; }
  button { margin: 2px 4px 2px 0; padding: 4px 10px; border-radius: 6px; border: 1px solid #0b5cab; background: #0b5cab; color: #fff; cursor: pointer; }
  button.secondary { background: #fff; color: #0b5cab; }
  input, select { padding: 4px 6px; margin: 2px 4px 2px 0; }
  #status { margin-left: 12px; font-size: 13px; }
  .error { color: #b3261e; }
</style>
</head>
<body>
<header><h1>Zembra Pay sandbox · operator <span id="status"></span></h1></header>
<main>
  <section><h2>One-time codes sent</h2><table id="outbox"></table></section>
  <section><h2>KYC reviews</h2><table id="kyc"></table></section>
  <section><h2>PIX charges waiting for payment</h2><table id="pix"></table></section>
  <section><h2>USDT deposits waiting for the network</h2><table id="deposits"></table></section>
  <section><h2>USDT withdrawals to send</h2><table id="withdrawals"></table></section>
  <section><h2>P2P disputes</h2><table id="disputes"></table></section>
  <section>
    <h2>Agent asks for a cash-out</h2>
    <form id="cashout-form">
      <select id="cashout-agent"></select>
      <select id="cashout-customer"></select>
      <input id="cashout-amount" placeholder="amount, e.g. 200.00" size="14">
      <button type="submit">Request</button>
    </form>
    <table id="cashouts"></table>
  </section>
  <section><h2>Accounts</h2><table id="users"></table></section>
  <section><h2>Account deletions</h2><table id="deletions"></table></section>
</main>
<script src="/sandbox/operator.js"></script>
</body>
</html>
`;

export const OPERATOR_SCRIPT = `'use strict';
const PURPOSE_LABEL = ${JSON.stringify(PURPOSE_LABEL)};
const SCALE = { BRL: 2, HTG: 2, USD: 2, DOP: 2, MXN: 2, USDT: 6 };
const $ = (id) => document.getElementById(id);

function amount(minor, currency) {
  const scale = SCALE[currency] ?? 2;
  const text = String(minor).replace('-', '').padStart(scale + 1, '0');
  const whole = text.slice(0, text.length - scale);
  const fraction = text.slice(text.length - scale);
  return (String(minor).startsWith('-') ? '-' : '') + whole + (scale ? '.' + fraction : '') + ' ' + currency;
}

function cell(content, className) {
  const td = document.createElement('td');
  if (content instanceof Node) td.append(content); else td.textContent = content ?? '';
  if (className) td.className = className;
  return td;
}

function button(label, run, secondary) {
  const b = document.createElement('button');
  b.textContent = label;
  if (secondary) b.className = 'secondary';
  b.addEventListener('click', run);
  return b;
}

function fill(id, headers, rows, emptyText) {
  const table = $(id);
  table.replaceChildren();
  if (rows.length === 0) {
    const tr = document.createElement('tr');
    tr.append(cell(emptyText || 'Nothing here.', 'muted'));
    table.append(tr);
    return;
  }
  const head = document.createElement('tr');
  for (const h of headers) { const th = document.createElement('th'); th.textContent = h; head.append(th); }
  table.append(head);
  for (const row of rows) {
    const tr = document.createElement('tr');
    for (const c of row) tr.append(c instanceof HTMLTableCellElement ? c : cell(c));
    table.append(tr);
  }
}

async function send(url, body) {
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {}) });
  const data = await answer.json().catch(() => ({}));
  $('status').textContent = answer.ok ? 'Done.' : (data.message || 'Failed.');
  $('status').className = answer.ok ? '' : 'error';
  await refresh();
}

function actions(...buttons) {
  const span = document.createElement('span');
  span.append(...buttons);
  return span;
}

let users = [];

async function refresh() {
  const [outbox, state, deletions] = await Promise.all([
    fetch('/sandbox/outbox').then((r) => r.json()),
    fetch('/sandbox/state').then((r) => r.json()),
    fetch('/sandbox/deletions').then((r) => r.json()),
  ]);
  users = state.users;
  const nameOf = (id) => (users.find((u) => u.id === id) || {}).name || id;
  fill('outbox', ['Phone', 'Code', 'For', 'Sent'], outbox.map((o) => [o.phone, cell(o.code, 'code'), PURPOSE_LABEL[o.purpose] || o.purpose, o.sentAt.slice(11, 19)]), 'No code sent yet.');
  fill('kyc', ['Customer', 'Phone', 'Level', ''], state.kycReviews.map((k) => [k.name || k.phone, k.phone, String(k.level),
    actions(button('Approve', () => send('/sandbox/kyc/' + k.id + '/approve')), button('Reject', () => send('/sandbox/kyc/' + k.id + '/reject'), true))]));
  fill('pix', ['Customer', 'Amount', 'Created', ''], state.pixCharges.map((c) => [nameOf(c.userId), amount(c.amountMinor, 'BRL'), c.createdAt.slice(0, 16).replace('T', ' '),
    actions(button('Payment received', () => send('/sandbox/pix/' + c.id + '/confirm')))]));
  fill('deposits', ['Customer', 'Amount', 'Address', ''], state.usdtDeposits.map((d) => [nameOf(d.userId), amount(d.amountMinor, 'USDT'), cell(d.address, 'muted'),
    actions(button('Seen on chain', () => send('/sandbox/usdt/deposits/' + d.id + '/confirm')))]));
  fill('withdrawals', ['Customer', 'Amount', 'To', ''], state.usdtWithdrawals.map((w) => {
    const ref = document.createElement('input');
    ref.placeholder = 'tx hash (empty: made up)';
    ref.size = 22;
    return [nameOf(w.userId), amount(w.amountMinor, 'USDT') + ' (fee ' + amount(w.feeMinor, 'USDT') + ')', cell(w.address, 'muted'),
      actions(ref, button('Sent', () => send('/sandbox/usdt/withdrawals/' + w.id + '/complete', ref.value ? { providerRef: ref.value } : {})),
        button('Refuse', () => send('/sandbox/usdt/withdrawals/' + w.id + '/reject'), true))];
  }));
  fill('disputes', ['Order', 'Buyer → seller', 'Reason', ''], state.disputes.map((o) => [amount(o.assetMinor, 'USDT') + ' for ' + amount(o.fiatMinor, o.fiatCurrency),
    o.buyerName + ' → ' + o.sellerName, o.disputeReason || '',
    actions(button('USDT to buyer', () => send('/sandbox/p2p/orders/' + o.id + '/settle', { outcome: 'buyer' })),
      button('Back to seller', () => send('/sandbox/p2p/orders/' + o.id + '/settle', { outcome: 'seller' }), true))]));
  fill('cashouts', ['Customer', 'Amount', 'Agent', 'Asked'], state.cashouts.map((c) => [nameOf(c.customerId), amount(c.amountMinor, c.currency), c.agentName, c.createdAt.slice(11, 19)]), 'No cash-out waiting for a customer.');
  fill('users', ['Name', 'Phone', 'Role', 'KYC', 'Balances'], users.map((u) => [u.name || '—', u.phone, u.role + ' · ' + u.country,
    u.kyc.level + ' · ' + u.kyc.status, u.wallets.map((w) => amount(w.balanceMinor, w.currency)).join(', ')]));
  fill('deletions', ['Account', 'Asked', 'From', 'Erased'], deletions.map((d) => [d.name || d.phone || d.externalId, d.requestedAt.slice(0, 16).replace('T', ' '), d.via,
    d.removedAt ? d.removedAt.slice(0, 16).replace('T', ' ') : 'due ' + d.deleteAfter.slice(0, 16).replace('T', ' ')]), 'No deletion asked for.');
  const pick = (select, list) => {
    const current = select.value;
    select.replaceChildren(...list.map((u) => { const o = document.createElement('option'); o.value = u.id; o.textContent = (u.name || u.phone) + ' (' + u.phone + ')'; return o; }));
    if (list.some((u) => u.id === current)) select.value = current;
  };
  pick($('cashout-agent'), users.filter((u) => u.role === 'agent'));
  pick($('cashout-customer'), users.filter((u) => u.role === 'customer'));
}

$('cashout-form').addEventListener('submit', (event) => {
  event.preventDefault();
  send('/sandbox/cashouts', { agent: $('cashout-agent').value, customer: $('cashout-customer').value, amount: $('cashout-amount').value });
});

refresh();
setInterval(() => { refresh().catch(() => {}); }, 3000);
`;
