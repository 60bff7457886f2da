// The error codes the app understands; every refusal carries one and a sentence for people.
export type ErrorCode =
  | 'UNAUTHORIZED'
  | 'INVALID_OTP'
  | 'INVALID_REFRESH'
  | 'RATE_LIMITED'
  | 'CONFLICT'
  | 'NOT_FOUND'
  | 'FORBIDDEN'
  | 'VALIDATION';

const STATUS: Record<ErrorCode, number> = {
  UNAUTHORIZED: 401,
  INVALID_OTP: 400,
  INVALID_REFRESH: 401,
  RATE_LIMITED: 429,
  CONFLICT: 409,
  NOT_FOUND: 404,
  FORBIDDEN: 403,
  VALIDATION: 400,
};

export class ApiFailure extends Error {
  readonly status: number;
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string, status = STATUS[code]) {
    super(message);
    this.name = 'ApiFailure';
    this.code = code;
    this.status = status;
  }
}

export const invalid = (message: string) => new ApiFailure('VALIDATION', message);
export const notFound = (message: string) => new ApiFailure('NOT_FOUND', message);
export const conflict = (message: string) => new ApiFailure('CONFLICT', message);
export const forbidden = (message: string) => new ApiFailure('FORBIDDEN', message);
export const unauthorized = (message: string) => new ApiFailure('UNAUTHORIZED', message);
export const rateLimited = (message: string) => new ApiFailure('RATE_LIMITED', message);
