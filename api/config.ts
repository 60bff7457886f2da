// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each
// is read by its full name, so every variable is spelled out here.

const DEFAULT_API_BASE_URL = 'https://api.zembra-pay.example';

/** "true"/"1" and "false"/"0" (any case); anything else keeps the default. */
export function readFlag(value: string | undefined, fallback: boolean): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return fallback;
}

export function readBaseUrl(value: string | undefined): string {
  const text = (value ?? '').trim();
  return text === '' ? DEFAULT_API_BASE_URL : text;
}

/** A page the store listing links to: set on its own, or else the API server's own page. */
export function readPageUrl(value: string | undefined, apiBaseUrl: string, path: string): string {
  const text = (value ?? '').trim();
  return text === '' ? `${apiBaseUrl.replace(/\/+$/, '')}${path}` : text;
}

export const API_BASE_URL = readBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
export const PRIVACY_URL = readPageUrl(
  process.env.EXPO_PUBLIC_PRIVACY_URL,
  API_BASE_URL,
  '/privacy',
);
export const ACCOUNT_DELETION_URL = readPageUrl(
  process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL,
  API_BASE_URL,
  '/delete-account',
);
export const FEATURE_USDT = readFlag(process.env.EXPO_PUBLIC_FEATURE_USDT, true);
export const FEATURE_AIRTIME = readFlag(process.env.EXPO_PUBLIC_FEATURE_AIRTIME, false);

/** How long a request may wait for its whole answer before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 30_000;
