import {
  assertCanSendCode,
  assertLoginAllowed,
  checkCode,
  hashPassword,
  issueTokens,
  recordLoginFailure,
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
import type { User } from '../users';
import {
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
    throw invalid('The password needs at least 6 characters.');
  }
  if (value.length > 200) throw invalid('The password can have at most 200 characters.');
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
  r.open('POST', '/app/auth/register', async ({ body }) => {
    const phone = normalizePhone(body.phone);
    const full =
      body.password !== undefined || body.name !== undefined || body.country !== undefined;
    if (!full) {
      // Start of the code flow: the number alone opens an account, the code confirms it.
      if (userByPhone(sb, phone)) throw conflict('This phone number is already registered.');
      const country = countryOfPhone(phone);
      if (!country) {
        throw invalid(
          'Use a number from Brazil, Haiti, the United States, Mexico or the Dominican Republic, with its country code.',
        );
      }
      assertCanSendCode(sb, phone);
      sb.db.transaction(() => {
        createUser(sb, { role: 'customer', name: '', phone, country, passwordHash: null });
        sendCode(sb, phone, 'sign-up');
      })();
      return { ok: true, phone, codeSent: true };
    }

    const name = textField(body, 'name', 'Your name', { min: 2, max: 80 });
    if (!isCountry(body.country)) throw invalid('Choose one of the countries we serve.');
    const country = body.country;
    const password = passwordField(body, 'password');
    const email = optionalText(body, 'email', 'E-mail', 120)?.toLowerCase();
    if (email !== undefined && !EMAIL.test(email))
      throw invalid('This e-mail address is not valid.');
    const code = optionalText(body, 'referralCode', 'Referral code', 20)?.toUpperCase();
    const referrer = code === undefined ? null : userByReferralCode(sb, code);
    if (code !== undefined && !referrer) throw invalid(`The referral code ${code} does not exist.`);
    if (userByPhone(sb, phone)) throw conflict('This phone number is already registered.');
    if (email !== undefined && userByEmail(sb, email)) {
      throw conflict('This e-mail address is already registered.');
    }
    assertCanSendCode(sb, phone);
    const passwordHash = await hashPassword(password, passwordCost);
    sb.db.transaction(() => {
      // Checked again: another sign-up may have taken the number while the hash was computed.
      if (userByPhone(sb, phone)) throw conflict('This phone number is already registered.');
      if (email !== undefined && userByEmail(sb, email)) {
        throw conflict('This e-mail address is already registered.');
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
      sendCode(sb, phone, 'sign-up');
    })();
    return { ok: true, phone, codeSent: true };
  });

  r.open('POST', '/app/auth/otp', ({ body }) => {
    const phone = normalizePhone(body.phone);
    const user = userByPhone(sb, phone);
    if (!user) {
      throw notFound('There is no account with this phone number. Create one first.');
    }
    sb.db.transaction(() => {
      forgetStaleSignUp(user);
      sendCode(sb, phone, 'sign-in');
    })();
    return { ok: true, codeSent: true };
  });

  // Whoever signed up with a number that was never confirmed may not be its owner. Once the
  // sign-up's own code has expired, a code asked for the number drops what that sign-up set,
  // so the owner who confirms it does not inherit a stranger's password or e-mail.
  function forgetStaleSignUp(user: User) {
    if (user.phoneVerified) return;
    if (sb.now() - Date.parse(user.createdAt) <= sb.limits.otpTtlMs) return;
    revokeAllSessions(sb, user.id);
    sb.db.prepare('UPDATE users SET password_hash = NULL, email = NULL WHERE id = ?').run(user.id);
  }

  r.open('POST', '/app/auth/verify', ({ body }) => {
    const phone = normalizePhone(body.phone);
    checkCode(sb, phone, 'sign-in', body.code);
    const user = userByPhone(sb, phone);
    if (!user) throw unauthorized('There is no account with this phone number.');
    return sb.db.transaction(() => {
      sb.db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?').run(user.id);
      return issueTokens(sb, user);
    })();
  });

  r.open('POST', '/app/auth/login', async ({ body }) => {
    const handle = textField(body, 'handle', 'E-mail or phone', { max: 120 });
    const password = typeof body.password === 'string' ? body.password : '';
    const key = handleKey(handle);
    assertLoginAllowed(sb, key);
    const user = findByHandle(sb, handle);
    if (!user || !(await verifyPassword(password, user.passwordHash))) {
      recordLoginFailure(sb, key);
      throw unauthorized('Wrong e-mail, phone or password.');
    }
    // A password proves nothing about the number until its code has been entered.
    if (!user.phoneVerified) {
      throw forbidden('Confirm your phone number with the code we sent before signing in.');
    }
    return issueTokens(sb, user);
  });

  r.open('POST', '/app/auth/password/reset-request', ({ body }) => {
    const handle = textField(body, 'handle', 'Phone number', { max: 120 });
    const user = findByHandle(sb, handle);
    if (!user) throw notFound('There is no account with this phone number.');
    sendCode(sb, user.phone, 'reset');
    return { ok: true, codeSent: true };
  });

  r.open('POST', '/app/auth/password/reset', async ({ body }) => {
    const phone = normalizePhone(body.phone);
    const password = passwordField(body, 'newPassword');
    checkCode(sb, phone, 'reset', body.code);
    const found = userByPhone(sb, phone);
    if (!found) throw unauthorized('There is no account with this phone number.');
    const passwordHash = await hashPassword(password, passwordCost);
    return sb.db.transaction(() => {
      // A new password ends every other session of the account.
      revokeAllSessions(sb, found.id);
      sb.db
        .prepare('UPDATE users SET password_hash = ?, phone_verified = 1 WHERE id = ?')
        .run(passwordHash, found.id);
      const user = userById(sb, found.id);
      if (!user) throw unauthorized('There is no account with this phone number.');
      return issueTokens(sb, user);
    })();
  });

  r.open('POST', '/app/auth/refresh', ({ body }) => rotateRefresh(sb, body.refreshToken));

  r.open('POST', '/app/auth/logout', ({ body }) => {
    revokeRefresh(sb, body.refreshToken);
    return { ok: true };
  });
}
