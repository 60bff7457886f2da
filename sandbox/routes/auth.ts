import { randomBytes } from 'node:crypto';

import {
  assertCanSendCode,
  hashPassword,
  issueTokens,
  releaseLoginAttempt,
  reserveLoginAttempt,
  revokeAllSessions,
  revokeRefresh,
  rotateRefresh,
  sendCode,
  verifyPassword,
} from '../auth';
import type { Sandbox } from '../context';
import { conflict, forbidden, invalid, notFound, unauthorized } from '../errors';
import type { Body } from '../http';
import { optionalText, router, textField } from '../http';
import { signInLimits } from '../signInLimits';
import type { User } from '../users';
import {
  COUNTRY_CURRENCY,
  countryOfPhone,
  createUser,
  isCountry,
  normalizePhone,
  userByEmail,
  userById,
  userByPhone,
  userByReferralCode,
} from '../users';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function passwordField(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.length < 6) {
    throw invalid('password.tooShort');
  }
  if (value.length > 200) throw invalid('password.tooLong');
  return value;
}

// A handle is an e-mail address or a phone number.
function findByHandle(sb: Sandbox, handle: string): User | null {
  if (handle.includes('@')) return userByEmail(sb, handle);
  try {
    return userByPhone(sb, normalizePhone(handle));
  } catch {
    return null;
  }
}

function handleKey(handle: string): string {
  if (handle.includes('@')) return handle.toLowerCase();
  const digits = handle.replace(/\D/g, '');
  return digits ? `+${digits}` : handle;
}

export function authRoutes(r: ReturnType<typeof router>, sb: Sandbox, passwordCost: number): void {
  // Checked against when there is no account or no password, so every sign-in costs one hash.
  const decoyHash = hashPassword(randomBytes(16).toString('hex'), passwordCost);
  decoyHash.catch(() => {});

  const limits = signInLimits(sb);

  r.post('/app/auth/register', async ({ body, request }) => {
    const phone = normalizePhone(body.phone);
    const full =
      body.password !== undefined || body.name !== undefined || body.country !== undefined;
    if (!full) {
      // Start of the code flow: the number alone opens an account, the code confirms it.
      if (userByPhone(sb, phone)) throw conflict('phone.taken');
      const country = countryOfPhone(phone);
      if (!country) {
        throw invalid('phone.country');
      }
      assertCanSendCode(sb, phone);
      limits.takeCodeSend(request.ip, true);
      sb.db.transaction(() => {
        createUser(sb, { role: 'customer', name: '', phone, country, passwordHash: null });
        sendCode(sb, phone, 'sign-up');
      })();
      return { ok: true, phone, codeSent: true };
    }

    const name = textField(body, 'name', 'label.yourName', { min: 2, max: 80 });
    if (!isCountry(body.country)) throw invalid('country.unserved');
    const country = body.country;
    const password = passwordField(body, 'password');
    const email = optionalText(body, 'email', 'label.email', 120)?.toLowerCase();
    if (email !== undefined && !EMAIL.test(email)) throw invalid('email.invalid');
    const code = optionalText(body, 'referralCode', 'label.referralCode', 20)?.toUpperCase();
    const referrer = code === undefined ? null : userByReferralCode(sb, code);
    if (code !== undefined && !referrer) throw invalid('referral.unknown', { code });
    if (userByPhone(sb, phone)) throw conflict('phone.taken');
    if (email !== undefined && userByEmail(sb, email)) {
      throw conflict('email.taken');
    }
    assertCanSendCode(sb, phone);
    limits.takeCodeSend(request.ip, true);
    const passwordHash = await hashPassword(password, passwordCost);
    sb.db.transaction(() => {
      // Checked again: another sign-up may have taken the number while the hash was computed.
      if (userByPhone(sb, phone)) throw conflict('phone.taken');
      if (email !== undefined && userByEmail(sb, email)) {
        throw conflict('email.taken');
      }
      createUser(sb, {
        role: 'customer',
        name,
        phone,
        email: email ?? null,
        country,
        passwordHash,
        referredBy: referrer?.id ?? null,
      });
      sb.db.prepare('UPDATE users SET sign_up_client = ? WHERE phone = ?').run(request.ip, phone);
      sendCode(sb, phone, 'sign-up');
    })();
    return { ok: true, phone, codeSent: true };
  });

  r.post('/app/auth/otp', ({ body, request }) => {
    const phone = normalizePhone(body.phone);
    const user = userByPhone(sb, phone);
    if (!user) {
      throw notFound('phone.unknownCreate');
    }
    assertCanSendCode(sb, phone);
    limits.takeCodeSend(request.ip, false);
    sendCode(sb, phone, 'sign-in');
    return { ok: true, codeSent: true };
  });

  // Whoever signed up with a number may not be its owner: what a sign-up set (password, e-mail,
  // name, referrer, country) is kept only when the code that sign-up sent confirms the number,
  // or a later code is entered from the client address that made the sign-up (its "Resend
  // code"). The code proves the phone, the address that this is who typed the details: a
  // stranger's sign-up is confirmed by the owner on the owner's own connection. Confirmed any
  // other way, the account starts bare; the owner can set a password by reset.
  function signedUpFrom(user: User, client: string): boolean {
    const row = sb.db.prepare('SELECT sign_up_client FROM users WHERE id = ?').get(user.id) as
      { sign_up_client: string | null } | undefined;
    return row?.sign_up_client === client;
  }

  function dropUnconfirmedSignUp(user: User) {
    if (user.phoneVerified) return;
    revokeAllSessions(sb, user.id);
    sb.db
      .prepare(
        "UPDATE users SET name = '', email = NULL, password_hash = NULL, referred_by = NULL WHERE id = ?",
      )
      .run(user.id);
    const country = countryOfPhone(user.phone);
    if (!country || country === user.country) return;
    // an account never confirmed has never moved money, so its empty wallet can change currency
    const moved = sb.db
      .prepare(
        'UPDATE accounts SET currency = ? WHERE user_id = ? AND currency = ? AND balance_minor = 0',
      )
      .run(COUNTRY_CURRENCY[country], user.id, COUNTRY_CURRENCY[user.country]);
    if (moved.changes === 1) {
      sb.db.prepare('UPDATE users SET country = ? WHERE id = ?').run(country, user.id);
    }
  }

  r.post('/app/auth/verify', ({ body, request }) => {
    const phone = normalizePhone(body.phone);
    const code = limits.checkCode(request.ip, phone, 'sign-in', body.code);
    const found = userByPhone(sb, phone);
    if (!found) throw unauthorized('phone.unknown');
    return sb.db.transaction(() => {
      if (!code.signUp && !signedUpFrom(found, request.ip)) dropUnconfirmedSignUp(found);
      sb.db
        .prepare('UPDATE users SET phone_verified = 1, sign_up_client = NULL WHERE id = ?')
        .run(found.id);
      const user = userById(sb, found.id);
      if (!user) throw unauthorized('phone.unknown');
      return issueTokens(sb, user);
    })();
  });

  r.post('/app/auth/login', async ({ body, request }) => {
    const handle = textField(body, 'handle', 'label.emailOrPhone', { max: 120 });
    const password = typeof body.password === 'string' ? body.password : '';
    const user = findByHandle(sb, handle);
    // an account's phone and e-mail share one count; a handle that names none has its own
    const attempt = reserveLoginAttempt(sb, user ? `user:${user.id}` : handleKey(handle));
    const startedAt = sb.now();
    try {
      limits.takeLogin(request.ip, startedAt);
    } catch (error) {
      releaseLoginAttempt(sb, attempt);
      throw error;
    }
    const stored = user?.passwordHash ?? (await decoyHash);
    const matches = await verifyPassword(password, stored);
    if (!user?.passwordHash || !matches) throw unauthorized('login.wrong');
    releaseLoginAttempt(sb, attempt);
    limits.forgetLogin(request.ip, startedAt);
    // A password proves nothing about the number until its code has been entered.
    if (!user.phoneVerified) {
      throw forbidden('login.confirmPhoneFirst');
    }
    return issueTokens(sb, user);
  });

  r.post('/app/auth/password/reset-request', ({ body, request }) => {
    const handle = textField(body, 'handle', 'label.phoneNumber', { max: 120 });
    const user = findByHandle(sb, handle);
    if (!user) throw notFound('phone.unknown');
    assertCanSendCode(sb, user.phone);
    limits.takeCodeSend(request.ip, false);
    sendCode(sb, user.phone, 'reset');
    return { ok: true, codeSent: true };
  });

  r.post('/app/auth/password/reset', async ({ body, request }) => {
    const phone = normalizePhone(body.phone);
    const password = passwordField(body, 'newPassword');
    limits.checkCode(request.ip, phone, 'reset', body.code);
    const found = userByPhone(sb, phone);
    if (!found) throw unauthorized('phone.unknown');
    const passwordHash = await hashPassword(password, passwordCost);
    return sb.db.transaction(() => {
      // A new password ends every other session of the account.
      revokeAllSessions(sb, found.id);
      dropUnconfirmedSignUp(found);
      sb.db
        .prepare(
          'UPDATE users SET password_hash = ?, phone_verified = 1, sign_up_client = NULL WHERE id = ?',
        )
        .run(passwordHash, found.id);
      const user = userById(sb, found.id);
      if (!user) throw unauthorized('phone.unknown');
      return issueTokens(sb, user);
    })();
  });

  r.post('/app/auth/refresh', ({ body }) => rotateRefresh(sb, body.refreshToken));

  r.post('/app/auth/logout', ({ body }) => {
    revokeRefresh(sb, body.refreshToken);
    return { ok: true };
  });
}
