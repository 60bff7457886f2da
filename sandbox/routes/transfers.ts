import { createHash } from 'node:crypto';

import type { Sandbox } from '../context';
import { newId, nowIso } from '../context';
import { conflict, invalid, notFound } from '../errors';
import type { router } from '../http';
import { requireCustomer, textField } from '../http';
import { move } from '../ledger';
import type { MessageKey } from '../messages';
import { say, text } from '../messages';
import type { Currency } from '../money';
import { display, isCurrency, parseAmount } from '../money';
import { kycCap, priceTransfer, pricingView } from '../pricing';
import type { User } from '../users';
import { homeCurrency } from '../users';
import { rewardReferrer } from './profile';

const RAILS = ['moncash', 'natcash'];

// Haitian wallet numbers: 8 digits, with or without the 509 country code.
export function haitianNumber(text: string): string | null {
  const digits = text.replace(/[\s+-]/g, '');
  if (!/^\d+$/.test(digits)) return null;
  if (digits.length === 8) return digits;
  if (digits.length === 11 && digits.startsWith('509')) return digits.slice(3);
  return null;
}

// This number stands for a moment when the NatCash service does not answer.
export const NATCASH_OUTAGE_NUMBER = '40000000';

function currencyParam(value: unknown, label: MessageKey): Currency {
  if (!isCurrency(value)) throw invalid('currency.unknown', { label: text(label) });
  return value;
}

function noRate(from: Currency, to: Currency) {
  return notFound('rate.none', { from, to });
}

export function assertWithinCap(sb: Sandbox, user: User, currency: Currency, amount: bigint): void {
  const cap = kycCap(sb, currency, user.kycLevel);
  // no limit on record means no permission, never an unlimited one
  if (cap === null) throw invalid('kyc.notAllowed', { currency });
  if (amount > cap) {
    throw invalid('kyc.aboveCap', { cap: display(cap, currency) });
  }
}

export function transferRoutes(r: ReturnType<typeof router>, sb: Sandbox): void {
  r.get('/app/fx/quote', ({ query }) => {
    const from = currencyParam(query.from, 'label.sourceCurrency');
    const to = currencyParam(query.to, 'label.targetCurrency');
    const amount = parseAmount(query.amount, from);
    const pricing = priceTransfer(sb, from, to, amount);
    if (!pricing) throw noRate(from, to);
    return pricingView(pricing);
  });

  r.post('/app/payout/lookup', ({ body, request }) => {
    const recipient = typeof body.recipient === 'string' ? body.recipient.trim() : '';
    const number = haitianNumber(recipient);
    if (!number) return { valid: false, reason: 'format' };
    if (number === NATCASH_OUTAGE_NUMBER) {
      return { valid: false, error: say(request, 'natcash.outage') };
    }
    const row = sb.db.prepare('SELECT name FROM natcash_directory WHERE number = ?').get(number) as
      { name: string } | undefined;
    return row ? { valid: true, name: row.name } : { valid: false };
  });

  r.post('/app/transfers', ({ user, body }) => {
    requireCustomer(user);
    const key = body.idempotencyKey;
    if (typeof key !== 'string' || !/^[\w.:-]{1,100}$/.test(key)) {
      throw invalid('transfer.key');
    }
    // The key binds the body: the same key with other details is a different request.
    const fields = [
      'recipientRef',
      'recipientName',
      'payoutRail',
      'fromCurrency',
      'toCurrency',
      'sendAmount',
    ];
    const requestHash = createHash('sha256')
      .update(JSON.stringify(fields.map((field) => body[field] ?? null)))
      .digest('hex');
    const replay = () => {
      const seen = sb.db
        .prepare(
          'SELECT request_hash, answer FROM transfers WHERE user_id = ? AND idempotency_key = ?',
        )
        .get(user.id, key) as { request_hash: string; answer: string } | undefined;
      if (!seen) return null;
      if (seen.request_hash !== requestHash) {
        throw conflict('transfer.keyReused');
      }
      return JSON.parse(seen.answer) as unknown;
    };
    const earlier = replay();
    if (earlier) return earlier;

    const recipientRef = textField(body, 'recipientRef', 'label.recipientNumber', {
      min: 5,
      max: 20,
    });
    if (!haitianNumber(recipientRef)) {
      throw invalid('transfer.recipientNumber');
    }
    const recipientName = textField(body, 'recipientName', 'label.recipientName', {
      min: 2,
      max: 80,
    });
    const rail = body.payoutRail;
    if (typeof rail !== 'string' || !RAILS.includes(rail)) throw invalid('transfer.rail');
    const from = currencyParam(body.fromCurrency, 'label.sourceCurrency');
    // Only the home wallet pays transfers; its currency is the one the limits are set in.
    const home = homeCurrency(user);
    if (from !== home) throw invalid('transfer.homeWallet', { currency: home });
    const to = currencyParam(body.toCurrency, 'label.targetCurrency');
    const amount = parseAmount(body.sendAmount, from);
    const pricing = priceTransfer(sb, from, to, amount);
    if (!pricing) throw noRate(from, to);
    assertWithinCap(sb, user, from, amount);

    return sb.db.transaction(() => {
      // Checked again inside the transaction that writes, so two equal requests debit once.
      const raced = replay();
      if (raced) return raced;
      const id = newId('xfer');
      const details = {
        recipientName,
        recipientRef,
        payoutRail: rail,
        transferStatus: 'completed',
      };
      move(sb, {
        type: 'transfer',
        currency: from,
        refId: id,
        from: { wallet: user.id },
        to: { house: 'payouts' },
        amount: pricing.totalDebitMinor,
        fee: pricing.platformFeeMinor,
        details,
      });
      const answer = {
        id,
        status: 'completed',
        recipientName,
        recipientRef,
        payoutRail: rail,
        fromCurrency: from,
        toCurrency: to,
        createdAt: nowIso(sb),
        quote: { ...pricingView(pricing), receiveMinor: pricing.netToRecipientMinor.toString() },
      };
      sb.db
        .prepare(
          'INSERT INTO transfers (id, user_id, idempotency_key, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, user.id, key, requestHash, JSON.stringify(answer), answer.createdAt);
      rewardReferrer(sb, user);
      return answer;
    })();
  });
}
