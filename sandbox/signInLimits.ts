import { checkCode } from './auth';
import type { OtpPurpose, Sandbox } from './context';
import { ApiFailure, rateLimited } from './errors';
import type { Standing } from './installs';
import { ClientWindow } from './limits';

// What may be asked of the sign-in routes per window (limits.ts says why), kept in memory. A
// client address is counted only for requests from installs that have no standing with the
// account they name: an install that signed in to it before (or is signing it up) is never held
// back by what others sent from its address, and has its own count of wrong codes.
export function signInLimits(sb: Sandbox) {
  const windowMs = () => sb.limits.clientWindowMs;
  const perAddress = (limit: () => number) =>
    new ClientWindow(() => ({ perKey: limit(), windowMs: windowMs() }));
  const signUps = perAddress(() => sb.limits.signUpsPerClient);
  const codes = perAddress(() => sb.limits.codesPerClient);
  const logins = perAddress(() => sb.limits.loginsPerClient);
  const codeChecks = perAddress(() => sb.limits.codeChecksPerClient);
  const installChecks = perAddress(() => sb.limits.codeChecksPerInstall);
  const minutes = () => Math.ceil(windowMs() / 60_000);

  return {
    // A wrong code counts for the address it came from, or for an install with standing.
    checkCode(
      client: string,
      install: string | null,
      standing: Standing,
      phone: string,
      purpose: OtpPurpose,
      code: unknown,
    ) {
      const [window, key] =
        install && standing !== 'stranger' ? [installChecks, install] : [codeChecks, client];
      if (!window.fits(key, sb.now())) {
        throw rateLimited('otp.tooManyWrongHere', { minutes: minutes() });
      }
      try {
        return checkCode(sb, phone, purpose, code, install);
      } catch (error) {
        if (error instanceof ApiFailure && error.code === 'INVALID_OTP') {
          window.record(key, sb.now());
        }
        throw error;
      }
    },

    // Taken before the answer tells whether the account exists and before any slow step (the
    // hash), so requests sent at once are all counted and a probe costs what a real ask costs.
    // Tells when it was taken, for giving a sign-up back (noAccountOpened).
    takeCodeAsk(client: string, standing: Standing, signUp: boolean): number {
      const now = sb.now();
      if (standing !== 'stranger') return now;
      if (signUp && !signUps.fits(client, now)) {
        throw rateLimited('signup.tooMany', { minutes: minutes() });
      }
      if (!codes.fits(client, now)) {
        throw rateLimited('otp.tooManyAsked', { minutes: minutes() });
      }
      if (signUp) signUps.record(client, now);
      codes.record(client, now);
      return now;
    },

    // A registration that met an existing number opened no account; the code ask still counts.
    noAccountOpened(client: string, at: number) {
      signUps.forget(client, at);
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

export type SignInLimits = ReturnType<typeof signInLimits>;
