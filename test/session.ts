import { onlineManager } from '@tanstack/react-query';

import { type AuthState, useAuthStore } from '@/session';

/** What the store holds once signed out: no tokens, whatever else the test asserts beside. */
export const SIGNED_OUT = {
  status: 'unauthenticated',
  accessToken: null,
  refreshToken: null,
} as const;

/**
 * Puts the real session store into a signed-in state, as a sign-in leaves it: tokens `t` and
 * `r` and an empty profile unless the test names its own.
 */
export function setSignedIn(state: Partial<Omit<AuthState, 'status'>> = {}): void {
  useAuthStore.setState({
    status: 'authenticated',
    accessToken: 't',
    refreshToken: 'r',
    user: {},
    ...state,
  });
}

/** Puts the real session store into the state a sign-out leaves. */
export function setSignedOut(): void {
  useAuthStore.setState({ ...SIGNED_OUT, user: null });
}

/** Every test of the file on the fake clock and signed in; the network is online again after it. */
export function signedInEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    setSignedIn();
  });
  afterEach(() => {
    onlineManager.setOnline(true);
    jest.useRealTimers();
  });
}
