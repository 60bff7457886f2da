export const STORAGE_KEYS = {
  refreshToken: 'zembra.refreshToken',
  // made once per install and kept through sign-outs: the backend trusts a device by it
  installId: 'zembra.installId',
  // never read or written: the refresh token and the install id are all that secure storage keeps
  locale: 'zembra.locale',
} as const;
