import type { ApiErrorCode } from './errors';
import { ApiError, messageForError, normalizeCode } from './errors';

// A catalogue stand-in that shows which key was asked for.
const t = (key: string) => `<${key}>`;

describe('normalizeCode', () => {
  it.each<[unknown, number, ApiErrorCode]>([
    ['VALIDATION', 400, 'VALIDATION'],
    ['FORBIDDEN', 403, 'FORBIDDEN'],
    ['INVALID_REFRESH', 401, 'INVALID_REFRESH'],
    ['SOMETHING', 401, 'UNAUTHORIZED'],
    [undefined, 404, 'NOT_FOUND'],
    [undefined, 429, 'RATE_LIMITED'],
    [undefined, 403, 'UNKNOWN'],
    [undefined, 409, 'UNKNOWN'],
    ['NETWORK', 500, 'UNKNOWN'],
    ['UNKNOWN', 401, 'UNAUTHORIZED'],
    ['conflict', 409, 'UNKNOWN'],
    [42, 404, 'NOT_FOUND'],
  ])('(%p, %i) gives %s', (code, status, expected) => {
    expect(normalizeCode(code, status)).toBe(expected);
  });
});

describe('messageForError', () => {
  it.each<[string, unknown, string]>([
    ['not an ApiError', new Error('boom'), '<common.error>'],
    ['a thrown text', 'boom', '<common.error>'],
    ['INVALID_OTP', new ApiError(400, 'INVALID_OTP', 'server text'), '<auth.invalidCode>'],
    ['RATE_LIMITED', new ApiError(429, 'RATE_LIMITED', 'server text'), '<auth.rateLimited>'],
    ['NETWORK', new ApiError(0, 'NETWORK', 'Network request failed'), '<common.error>'],
    ['CONFLICT', new ApiError(409, 'CONFLICT', 'Already registered'), 'Already registered'],
    ['VALIDATION', new ApiError(422, 'VALIDATION', 'Too short'), 'Too short'],
    ['UNAUTHORIZED', new ApiError(401, 'UNAUTHORIZED', 'Expired'), 'Expired'],
    ['INVALID_REFRESH', new ApiError(401, 'INVALID_REFRESH', 'Revoked'), 'Revoked'],
    ['NOT_FOUND', new ApiError(404, 'NOT_FOUND', 'No such order'), 'No such order'],
    ['FORBIDDEN', new ApiError(403, 'FORBIDDEN', 'Not yours'), 'Not yours'],
    ['UNKNOWN with HTTP 500', new ApiError(500, 'UNKNOWN', 'HTTP 500'), 'HTTP 500'],
    ['an empty message', new ApiError(400, 'UNKNOWN', ''), '<common.error>'],
    [
      'an unknown outcome',
      new ApiError(0, 'NETWORK', 'x', { outcomeUnknown: true }),
      '<common.outcomeUnknown>',
    ],
    [
      'an unknown outcome whose lists could not be fetched',
      new ApiError(0, 'NETWORK', 'x', { outcomeUnknown: true, unchecked: true }),
      '<common.outcomeUnchecked>',
    ],
  ])('%s', (_, error, text) => {
    expect(messageForError(error, t)).toBe(text);
  });
});
