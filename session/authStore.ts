import { create } from 'zustand';

import type { TokenAnswer, User } from '@/api';
import {
  ApiError,
  api,
  setInstallIdGetter,
  setSessionGetter,
  setTokenGetter,
  setUnauthorizedHandler,
} from '@/api';

import { installId } from './installId';
import { secureStorage } from './secureStorage';
import { STORAGE_KEYS } from './storageKeys';

export type SessionStatus = 'loading' | 'authenticated' | 'unauthenticated';

export type SignUpInput = {
  name: string;
  phone: string;
  country: string;
  /** may be empty: then it is not sent */
  email: string;
  password: string;
  /** may be empty: then it is not sent */
  referralCode: string;
};

export type AuthState = {
  status: SessionStatus;
  /** memory only, never stored */
  accessToken: string | null;
  /** memory and secure storage */
  refreshToken: string | null;
  user: User | null;
  /**
   * Which session this is: changes when a user signs in (or a stored session is restored)
   * and when one signs out, never on a refresh. Calls and their outcomes belong to one.
   */
  session: number;
  bootstrap: () => Promise<void>;
  signUp: (input: SignUpInput) => Promise<void>;
  loginPassword: (handle: string, password: string) => Promise<void>;
  requestReset: (handle: string) => Promise<void>;
  resetPassword: (phone: string, code: string, newPassword: string) => Promise<void>;
  startOtp: (phone: string, options?: { register?: boolean }) => Promise<void>;
  verify: (phone: string, code: string) => Promise<void>;
  refresh: () => Promise<boolean>;
  signOut: () => Promise<void>;
};

const REFRESH_KEY = STORAGE_KEYS.refreshToken;

const SIGNED_OUT = {
  status: 'unauthenticated',
  accessToken: null,
  refreshToken: null,
  user: null,
} as const;

// Bumped whenever the session is replaced or ended. A bootstrap or refresh
// that finds it changed lost a race to a sign-in or sign-out and drops its
// outcome, rather than overwriting the newer session or reviving an old one.
let epoch = 0;
let bootstrapInFlight: Promise<void> | null = null;

const ignore = () => undefined;

// A logout that gets no answer must not keep the device signed in: on a shared
// phone the user walks away believing the session is closed.
export const LOGOUT_WAIT_MS = 8000;

/** Settles when the work does, or after `ms`, whichever comes first; never fails. */
export function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(ignore, ignore), limit]).finally(() => clearTimeout(timer));
}

// Writes and removals of the stored token run one after another in the order
// they were asked for, so a slow write can never land after a later sign-out's removal.
let storageQueue: Promise<unknown> = Promise.resolve();
function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const run = storageQueue.then(work, work);
  storageQueue = run.catch(ignore);
  return run;
}

export const useAuthStore = create<AuthState>()((set, get) => {
  /**
   * Stores and applies a token answer. With `startedAt`, a background renewal
   * that finds the session replaced or ended meanwhile applies nothing and gives false.
   */
  async function applyTokens(
    answer: TokenAnswer,
    status?: SessionStatus,
    startedAt?: number,
  ): Promise<boolean> {
    const { accessToken, refreshToken } = answer;
    if (typeof accessToken !== 'string' || !accessToken) throw new Error('No access token');
    if (typeof refreshToken !== 'string' || !refreshToken) throw new Error('No refresh token');
    // Storage first: if the write fails, the state keeps its old tokens and the
    // action fails, so memory never holds a token the next start cannot find.
    await inOrder(() => secureStorage.set(REFRESH_KEY, refreshToken));
    if (startedAt !== undefined && epoch !== startedAt) {
      // a sign-in or sign-out won meanwhile: the stored token goes back to what it holds
      await inOrder(() => {
        const current = get().refreshToken;
        return current
          ? secureStorage.set(REFRESH_KEY, current)
          : secureStorage.remove(REFRESH_KEY);
      }).catch(ignore);
      return false;
    }
    epoch += 1;
    const user = typeof answer.user === 'object' && answer.user !== null ? answer.user : null;
    // a sign-in (given a status) starts a session; a refresh renews the one there is, and an
    // answer that names nobody leaves who is signed in as it was
    set(
      status
        ? { accessToken, refreshToken, user, status, session: get().session + 1 }
        : { accessToken, refreshToken, user: user ?? get().user },
    );
    return true;
  }

  async function runBootstrap(): Promise<void> {
    const started = epoch;
    try {
      const stored = await secureStorage.get(REFRESH_KEY);
      if (epoch !== started) return;
      if (!stored) {
        set({ status: 'unauthenticated' });
        return;
      }
      const answer = await api.refresh(stored);
      if (epoch !== started) return;
      await applyTokens(answer, 'authenticated', started);
    } catch {
      // Any failure ends at sign-in, a failed storage read included, so the
      // app never stays on the splash.
      if (epoch !== started) return;
      await inOrder(() => secureStorage.remove(REFRESH_KEY)).catch(ignore);
      if (epoch !== started) return;
      set(SIGNED_OUT);
    }
  }

  return {
    status: 'loading',
    accessToken: null,
    refreshToken: null,
    user: null,
    session: 0,

    bootstrap: () => {
      // Once per start: after the session is settled (restored, absent, or replaced by a
      // sign-in or sign-out) a late call, such as a first render begun again, sends nothing.
      if (get().status !== 'loading') return Promise.resolve();
      // a second call while one runs shares it: two refreshes with the same
      // stored token would spend it twice
      bootstrapInFlight ??= runBootstrap().finally(() => {
        bootstrapInFlight = null;
      });
      return bootstrapInFlight;
    },

    signUp: async ({ name, phone, country, password, email, referralCode }) => {
      await api.register({
        name,
        phone,
        country,
        password,
        email: email ? email : undefined,
        referralCode: referralCode ? referralCode : undefined,
      });
    },

    loginPassword: async (handle, password) => {
      const answer = await api.login(handle.trim(), password);
      await applyTokens(answer, 'authenticated');
    },

    requestReset: async (handle) => {
      await api.requestPasswordReset(handle.trim());
    },

    resetPassword: async (phone, code, newPassword) => {
      const answer = await api.resetPassword(phone, code, newPassword);
      await applyTokens(answer, 'authenticated');
    },

    startOtp: async (phone, options = {}) => {
      if (options.register) {
        try {
          await api.register({ phone });
          return; // the backend sends the code itself
        } catch (error) {
          // an existing number: ask for a code instead
          if (!(error instanceof ApiError && error.code === 'CONFLICT')) throw error;
        }
      }
      await api.requestOtp(phone);
    },

    verify: async (phone, code) => {
      const answer = await api.verify(phone, code);
      await applyTokens(answer, 'authenticated');
    },

    refresh: async () => {
      const token = get().refreshToken;
      if (!token) return false;
      const started = epoch;
      try {
        const answer = await api.refresh(token);
        if (epoch !== started) return false;
        return await applyTokens(answer, undefined, started);
      } catch {
        if (epoch === started) await get().signOut();
        return false;
      }
    },

    signOut: async () => {
      const token = get().refreshToken;
      epoch += 1;
      // The device forgets the session before asking the backend: a refresh met
      // during the logout call finds no token to renew with, and a pending
      // refresh write finds none to put back.
      set({ accessToken: null, refreshToken: null, session: get().session + 1 });
      const removed = inOrder(() => secureStorage.remove(REFRESH_KEY)).catch(ignore);
      await settleWithin(api.logout(token), LOGOUT_WAIT_MS);
      await removed;
      set(SIGNED_OUT);
    },
  };
});

/**
 * Who is signed in, the same across sign-outs and sign-ins of one person (unlike `session`):
 * what that person started still belongs to them. Null while nobody is.
 */
export function currentUser(): string | null {
  return userOf(useAuthStore.getState());
}

/** `currentUser` of a state of the store, for a selector. */
export function userOf({ user, status }: Pick<AuthState, 'user' | 'status'>): string | null {
  if (status !== 'authenticated' || user === null) return null;
  return user.externalId ?? user.phone ?? null;
}

/** Whose session it is now; compare two readings to tell whether it changed between them. */
export function currentSession(): number {
  return useAuthStore.getState().session;
}

setTokenGetter(() => useAuthStore.getState().accessToken);
setSessionGetter(currentSession);
setUnauthorizedHandler(() => useAuthStore.getState().refresh());
setInstallIdGetter(installId);
