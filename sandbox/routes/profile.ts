/*
 * Answers a customer's requests about their own account: wallets, history, referral earnings, KYC
 * review, push tokens and airtime. Most handlers go straight to the sandbox database, while money
 * changes hands only through move, for an airtime purchase or a referral bonus. No route here pays
 * that bonus: the transfer handler calls rewardReferrer inside its own transaction, so the
 * transfer, the bonus and the reward row are kept or undone together. Amounts are bigint minor
 * units inside and decimal strings in the answers, though the KYC cap is also given as a number.
 */
import type { Sandbox } from '../context';
import { big, int, newId, nowIso } from '../context';
import { conflict, invalid, notFound } from '../errors';
import type { router } from '../http';
import { requireCustomer, textField } from '../http';
import { move, transactionsOf, walletsOf } from '../ledger';
import { parseAmount, toPlain } from '../money';
import { kycLimits } from '../pricing';
import type { User } from '../users';
import { homeCurrency, isCountry, userById } from '../users';

// Reward for each referred customer who makes a first transfer, in the referrer's home currency.
export const REFERRAL_BONUS_MINOR = {
  BRL: 1000n,
  USD: 500n,
  HTG: 50000n,
  MXN: 8000n,
  DOP: 25000n,
} as const;

export function meView(sb: Sandbox, user: User) {
  const home = homeCurrency(user);
  // The home wallet comes first, then USDT, then the rest. The sort is stable, so wallets of equal
  // rank keep the order in which walletsOf gave them.
  const wallets = walletsOf(sb, user.id).sort(
    (a, b) => rank(a.currency, home) - rank(b.currency, home),
  );
  return {
    user: {
      id: user.id,
      externalId: user.externalId,
      name: user.name,
      phone: user.phone,
      email: user.email,
      role: user.role,
      country: user.country,
      referralCode: user.referralCode,
    },
    wallets,
    kyc: { level: user.kycLevel, status: user.kycStatus },
  };
}

/**
 * A lower rank sorts earlier. With a BRL home, BRL gives 0, USDT gives 1 and USD gives 2.
 */
function rank(currency: string, home: string): number {
  if (currency === home) return 0;
  return currency === 'USDT' ? 1 : 2;
}

// Called inside the transaction of the referred customer's first transfer.
export function rewardReferrer(sb: Sandbox, referred: User): void {
  if (!referred.referredBy) return;
  // The reward row is the mark that this customer's bonus has been paid. Every transfer calls this
  // method, and from the second one on the row stops it, which holds only while this read and the
  // insert below share one transaction.
  const done = sb.db
    .prepare('SELECT 1 FROM referral_rewards WHERE referred_id = ?')
    .get(referred.id);
  const referrer = userById(sb, referred.referredBy);
  if (done || !referrer) return;
  const currency = homeCurrency(referrer);
  // The currency is the referrer's, not that of the transfer: a referrer at home in BRL gets 1000
  // minor units even when the referred customer sends USD.
  const amount = REFERRAL_BONUS_MINOR[currency];
  move(sb, {
    type: 'fund_wallet',
    currency,
    refId: `referral:${referred.id}`,
    from: { house: 'referrals' },
    to: { wallet: referrer.id },
    amount,
  });
  // Currency and amount are stored as paid, so the referral statistics add up real payments and do
  // not shift if the bonus table is edited later.
  sb.db
    .prepare(
      'INSERT INTO referral_rewards (referred_id, referrer_id, currency, amount_minor, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(referred.id, referrer.id, currency, amount, nowIso(sb));
}

const AIRTIME_COUNTRIES = ['HT', 'BR', 'DO', 'MX'];

export function profileRoutes(r: ReturnType<typeof router>, sb: Sandbox): void {
  r.get('/app/me', ({ user }) => meView(sb, user));

  r.get('/app/transactions', ({ user, query }) => {
    // A missing limit means 50. Text that is not one to four digits, such as "1e2" or "-5",
    // becomes NaN, which fails both comparisons and is refused by the negated test, just like 0 or
    // 201.
    const text = query.limit ?? '50';
    const limit = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
    if (!(limit >= 1 && limit <= 200)) throw invalid('transactions.limit');
    return transactionsOf(sb, user.id, limit);
  });

  r.get('/app/referral', ({ user }) => {
    const currency = homeCurrency(user);
    const referred = sb.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?')
      .get(user.id) as {
      n: bigint;
    };
    // Summed per currency, because minor units of different currencies cannot be added together.
    const rewards = sb.db
      .prepare(
        'SELECT currency, COUNT(*) AS n, SUM(amount_minor) AS total FROM referral_rewards WHERE referrer_id = ? GROUP BY currency',
      )
      .all(user.id) as { currency: string; n: bigint; total: bigint }[];
    // Seeded with the home currency, since GROUP BY yields no rows for a referrer without rewards.
    // Two BRL rewards of 1000 then replace the "0" with "2000" and make rewardedCount 2.
    const earnedMinor: Record<string, string> = { [currency]: '0' };
    let rewardedCount = 0;
    for (const row of rewards) {
      earnedMinor[row.currency] = big(row.total).toString();
      rewardedCount += int(row.n);
    }
    return {
      code: user.referralCode,
      bonus: { amountMinor: REFERRAL_BONUS_MINOR[currency].toString(), currency },
      stats: { referredCount: int(referred.n), rewardedCount, earnedMinor },
    };
  });

  r.get('/app/kyc/limits', ({ user }) =>
    kycLimits(sb, homeCurrency(user)).map((row) => ({
      level: row.level,
      // Whole units as a JSON number; built from the exact decimal text, so no float arithmetic.
      cap: Number(toPlain(row.capMinor, homeCurrency(user))),
      capMinor: row.capMinor.toString(),
      currency: homeCurrency(user),
    })),
  );

  r.post('/app/kyc/start', ({ user }) => {
    // Tested before the approval status, so a customer at level 3 is told there is no higher level
    // rather than that the identity is already approved.
    if (user.kycLevel >= 3) throw invalid('kyc.highest');
    // A verified identity is not verified again: a new request must not put it back in review.
    if (user.kycStatus === 'approved') {
      throw conflict('kyc.alreadyApproved', { level: user.kycLevel });
    }
    // Starting again while a review runs changes nothing and is not an error.
    sb.db.prepare("UPDATE users SET kyc_status = 'review' WHERE id = ?").run(user.id);
    // The status is written out because the user object was loaded before the update and may still
    // hold the old one.
    return { ok: true, kyc: { level: user.kycLevel, status: 'review' } };
  });

  r.post('/app/push/register', ({ user, body }) => {
    const token = textField(body, 'expoToken', 'label.pushToken', { max: 300 });
    const platform = textField(body, 'platform', 'label.platform', { max: 20 });
    if (!['android', 'ios', 'web'].includes(platform)) throw invalid('push.platform');
    // A token has one row, so registering it again under another customer moves it to that
    // customer instead of leaving it with both. SQLite accepts this ON CONFLICT clause only with a
    // unique constraint on token.
    sb.db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           updated_at = excluded.updated_at`,
      )
      .run(token, user.id, platform, nowIso(sb));
    return { ok: true };
  });

  r.get('/app/airtime/products', ({ query }) => {
    const country = query.country ?? '';
    if (!isCountry(country)) throw invalid('airtime.country');
    const rows = sb.db
      .prepare(
        'SELECT sku, description, cost_minor FROM airtime_products WHERE country = ? ORDER BY position',
      )
      .all(country) as { sku: string; description: string; cost_minor: bigint }[];
    return rows.map((row) => ({
      skuCode: row.sku,
      description: row.description,
      costMinor: big(row.cost_minor).toString(),
      currency: 'BRL',
      country,
    }));
  });

  r.post('/app/airtime/topup', ({ user, body }) => {
    requireCustomer(user);
    const country = body.country;
    if (typeof country !== 'string' || !AIRTIME_COUNTRIES.includes(country)) {
      throw invalid('airtime.countries');
    }
    const accountNumber = textField(body, 'accountNumber', 'label.thePhoneNumber', {
      min: 5,
      max: 20,
    });
    // The pattern limits the characters and the digit count ensures there is a number among them:
    // "1 - - 2" passes the pattern but has only two digits and is refused.
    if (!/^\+?[\d\s-]{5,20}$/.test(accountNumber) || accountNumber.replace(/\D/g, '').length < 5) {
      throw invalid('airtime.phone');
    }
    const sku = textField(body, 'skuCode', 'label.product', { max: 60 });
    // Searched by country as well, so a SKU sold for another country counts as not found.
    const product = sb.db
      .prepare('SELECT sku, cost_minor FROM airtime_products WHERE sku = ? AND country = ?')
      .get(sku, country) as { sku: string; cost_minor: bigint } | undefined;
    if (!product) throw notFound('airtime.product');
    const cost = parseAmount(body.cost, 'BRL', { label: 'label.price' });
    // The client sends back the price it was shown. If the table has changed since, the purchase
    // stops before any debit, and the customer never pays a price they did not see.
    if (cost !== big(product.cost_minor)) {
      throw conflict('airtime.priceChanged');
    }
    const id = newId('air');
    // Debit and top-up row are written together: if the insert throws, the debit is rolled back.
    // Both carry the same id, which links the ledger entry to its purchase.
    sb.db.transaction(() => {
      move(sb, {
        type: 'airtime',
        currency: 'BRL',
        refId: id,
        from: { wallet: user.id },
        to: { house: 'airtime' },
        amount: cost,
        details: { recipientRef: accountNumber },
      });
      sb.db
        .prepare(
          'INSERT INTO airtime_topups (id, user_id, sku, country, account_number, cost_minor, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(id, user.id, sku, country, accountNumber, cost, nowIso(sb));
    })();
    return { ok: true, id, status: 'completed', costMinor: cost.toString(), currency: 'BRL' };
  });
}
