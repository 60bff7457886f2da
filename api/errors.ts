export const API_ERROR_CODES = [
  'NETWORK',
  'UNAUTHORIZED',
  'INVALID_OTP',
  'INVALID_REFRESH',
  'RATE_LIMITED',
  'CONFLICT',
  'NOT_FOUND',
  'FORBIDDEN',
  'VALIDATION',
  'UNKNOWN',
] as const;

export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

// Codes taken from the server as they are; NETWORK and UNKNOWN are only ours.
const SERVER_CODES: readonly string[] = [
  'UNAUTHORIZED',
  'INVALID_OTP',
  'INVALID_REFRESH',
  'RATE_LIMITED',
  'CONFLICT',
  'NOT_FOUND',
  'FORBIDDEN',
  'VALIDATION',
];

/** The one failure type of backend calls; `status` is 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: ApiErrorCode;
  /** a write that may have been done: no answer came, or one that could not be read */
  readonly outcomeUnknown: boolean;
  /** with an outcome not known: the lists that would show it could not be fetched again either */
  readonly unchecked: boolean;

  constructor(
    status: number,
    code: ApiErrorCode,
    message: string,
    options: { outcomeUnknown?: boolean; unchecked?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.outcomeUnknown = options.outcomeUnknown ?? false;
    this.unchecked = this.outcomeUnknown && (options.unchecked ?? false);
    // keeps `instanceof` working where classes are compiled down
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/**
 * No answer came, or one came that could not be read (a 2xx the client could not parse): a
 * write may have been done all the same.
 */
export function noReadableAnswer(error: unknown): error is ApiError {
  return (
    error instanceof ApiError && (error.status === 0 || (error.status >= 200 && error.status < 300))
  );
}

export function normalizeCode(code: unknown, status: number): ApiErrorCode {
  if (typeof code === 'string' && SERVER_CODES.includes(code)) return code as ApiErrorCode;
  if (status === 401) return 'UNAUTHORIZED';
  if (status === 404) return 'NOT_FOUND';
  if (status === 429) return 'RATE_LIMITED';
  return 'UNKNOWN';
}

/** The catalogue lookup, declared here so that api/ needs nothing of i18n/. */
export type TranslateFn = (key: string, params?: Record<string, string | number>) => string;

/** The toast text of any failure. */
export function messageForError(error: unknown, t: TranslateFn): string {
  if (!(error instanceof ApiError)) return t('common.error');
  if (error.outcomeUnknown) {
    return t(error.unchecked ? 'common.outcomeUnchecked' : 'common.outcomeUnknown');
  }
  switch (error.code) {
    case 'INVALID_OTP':
      return t('auth.invalidCode');
    case 'RATE_LIMITED':
      return t('auth.rateLimited');
    case 'NETWORK':
      return t('common.error');
    default:
      return error.message !== '' ? error.message : t('common.error');
  }
}
