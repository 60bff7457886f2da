// How much a request may carry. Fastify refuses a larger body with 413 from its Content-Length,
// before reading it, so big bodies cannot tie up the server for everyone.

// Sign-in bodies hold a phone, a password, a name or a token: a few hundred bytes.
export const SIGN_IN_BODY_LIMIT = 4 * 1024;

// Every other write, the operator's included; the largest, an offer with all its methods, stays
// under 4 KB even with every character escaped.
export const WRITE_BODY_LIMIT = 16 * 1024;

// The payment proof travels as Base64 (4 bytes per 3) beside a short reference.
export function proofBodyLimit(proofMaxBytes: number): number {
  return Math.ceil(proofMaxBytes / 3) * 4 + 4 * 1024;
}
