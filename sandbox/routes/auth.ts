import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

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
import type { ApiFailure } from '../errors';
import { conflict, forbidden, invalid, notFound, unauthorized } from '../errors';
import { askerOf, installOf, standingOf, trustInstall } from '../installs';
import type { Body } from '../http';
import { optionalText, router, textField } from '../http';
import type { SignInLimits } from '../signInLimits';
import type { User } from '../users';
import {
  COUNTRY_CURRENCY,
  countryOfPhone,
  createUser,
  isCountry,
  normalizePhone,
  signUpByEmail,
  sweepUnconfirmed,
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
  if (handle.includes('@')) return userByEmail(sb, handle) ?? signUpByEmail(sb, handle);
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

export function authRoutes(
  r: ReturnType<typeof router>,
  sb: Sandbox,
  passwordCost: number,
  limits: SignInLimits,
): void {
  // Checked against when there is no account or no password, so every sign-in costs one hash.
  const decoyHash = hashPassword(randomBytes(16).toString('hex'), passwordCost);
  decoyHash.catch(() => {});

  // Who is asking, and how they stand to the account named (installs.ts).
  const caller = (request: FastifyRequest, user: User | null) => {
    const install = installOf(request);
    return { install, standing: standingOf(sb, user, install) };
  };

  r.post('/app/auth/register', async ({ body, request }) => {
    sweepUnconfirmed(sb);
    const phone = normalizePhone(body.phone);
    const full =
      body.password !== undefined || body.name !== undefined || body.country !== undefined;
    if (!full) {
      // Start of the code flow: the number alone opens an account, the code confirms it.
      const country = countryOfPhone(phone);
      if (!country) throw invalid('phone.country');
      const { install, standing } = caller(request, userByPhone(sb, phone));
      // counted before the answer says whether the number has an account
      const asked = limits.takeCodeAsk(request.ip, standing, true);
      if (userByPhone(sb, phone)) {
        limits.noAccountOpened(request.ip, asked);
        throw conflict('phone.taken');
      }
      // the sign-up's own install is bound to it from now on
      const asker = askerOf(install, install ? 'bound' : 'stranger');
      assertCanSendCode(sb, phone, asker);
      sb.db.transaction(() => {
        const user = createUser(sb, {
          role: 'customer',
          name: '',
          phone,
          country,
          passwordHash: null,
        });
        sb.db.prepare('UPDATE users SET sign_up_install = ? WHERE id = ?').run(install, user.id);
        sendCode(sb, phone, 'sign-up', asker);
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
    const { install, standing } = caller(request, userByPhone(sb, phone));
    const asked = limits.takeCodeAsk(request.ip, standing, true);
    const refuse = (failure: ApiFailure) => {
      limits.noAccountOpened(request.ip, asked);
      return failure;
    };
    const referrer = code === undefined ? null : userByReferralCode(sb, code);
    if (code !== undefined && !referrer) throw refuse(invalid('referral.unknown', { code }));
    if (userByPhone(sb, phone)) throw refuse(conflict('phone.taken'));
    if (email !== undefined && userByEmail(sb, email)) throw refuse(conflict('email.taken'));
    const asker = askerOf(install, install ? 'bound' : 'stranger');
    assertCanSendCode(sb, phone, asker);
    const passwordHash = await hashPassword(password, passwordCost);
    sb.db.transaction(() => {
      // Checked again: another sign-up may have taken the number while the hash was computed.
      if (userByPhone(sb, phone)) throw conflict('phone.taken');
      if (email !== undefined && userByEmail(sb, email)) throw conflict('email.taken');
      const user = createUser(sb, {
        role: 'customer',
        name,
        phone,
        email: email ?? null,
        country,
        passwordHash,
        referredBy: referrer?.id ?? null,
      });
      sb.db.prepare('UPDATE users SET sign_up_install = ? WHERE id = ?').run(install, user.id);
      sendCode(sb, phone, 'sign-up', asker);
    })();
    return { ok: true, phone, codeSent: true };
  });

  r.post('/app/auth/otp', ({ body, request }) => {
    sweepUnconfirmed(sb);
    const phone = normalizePhone(body.phone);
    const user = userByPhone(sb, phone);
    const { install, standing } = caller(request, user);
    limits.takeCodeAsk(request.ip, standing, false);
    if (!user) throw notFound('phone.unknownCreate');
    sendCode(sb, phone, 'sign-in', askerOf(install, standing));
    return { ok: true, codeSent: true };
  });

  // Whoever signed up with a number may not be its owner: what a sign-up set (password, e-mail,
  // name, referrer, country) is kept only when the code that sign-up sent confirms the number,
  // or a later code is entered from the install that made the sign-up (its "Resend code"). The
  // code proves the phone, the install that this is who typed the details; the client address
  // proves nothing, since a stranger and the owner often share one. Confirmed any other way,
  // the account starts bare; the owner can set a password by reset.
  function dropUnconfirmedSignUp(user: User) {
    if (user.phoneVerified) return;
    revokeAllSessions(sb, user.id);
    sb.db
      .prepare(
        "UPDATE users SET name = '', email = NULL, pending_email = NULL, password_hash = NULL, referred_by = NULL WHERE id = ?",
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

  // A kept sign-up's e-mail becomes its own unless a confirmed account took it meanwhile.
  function confirmSignUpEmail(user: User) {
    sb.db
      .prepare(
        `UPDATE users SET email = pending_email WHERE id = ? AND pending_email IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM users other WHERE other.email = users.pending_email)`,
      )
      .run(user.id);
  }

  // The number is the customer's from now on, and this install is trusted for the account.
  function signIn(found: User, install: string | null, changes: string, values: unknown[] = []) {
    sb.db
      .prepare(
        `UPDATE users SET ${changes}phone_verified = 1, sign_up_install = NULL, pending_email = NULL WHERE id = ?`,
      )
      .run(...values, found.id);
    trustInstall(sb, found.id, install);
    const user = userById(sb, found.id);
    if (!user) throw unauthorized('phone.unknown');
    return issueTokens(sb, user);
  }

  r.post('/app/auth/verify', ({ body, request }) => {
    sweepUnconfirmed(sb);
    const phone = normalizePhone(body.phone);
    const found = userByPhone(sb, phone);
    const { install, standing } = caller(request, found);
    const code = limits.checkCode(request.ip, install, standing, phone, 'sign-in', body.code);
    if (!found) throw unauthorized('phone.unknown');
    return sb.db.transaction(() => {
      if (code.signUp || standing === 'bound') confirmSignUpEmail(found);
      else dropUnconfirmedSignUp(found);
      return signIn(found, install, '');
    })();
  });

  r.post('/app/auth/login', async ({ body, request }) => {
    const handle = textField(body, 'handle', 'label.emailOrPhone', { max: 120 });
    const password = typeof body.password === 'string' ? body.password : '';
    const user = findByHandle(sb, handle);
    const { install, standing } = caller(request, user);
    // A trusted install has its own count for the account and none for its address, so no
    // stranger's guesses lock it out; an account's phone and e-mail share one count otherwise,
    // and a handle that names none has its own.
    const trusted = standing === 'trusted' && user !== null;
    const attempt = reserveLoginAttempt(
      sb,
      trusted ? `user:${user.id}:install:${install}` : user ? `user:${user.id}` : handleKey(handle),
    );
    const startedAt = sb.now();
    try {
      if (!trusted) limits.takeLogin(request.ip, startedAt);
    } catch (error) {
      releaseLoginAttempt(sb, attempt);
      throw error;
    }
    const stored = user?.passwordHash ?? (await decoyHash);
    const matches = await verifyPassword(password, stored);
    if (!user?.passwordHash || !matches) throw unauthorized('login.wrong');
    releaseLoginAttempt(sb, attempt);
    if (!trusted) limits.forgetLogin(request.ip, startedAt);
    // A password proves nothing about the number until its code has been entered.
    if (!user.phoneVerified) {
      throw forbidden('login.confirmPhoneFirst');
    }
    trustInstall(sb, user.id, install);
    return issueTokens(sb, user);
  });

  r.post('/app/auth/password/reset-request', ({ body, request }) => {
    sweepUnconfirmed(sb);
    const handle = textField(body, 'handle', 'label.phoneNumber', { max: 120 });
    const user = findByHandle(sb, handle);
    const { install, standing } = caller(request, user);
    limits.takeCodeAsk(request.ip, standing, false);
    if (!user) throw notFound('phone.unknown');
    sendCode(sb, user.phone, 'reset', askerOf(install, standing));
    return { ok: true, codeSent: true };
  });

  r.post('/app/auth/password/reset', async ({ body, request }) => {
    const phone = normalizePhone(body.phone);
    const password = passwordField(body, 'newPassword');
    const found = userByPhone(sb, phone);
    const { install, standing } = caller(request, found);
    limits.checkCode(request.ip, install, standing, phone, 'reset', body.code);
    if (!found) throw unauthorized('phone.unknown');
    const passwordHash = await hashPassword(password, passwordCost);
    return sb.db.transaction(() => {
      // A new password ends every other session of the account.
      revokeAllSessions(sb, found.id);
      dropUnconfirmedSignUp(found);
      return signIn(found, install, 'password_hash = ?, ', [passwordHash]);
    })();
  });

  r.post('/app/auth/refresh', ({ body }) => rotateRefresh(sb, body.refreshToken));

  r.post('/app/auth/logout', ({ body }) => {
    revokeRefresh(sb, body.refreshToken);
    return { ok: true };
  });
}
