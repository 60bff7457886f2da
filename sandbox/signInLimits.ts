import { checkCode } from './auth';
import type { OtpPurpose, Sandbox } from './context';
import { ApiFailure, rateLimited } from './errors';
import { ClientWindow } from './limits';

// What one client address may ask of the sign-in routes per window (limits.ts says why), kept
// in memory: accounts opened, codes sent, failed sign-ins and wrong codes.
export function signInLimits(sb: Sandbox) {
  const windowMs = () => sb.limits.clientWindowMs;
  const signUps = new ClientWindow(() => ({
    perClient: sb.limits.signUpsPerClient,
    overall: sb.limits.signUpsOverall,
    windowMs: windowMs(),
  }));
  const codes = new ClientWindow(() => ({
    perClient: sb.limits.codesPerClient,
    overall: sb.limits.codesOverall,
    windowMs: windowMs(),
  }));
  const logins = new ClientWindow(() => ({
    perClient: sb.limits.loginsPerClient,
    overall: Number.POSITIVE_INFINITY,
    windowMs: windowMs(),
  }));
  const codeChecks = new ClientWindow(() => ({
    perClient: sb.limits.codeChecksPerClient,
    overall: Number.POSITIVE_INFINITY,
    windowMs: windowMs(),
  }));
  const minutes = () => Math.ceil(windowMs() / 60_000);

  return {
    // A wrong code counts for the client that entered it, whatever the number.
    checkCode(client: string, phone: string, purpose: OtpPurpose, code: unknown) {
      if (!codeChecks.fits(client, sb.now())) {
        throw rateLimited('otp.tooManyWrongHere', { minutes: minutes() });
      }
      try {
        return checkCode(sb, phone, purpose, code);
      } catch (error) {
        if (error instanceof ApiFailure && error.code === 'INVALID_OTP') {
          codeChecks.record(client, sb.now());
        }
        throw error;
      }
    },

    // Taken before any slow step (the hash), so requests sent at once are all counted.
    takeCodeSend(client: string, signUp: boolean) {
      const now = sb.now();
      if (signUp && !signUps.fits(client, now)) {
        throw rateLimited('signup.tooMany', { minutes: minutes() });
      }
      if (!codes.fits(client, now)) {
        throw rateLimited('otp.tooManyAsked', { minutes: minutes() });
      }
      if (signUp) signUps.record(client, now);
      codes.record(client, now);
    },

    // A password sign-in counts until it succeeds, when forgetLogin takes it back.
    takeLogin(client: string, at: number) {
      if (!logins.take(client, at)) {
        throw rateLimited('login.tooManyHere', { minutes: minutes() });
      }
    },

    forgetLogin(client: string, at: number) {
      logins.forget(client, at);
    },
  };
}
