import type { MessageKey, Params, Text } from './messages';
import { render, text } from './messages';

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

/** The codes a refusal carries (the server's own failures say UNKNOWN). */
export const REFUSAL_CODES: readonly string[] = Object.keys(STATUS);

// The sentence is kept as a key and values, and said in the language of whoever asked.
export class ApiFailure extends Error {
  readonly status: number;
  readonly code: ErrorCode;
  readonly text: Text;

  constructor(code: ErrorCode, message: MessageKey | Text, status = STATUS[code]) {
    const said = typeof message === 'string' ? text(message) : message;
    // A refusal is an answer, not a fault: its stack would never be read, and capturing one
    // is most of what a refusal costs, which a flood of them would make everyone pay.
    const frames = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super(render(said, 'en'));
    } finally {
      Error.stackTraceLimit = frames;
    }
    this.name = 'ApiFailure';
    this.code = code;
    this.status = status;
    this.text = said;
  }
}

type Refusal = (key: MessageKey, params?: Params) => ApiFailure;

const refusal =
  (code: ErrorCode): Refusal =>
  (key, params) =>
    new ApiFailure(code, text(key, params));

export const invalid = refusal('VALIDATION');
export const notFound = refusal('NOT_FOUND');
export const conflict = refusal('CONFLICT');
export const forbidden = refusal('FORBIDDEN');
export const unauthorized = refusal('UNAUTHORIZED');
export const rateLimited = refusal('RATE_LIMITED');
