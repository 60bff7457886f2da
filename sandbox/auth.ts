import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import type { CodePurpose, OtpPurpose, Sandbox } from './context';
import { int, isoAt, newId } from './context';
import { assertNotClosing } from './deletion';
import { ApiFailure, rateLimited, unauthorized } from './errors';
import type { Asker } from './installs';
import type { MessageKey } from './messages';
import type { User } from './users';
import { userById } from './users';

// Passwords: scrypt with a random salt; the cost travels with the hash so it can change later.
export type PasswordCost = number;

/**
 * Hashing and verifying share this wrapper. Only the cost is kept with each hash, so changing r, p
 * or the 32-byte key length here would stop every stored password from matching.
 */
function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Memory grows with the cost, about 1 KiB per unit at r = 8: a cost of 16384 takes some 16
    // MiB, under the 64 MiB ceiling. A cost that needs more rejects the promise.
    scrypt(password, salt, 32, { N: cost, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost: PasswordCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, cost, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(cost));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// Tokens are random; only their hashes are stored, so a copy of the database opens no session.
export type TokenAnswer = {
  accessToken: string;
  refreshToken: string;
  tokenType: 'Bearer';
  /**
   * Lifetime of the access token in whole seconds, while the limits are in milliseconds.
   */
  expiresIn: number;
  user: { name: string; phone: string; externalId: string };
};

export function issueTokens(sb: Sandbox, user: User, familyId?: string): TokenAnswer {
  assertNotClosing(sb, user.id);
  const now = sb.now();
  const family = familyId ?? newId('fam');
  if (!familyId) {
    sb.db
      .prepare('INSERT INTO auth_families (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(family, user.id, now);
  }
  const accessToken = 'zat_' + randomBytes(32).toString('base64url');
  const refreshToken = 'zrt_' + randomBytes(32).toString('base64url');
  sb.db
    .prepare('INSERT INTO access_tokens (hash, family_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(accessToken), family, now + sb.limits.accessTtlMs);
  sb.db
    .prepare('INSERT INTO refresh_tokens (hash, family_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(refreshToken), family, now + sb.limits.refreshTtlMs);
  return {
    accessToken,
    refreshToken,
    tokenType: 'Bearer',
    expiresIn: Math.floor(sb.limits.accessTtlMs / 1000),
    user: { name: user.name, phone: user.phone, externalId: user.externalId },
  };
}

export function authenticate(sb: Sandbox, header: string | undefined): User {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (!match) throw unauthorized('session.signIn');
  const row = sb.db
    .prepare(
      `SELECT f.user_id, t.expires_at, f.revoked_at FROM access_tokens t
       JOIN auth_families f ON f.id = t.family_id WHERE t.hash = ?`,
    )
    .get(sha256(match[1])) as
    { user_id: string; expires_at: bigint; revoked_at: bigint | null } | undefined;
  // The revocation is read from the joined family, so ending a family cuts off access tokens that
  // have time left. A token counts as expired from the exact millisecond of expires_at.
  if (!row || row.revoked_at !== null || int(row.expires_at) <= sb.now()) {
    throw unauthorized('session.expired');
  }
  const user = userById(sb, row.user_id);
  if (!user) throw unauthorized('session.expired');
  return user;
}

const invalidRefresh = (message: MessageKey) => new ApiFailure('INVALID_REFRESH', message);

// Rotation: every refresh token works once; showing a used one again ends the whole family,
// since either the owner or a thief is holding a copy. Not called inside a transaction, so the
// revocation stays written when the refusal is thrown.
export function rotateRefresh(sb: Sandbox, token: unknown): TokenAnswer {
  if (typeof token !== 'string' || token === '') throw invalidRefresh('session.signInAgain');
  const row = sb.db
    .prepare(
      `SELECT r.family_id, r.expires_at, r.used_at, f.revoked_at, f.user_id FROM refresh_tokens r
       JOIN auth_families f ON f.id = r.family_id WHERE r.hash = ?`,
    )
    .get(sha256(token)) as
    | {
        family_id: string;
        expires_at: bigint;
        used_at: bigint | null;
        revoked_at: bigint | null;
        user_id: string;
      }
    | undefined;
  if (!row || row.revoked_at !== null) throw invalidRefresh('session.ended');
  const now = sb.now();
  // Tested before the expiry, so a used token ends the family even after its own time has run out.
  if (row.used_at !== null) {
    revokeFamily(sb, row.family_id);
    throw invalidRefresh('session.endedForSafety');
  }
  if (int(row.expires_at) <= now) throw invalidRefresh('session.ended');
  const user = userById(sb, row.user_id);
  if (!user) throw invalidRefresh('session.ended');
  // Marking the old token and storing the new pair succeed or fail together: if an insert throws,
  // the old token stays unused and can be tried again.
  return sb.db.transaction(() => {
    sb.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(now, sha256(token));
    return issueTokens(sb, user, row.family_id);
  })();
}

/**
 * The IS NULL condition keeps the time of the first revocation when a family is ended again.
 */
export function revokeFamily(sb: Sandbox, familyId: string): void {
  sb.db
    .prepare('UPDATE auth_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(sb.now(), familyId);
}

/**
 * Ends the session a refresh token belongs to, even when that token is used or expired, since the
 * lookup tests neither. An unknown or malformed token changes nothing and raises no error.
 */
export function revokeRefresh(sb: Sandbox, token: unknown): void {
  if (typeof token !== 'string' || token === '') return;
  const row = sb.db
    .prepare('SELECT family_id FROM refresh_tokens WHERE hash = ?')
    .get(sha256(token)) as { family_id: string } | undefined;
  if (row) revokeFamily(sb, row.family_id);
}

export function revokeAllSessions(sb: Sandbox, userId: string): void {
  sb.db
    .prepare('UPDATE auth_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(sb.now(), userId);
}

// One-time codes: 6 random digits, stored salted and hashed, one live code per phone and purpose.
function codeHash(salt: string, phone: string, code: string): string {
  return sha256(`${salt}:${phone}:${code}`);
}

// At most so many codes per phone in a window: those asked by strangers share one budget, and
// each trusted install (or the one signing the number up) has its own, so no stranger can spend
// the owner's.
export function assertCanSendCode(sb: Sandbox, phone: string, asker: Asker): void {
  const since = sb.now() - sb.limits.otpRequestWindowMs;
  const row = (
    asker.shared
      ? sb.db
          .prepare(
            'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ? AND shared = 1',
          )
          .get(phone, since)
      : sb.db
          .prepare(
            'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ? AND shared = 0 AND install = ?',
          )
          .get(phone, since, asker.install)
  ) as { n: bigint };
  if (int(row.n) >= sb.limits.otpRequestLimit) {
    const minutes = Math.ceil(sb.limits.otpRequestWindowMs / 60_000);
    throw rateLimited('otp.tooManySent', { minutes });
  }
}

// One live code per phone, purpose and asking install: a code is entered from the install that
// asked for it, and another's request never replaces it. A sign-up's code is marked: only that
// code confirms what the sign-up set.
export function sendCode(sb: Sandbox, phone: string, sentFor: CodePurpose, asker: Asker): void {
  assertCanSendCode(sb, phone, asker);
  const purpose: OtpPurpose = sentFor === 'reset' ? 'reset' : 'sign-in';
  const now = sb.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  sb.db
    .prepare(
      `UPDATE otp_codes SET consumed_at = ?
       WHERE phone = ? AND purpose = ? AND install IS ? AND consumed_at IS NULL`,
    )
    .run(now, phone, purpose, asker.install);
  sb.db
    .prepare(
      `INSERT INTO otp_codes (id, phone, purpose, salt, hash, expires_at, created_at, sign_up, install, shared)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newId('otp'),
      phone,
      purpose,
      salt,
      codeHash(salt, phone, code),
      now + sb.limits.otpTtlMs,
      now,
      sentFor === 'sign-up' ? 1 : 0,
      asker.install,
      asker.shared ? 1 : 0,
    );
  const entry = { phone, code, purpose: sentFor, sentAt: isoAt(now) };
  sb.outbox.push(entry);
  if (sb.outbox.length > 200) sb.outbox.splice(0, sb.outbox.length - 200);
  sb.onCode(entry);
}

/**
 * Shared by the missing, expired and mismatched cases, so the answer does not tell them apart.
 */
const wrongCode = () => new ApiFailure('INVALID_OTP', 'otp.wrong');

// Runs outside any transaction that could roll back, so a wrong try is always counted.
// Tells whether the code was the one a sign-up sent.
export function checkCode(
  sb: Sandbox,
  phone: string,
  purpose: OtpPurpose,
  code: unknown,
  install: string | null,
): { signUp: boolean } {
  const row = sb.db
    .prepare(
      `SELECT id, salt, hash, attempts, expires_at, sign_up FROM otp_codes
       WHERE phone = ? AND purpose = ? AND install IS ? AND consumed_at IS NULL
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(phone, purpose, install) as
    | {
        id: string;
        salt: string;
        hash: string;
        attempts: bigint;
        expires_at: bigint;
        sign_up: bigint;
      }
    | undefined;
  const now = sb.now();
  if (!row || int(row.expires_at) <= now) throw wrongCode();
  if (int(row.attempts) >= sb.limits.otpMaxAttempts) {
    throw rateLimited('otp.tooManyWrong');
  }
  const typed = typeof code === 'string' ? code.trim() : '';
  const expected = Buffer.from(row.hash, 'hex');
  const actual = Buffer.from(codeHash(row.salt, phone, typed), 'hex');
  if (!/^\d{4,6}$/.test(typed) || !timingSafeEqual(actual, expected)) {
    sb.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw wrongCode();
  }
  sb.db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, row.id);
  return { signUp: int(row.sign_up) === 1 };
}

// Guessing passwords is limited per account (or per handle that names none). An attempt is
// counted before its hash is computed, and forgotten again when it succeeds, so guesses sent at
// once cannot all be checked. Failures past the window are of no use and are deleted.
export function reserveLoginAttempt(sb: Sandbox, handle: string): number | bigint {
  // Running it as immediate takes the write lock before the count, so no other connection can add
  // a row between the count and the insert.
  return sb.db
    .transaction(() => {
      const since = sb.now() - sb.limits.loginFailureWindowMs;
      sb.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(since);
      const row = sb.db
        .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE handle = ? AND at > ?')
        .get(handle, since) as { n: bigint };
      if (int(row.n) >= sb.limits.loginFailureLimit) {
        throw rateLimited('login.tooManyFailures');
      }
      return sb.db
        .prepare('INSERT INTO login_failures (handle, at) VALUES (?, ?)')
        .run(handle, sb.now()).lastInsertRowid;
    })
    .immediate();
}

/**
 * Drops only this attempt, by the row id its reservation returned; earlier failures of the handle
 * go on counting until they leave the window.
 */
export function releaseLoginAttempt(sb: Sandbox, attempt: number | bigint): void {
  sb.db.prepare('DELETE FROM login_failures WHERE rowid = ?').run(attempt);
}
