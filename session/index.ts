export { secureStorage } from './secureStorage';
export { STORAGE_KEYS } from './storageKeys';
export type { AuthState, SessionStatus, SignUpInput } from './authStore';
export { currentSession, currentUser, settleWithin, useAuthStore, userOf } from './authStore';
export { useSession } from './useSession';
