import type { Sandbox } from './context';
import { int, newId, nowIso, randomCode } from './context';
import { invalid } from './errors';
import type { KycStatus } from './records';

export const COUNTRY_CURRENCY = { BR: 'BRL', HT: 'HTG', US: 'USD', MX: 'MXN', DO: 'DOP' } as const;
export type Country = keyof typeof COUNTRY_CURRENCY;

export function isCountry(value: unknown): value is Country {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(COUNTRY_CURRENCY, value);
}

export type Role = 'customer' | 'agent';

export type User = {
  id: string;
  externalId: string;
  role: Role;
  name: string;
  phone: string;
  email: string | null;
  country: Country;
  passwordHash: string | null;
  phoneVerified: boolean;
  kycLevel: number;
  kycStatus: KycStatus;
  referralCode: string;
  referredBy: string | null;
  createdAt: string;
};

type UserRow = {
  id: string;
  external_id: string;
  role: Role;
  name: string;
  phone: string;
  email: string | null;
  country: Country;
  password_hash: string | null;
  phone_verified: bigint;
  kyc_level: bigint;
  kyc_status: KycStatus;
  referral_code: string;
  referred_by: string | null;
  created_at: string;
};

function fromRow(row: UserRow): User {
  return {
    id: row.id,
    externalId: row.external_id,
    role: row.role,
    name: row.name,
    phone: row.phone,
    email: row.email,
    country: row.country,
    passwordHash: row.password_hash,
    phoneVerified: int(row.phone_verified) === 1,
    kycLevel: int(row.kyc_level),
    kycStatus: row.kyc_status,
    referralCode: row.referral_code,
    referredBy: row.referred_by,
    createdAt: row.created_at,
  };
}

export type HomeCurrency = (typeof COUNTRY_CURRENCY)[Country];

export function homeCurrency(user: User): HomeCurrency {
  return COUNTRY_CURRENCY[user.country];
}

// The backend owns normalisation: keep the digits of what was typed, as an international number.
export function normalizePhone(value: unknown): string {
  if (typeof value !== 'string') throw invalid('phone.missing');
  const digits = value.replace(/\D/g, '');
  if (digits.length < 8 || digits.length > 15) {
    throw invalid('phone.format');
  }
  return `+${digits}`;
}

const DOMINICAN_AREAS = ['809', '829', '849'];

export function countryOfPhone(phone: string): Country | null {
  const digits = phone.slice(1);
  if (digits.startsWith('509')) return 'HT';
  if (digits.startsWith('55')) return 'BR';
  if (digits.startsWith('52')) return 'MX';
  if (digits.startsWith('1')) return DOMINICAN_AREAS.includes(digits.slice(1, 4)) ? 'DO' : 'US';
  return null;
}

export function userById(sb: Sandbox, id: string): User | null {
  const row = sb.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return row ? fromRow(row) : null;
}

export function userByPhone(sb: Sandbox, phone: string): User | null {
  const row = sb.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
    UserRow | undefined;
  return row ? fromRow(row) : null;
}

// An e-mail belongs to a confirmed account; a sign-up's waits beside it until its number is
// confirmed, so an unconfirmed sign-up reserves no one's address.
export function userByEmail(sb: Sandbox, email: string): User | null {
  const row = sb.db.prepare('SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as
    UserRow | undefined;
  return row ? fromRow(row) : null;
}

// The latest unconfirmed sign-up that gave this e-mail, for a sign-in by it.
export function signUpByEmail(sb: Sandbox, email: string): User | null {
  const row = sb.db
    .prepare(
      `SELECT * FROM users WHERE pending_email = ? AND phone_verified = 0
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(email.toLowerCase()) as UserRow | undefined;
  return row ? fromRow(row) : null;
}

// Accounts whose number no code confirmed within the time are removed with their codes and
// wallets: such an account has never signed in, so nothing else refers to it.
export function sweepUnconfirmed(sb: Sandbox): void {
  const before = new Date(sb.now() - sb.limits.unconfirmedTtlMs).toISOString();
  const stale = sb.db
    .prepare('SELECT id, phone FROM users WHERE phone_verified = 0 AND created_at <= ?')
    .all(before) as { id: string; phone: string }[];
  if (stale.length === 0) return;
  sb.db.transaction(() => {
    for (const { id, phone } of stale) {
      sb.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      sb.db.prepare('DELETE FROM login_failures WHERE handle = ?').run(`user:${id}`);
      sb.db.prepare('UPDATE users SET referred_by = NULL WHERE referred_by = ?').run(id);
      sb.db.prepare('DELETE FROM accounts WHERE user_id = ? AND balance_minor = 0').run(id);
      sb.db.prepare('DELETE FROM users WHERE id = ?').run(id);
    }
  })();
}

export function userByReferralCode(sb: Sandbox, code: string): User | null {
  const row = sb.db.prepare('SELECT * FROM users WHERE referral_code = ?').get(code) as
    UserRow | undefined;
  return row ? fromRow(row) : null;
}

export function userByExternalId(sb: Sandbox, externalId: string): User | null {
  const row = sb.db.prepare('SELECT * FROM users WHERE external_id = ?').get(externalId) as
    UserRow | undefined;
  return row ? fromRow(row) : null;
}

export function allUsers(sb: Sandbox): User[] {
  return (sb.db.prepare('SELECT * FROM users ORDER BY created_at, id').all() as UserRow[]).map(
    fromRow,
  );
}

export type NewUser = {
  role: Role;
  name: string;
  phone: string;
  email?: string | null;
  country: Country;
  passwordHash: string | null;
  phoneVerified?: boolean;
  kycLevel?: number;
  kycStatus?: KycStatus;
  referredBy?: string | null;
};

function unique(sb: Sandbox, column: 'external_id' | 'referral_code', make: () => string): string {
  const exists = sb.db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`);
  for (;;) {
    const value = make();
    if (!exists.get(value)) return value;
  }
}

// Opens the account with an empty wallet in the home currency and one in USDT.
export function createUser(sb: Sandbox, input: NewUser): User {
  const id = newId('usr');
  const externalId = unique(sb, 'external_id', () => 'ZP' + randomCode(8, '0123456789'));
  const referralCode = unique(sb, 'referral_code', () => randomCode(6));
  sb.db
    .prepare(
      `INSERT INTO users (id, external_id, role, name, phone, email, pending_email, country,
        password_hash, phone_verified, kyc_level, kyc_status, referral_code, referred_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      externalId,
      input.role,
      input.name,
      input.phone,
      input.phoneVerified && input.email ? input.email.toLowerCase() : null,
      !input.phoneVerified && input.email ? input.email.toLowerCase() : null,
      input.country,
      input.passwordHash,
      input.phoneVerified ? 1 : 0,
      input.kycLevel ?? 0,
      input.kycStatus ?? 'pending',
      referralCode,
      input.referredBy ?? null,
      nowIso(sb),
    );
  const insertWallet = sb.db.prepare(
    'INSERT OR IGNORE INTO accounts (id, user_id, currency, balance_minor) VALUES (?, ?, ?, 0)',
  );
  insertWallet.run(newId('wal'), id, COUNTRY_CURRENCY[input.country]);
  insertWallet.run(newId('wal'), id, 'USDT');
  const user = userById(sb, id);
  if (!user) throw new Error('user vanished after insert');
  return user;
}
