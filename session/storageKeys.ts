export const STORAGE_KEYS = {
  refreshToken: 'zembra.refreshToken',
  // reserved: the language is not kept across starts
  locale: 'zembra.locale',
} as const;
