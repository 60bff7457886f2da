import QRCode from 'qrcode';

import type { Sandbox } from '../context';
import { big, int, isoAt, nowIso, randomCode } from '../context';
import { conflict, forbidden, invalid, rateLimited } from '../errors';
import type { router } from '../http';
import { requireCustomer, textField } from '../http';
import { move } from '../ledger';
import { ClientWindow } from '../limits';
import { parseAmount, toPlain } from '../money';
import { isValidCpf, pixCopyPaste } from '../pix';
import type { ChargeStatus } from '../records';
import { records, transition } from '../records';
import type { User } from '../users';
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
  status: ChargeStatus;
  created_at: string;
  expires_at: bigint;
  paid_at: string | null;
  qr_image?: string | null;
};

const charges = records<ChargeRow>('pix_charges');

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
  return transition(sb, charges, {
    load: () => charges.find(sb, id, 'pix.unknown'),
    from: 'pending',
    refuse: 'pix.alreadyPaid',
    to: 'paid',
    set: () => ({ paid_at: nowIso(sb) }),
    apply: (row) => {
      if (int(row.expires_at) <= sb.now()) throw conflict('pix.expired');
      move(sb, {
        type: 'fund_wallet',
        currency: 'BRL',
        refId: row.id,
        from: { house: 'pix' },
        to: { wallet: row.user_id },
        amount: big(row.amount_minor),
      });
    },
    view: chargeView,
  });
}

// The charge that answers a request: an identical one still waiting is given again, as a PSP
// does, and a customer has only so many waiting. Decided in one synchronous step, so requests
// sent at once are all counted before any image is drawn.
function openCharge(
  sb: Sandbox,
  settings: PixSettings,
  user: User,
  amount: bigint,
  payerName: string,
  cpf: string,
): ChargeRow {
  return sb.db.transaction(() => {
    const now = sb.now();
    const same = sb.db
      .prepare(
        `SELECT * FROM pix_charges WHERE user_id = ? AND status = 'pending' AND expires_at > ?
         AND amount_minor = ? AND payer_name = ? AND payer_cpf = ? ORDER BY rowid DESC LIMIT 1`,
      )
      .get(user.id, now, amount, payerName, cpf) as ChargeRow | undefined;
    if (same) return same;
    const open = sb.db
      .prepare(
        "SELECT COUNT(*) AS n FROM pix_charges WHERE user_id = ? AND status = 'pending' AND expires_at > ?",
      )
      .get(user.id, now) as { n: bigint };
    const max = sb.limits.pixOpenPerCustomer;
    if (int(open.n) >= max) throw rateLimited('pix.tooManyOpen', { max });
    const txid = randomCode(25, 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789');
    const copyPaste = pixCopyPaste({ ...settings, amount: toPlain(amount, 'BRL'), txid });
    const id = `pix_${txid.toLowerCase()}`;
    sb.db
      .prepare(
        `INSERT INTO pix_charges (id, user_id, amount_minor, payer_name, payer_cpf, copy_paste, status, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(id, user.id, amount, payerName, cpf, copyPaste, nowIso(sb), now + CHARGE_TTL_MS);
    return charges.find(sb, id, 'pix.unknown');
  })();
}

export function pixRoutes(r: ReturnType<typeof router>, sb: Sandbox, settings: PixSettings): void {
  // Drawing a QR code takes the event loop for many milliseconds: each is drawn once, the
  // requests that ask for it meanwhile wait for the same drawing, and it is kept with its charge.
  const drawing = new Map<string, Promise<string>>();
  function imageOf(row: ChargeRow): Promise<string> {
    if (row.qr_image) return Promise.resolve(row.qr_image);
    const running = drawing.get(row.id);
    if (running) return running;
    const drawn = QRCode.toDataURL(row.copy_paste, {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 320,
    })
      .then((image) => {
        sb.db.prepare('UPDATE pix_charges SET qr_image = ? WHERE id = ?').run(image, row.id);
        return image;
      })
      .finally(() => drawing.delete(row.id));
    drawing.set(row.id, drawn);
    return drawn;
  }

  // Asking is limited too, refusals included, and checked before anything else: a customer who
  // keeps asking while at the cap is turned away at the cost of the token check alone.
  const asks = new ClientWindow(() => ({
    perKey: sb.limits.pixRequestsPerCustomer,
    windowMs: sb.limits.clientWindowMs,
  }));

  const gate = (user: User) => {
    if (!asks.take(user.id, sb.now())) {
      throw rateLimited('pix.tooManyAsked', {
        minutes: Math.ceil(sb.limits.clientWindowMs / 60_000),
      });
    }
  };

  r.post(
    '/app/deposit/pix',
    async ({ user, body }) => {
      requireCustomer(user);
      if (user.country !== 'BR') throw forbidden('pix.brazilOnly');
      const amount = parseAmount(body.amount, 'BRL');
      if (amount < MIN_PIX_MINOR) throw invalid('pix.minimum');
      assertWithinCap(sb, user, 'BRL', amount);
      const payerName = textField(body, 'payerName', 'label.yourFullName', { min: 2, max: 80 });
      const cpf = textField(body, 'payerCpf', 'label.cpf', { max: 20 });
      if (!isValidCpf(cpf)) throw invalid('pix.cpf');
      const row = openCharge(sb, settings, user, amount, payerName, cpf.replace(/\D/g, ''));
      const qrCodeImage = await imageOf(row);
      const txid = row.id.slice('pix_'.length).toUpperCase();
      return {
        id: row.id,
        status: 'pending',
        amountMinor: big(row.amount_minor).toString(),
        currency: 'BRL',
        createdAt: row.created_at,
        expiresAt: isoAt(int(row.expires_at)),
        pix: { copyPaste: row.copy_paste, qrCodeImage, txid },
      };
    },
    gate,
  );
}
