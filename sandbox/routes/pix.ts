import QRCode from 'qrcode';

import type { Sandbox } from '../context';
import { big, int, isoAt, nowIso, randomCode } from '../context';
import { conflict, forbidden, invalid, notFound } from '../errors';
import type { router } from '../http';
import { requireCustomer, textField } from '../http';
import { houseId, post, walletId } from '../ledger';
import { parseAmount, toPlain } from '../money';
import { isValidCpf, pixCopyPaste } from '../pix';
import { assertWithinCap } from './transfers';

const CHARGE_TTL_MS = 60 * 60 * 1000;
const MIN_PIX_MINOR = 100n;

export type PixSettings = { key: string; merchantName: string; merchantCity: string };

type ChargeRow = {
  id: string;
  user_id: string;
  amount_minor: bigint;
  payer_name: string;
  copy_paste: string;
  status: string;
  created_at: string;
  expires_at: bigint;
  paid_at: string | null;
};

export function chargeView(row: ChargeRow) {
  return {
    id: row.id,
    userId: row.user_id,
    amountMinor: big(row.amount_minor).toString(),
    payerName: row.payer_name,
    status: row.status,
    createdAt: row.created_at,
    expiresAt: isoAt(int(row.expires_at)),
    paidAt: row.paid_at,
  };
}

export function pendingCharges(sb: Sandbox) {
  const rows = sb.db
    .prepare("SELECT * FROM pix_charges WHERE status = 'pending' ORDER BY rowid DESC")
    .all() as ChargeRow[];
  return rows.map(chargeView);
}

// What the bank does when the payer has paid: the wallet is credited once.
export function confirmPix(sb: Sandbox, id: string) {
  return sb.db.transaction(() => {
    const row = sb.db.prepare('SELECT * FROM pix_charges WHERE id = ?').get(id) as
      ChargeRow | undefined;
    if (!row) throw notFound('pix.unknown');
    if (row.status !== 'pending') throw conflict('pix.alreadyPaid');
    if (int(row.expires_at) <= sb.now()) throw conflict('pix.expired');
    const amount = big(row.amount_minor);
    post(sb, {
      type: 'fund_wallet',
      currency: 'BRL',
      refId: row.id,
      lines: [
        { account: houseId(sb, 'pix', 'BRL'), amount: -amount },
        { account: walletId(sb, row.user_id, 'BRL'), amount },
      ],
    });
    sb.db
      .prepare("UPDATE pix_charges SET status = 'paid', paid_at = ? WHERE id = ?")
      .run(nowIso(sb), id);
    return chargeView({ ...row, status: 'paid', paid_at: nowIso(sb) });
  })();
}

export function pixRoutes(r: ReturnType<typeof router>, sb: Sandbox, settings: PixSettings): void {
  r.post('/app/deposit/pix', async ({ user, body }) => {
    requireCustomer(user);
    if (user.country !== 'BR') throw forbidden('pix.brazilOnly');
    const amount = parseAmount(body.amount, 'BRL');
    if (amount < MIN_PIX_MINOR) throw invalid('pix.minimum');
    assertWithinCap(sb, user, 'BRL', amount);
    const payerName = textField(body, 'payerName', 'label.yourFullName', { min: 2, max: 80 });
    const cpf = textField(body, 'payerCpf', 'label.cpf', { max: 20 });
    if (!isValidCpf(cpf)) throw invalid('pix.cpf');
    const txid = randomCode(25, 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789');
    const copyPaste = pixCopyPaste({ ...settings, amount: toPlain(amount, 'BRL'), txid });
    const qrCodeImage = await QRCode.toDataURL(copyPaste, {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 320,
    });
    const id = `pix_${txid.toLowerCase()}`;
    const createdAt = nowIso(sb);
    const expiresAt = sb.now() + CHARGE_TTL_MS;
    sb.db
      .prepare(
        `INSERT INTO pix_charges (id, user_id, amount_minor, payer_name, payer_cpf, copy_paste, status, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(id, user.id, amount, payerName, cpf.replace(/\D/g, ''), copyPaste, createdAt, expiresAt);
    return {
      id,
      status: 'pending',
      amountMinor: amount.toString(),
      currency: 'BRL',
      createdAt,
      expiresAt: isoAt(expiresAt),
      pix: { copyPaste, qrCodeImage, txid },
    };
  });
}
