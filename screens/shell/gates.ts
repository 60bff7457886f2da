import type { SessionStatus } from '@/session';

export const HOME_PATH = '/(app)';
export const ONBOARDING_PATH = '/(auth)/onboarding';

/** Where the root index sends the user; null while the session is still loading. */
export function indexTarget(status: SessionStatus): string | null {
  if (status === 'loading') return null;
  return status === 'authenticated' ? HOME_PATH : ONBOARDING_PATH;
}

/** The sign-in stack is closed to a signed-in user. */
export function authGate(status: SessionStatus): string | null {
  return status === 'authenticated' ? HOME_PATH : null;
}

/** The wallet is closed once the session is known to be gone (it stays open while loading). */
export function appGate(status: SessionStatus): string | null {
  return status === 'unauthenticated' ? ONBOARDING_PATH : null;
}

/**
 * Whether the wallet shows the splash rather than its tabs: while the session is loading, and
 * while a restored session's profile is on its way, so that Home is drawn once, with its balance.
 */
export function appWaits(status: SessionStatus, profileSettled: boolean): boolean {
  return status === 'loading' || (status === 'authenticated' && !profileSettled);
}
