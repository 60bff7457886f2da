import type { Sandbox } from './context';
import { big, int } from './context';
import type { Currency } from './money';
import { SCALE, bps, parseDecimal } from './money';

export type Pricing = {
  from: Currency;
  to: Currency;
  sendMinor: bigint;
  rate: string;
  platformFeeMinor: bigint;
  totalDebitMinor: bigint;
  netToRecipientMinor: bigint;
};

// The fee is added on top of the amount sent: fixed part plus basis points, rounded half up.
// The recipient gets the amount sent at the rate, rounded down to the minor unit.
export function priceTransfer(
  sb: Sandbox,
  from: Currency,
  to: Currency,
  sendMinor: bigint,
): Pricing | null {
  const rateRow = sb.db
    .prepare('SELECT rate FROM rates WHERE from_currency = ? AND to_currency = ?')
    .get(from, to) as { rate: string } | undefined;
  const feeRow = sb.db
    .prepare('SELECT fixed_minor, bps FROM transfer_fees WHERE currency = ?')
    .get(from) as { fixed_minor: bigint; bps: bigint } | undefined;
  if (!rateRow || !feeRow) return null;
  const rateScale = 6;
  const parsed = parseDecimal(rateRow.rate, rateScale);
  if (!parsed.ok) return null;
  const fee = big(feeRow.fixed_minor) + bps(sendMinor, big(feeRow.bps));
  // net = send × rate, carried from the source scale to the target scale.
  const numerator = sendMinor * parsed.minor * 10n ** BigInt(SCALE[to]);
  const denominator = 10n ** BigInt(rateScale + SCALE[from]);
  return {
    from,
    to,
    sendMinor,
    rate: rateRow.rate,
    platformFeeMinor: fee,
    totalDebitMinor: sendMinor + fee,
    netToRecipientMinor: numerator / denominator,
  };
}

export function pricingView(p: Pricing) {
  return {
    from: p.from,
    to: p.to,
    sendMinor: p.sendMinor.toString(),
    rate: p.rate,
    platformFeeMinor: p.platformFeeMinor.toString(),
    totalDebitMinor: p.totalDebitMinor.toString(),
    netToRecipientMinor: p.netToRecipientMinor.toString(),
  };
}

export function kycCap(sb: Sandbox, currency: Currency, level: number): bigint | null {
  const row = sb.db
    .prepare('SELECT cap_minor FROM kyc_limits WHERE currency = ? AND level = ?')
    .get(currency, level) as { cap_minor: bigint } | undefined;
  return row ? big(row.cap_minor) : null;
}

export function kycLimits(sb: Sandbox, currency: Currency): { level: number; capMinor: bigint }[] {
  const rows = sb.db
    .prepare('SELECT level, cap_minor FROM kyc_limits WHERE currency = ? ORDER BY level')
    .all(currency) as { level: bigint; cap_minor: bigint }[];
  return rows.map((row) => ({ level: int(row.level), capMinor: big(row.cap_minor) }));
}
