export const STORAGE_KEYS = {
  refreshToken: 'zembra.refreshToken',
  // never read or written: the refresh token is the only value kept in secure storage
  locale: 'zembra.locale',
} as const;
