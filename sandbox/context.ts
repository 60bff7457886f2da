import { randomBytes, randomInt } from 'node:crypto';

import type { Db } from './db';

export type OtpPurpose = 'sign-in' | 'reset';

// What a code was sent for, as the operator sees it; a sign-up's code is checked as a sign-in's.
export type CodePurpose = 'sign-up' | OtpPurpose;

export type OutboxEntry = { phone: string; code: string; purpose: CodePurpose; sentAt: string };

export type Limits = {
  accessTtlMs: number;
  refreshTtlMs: number;
  otpTtlMs: number;
  otpMaxAttempts: number;
  otpRequestLimit: number;
  otpRequestWindowMs: number;
  loginFailureLimit: number;
  loginFailureWindowMs: number;
  proofMaxBytes: number;
  // accounts opened and codes asked per client address, per window; nothing counts all clients
  signUpsPerClient: number;
  codesPerClient: number;
  // failed password sign-ins and wrong codes, per client address across handles, per window
  loginsPerClient: number;
  codeChecksPerClient: number;
  // wrong codes per install, for the accounts it is trusted for or signing up
  codeChecksPerInstall: number;
  clientWindowMs: number;
  // how long an account whose number no code confirmed is kept
  unconfirmedTtlMs: number;
  // PIX charges one customer may have waiting for payment at once
  pixOpenPerCustomer: number;
  // PIX charges one customer may ask for per window, refused ones included
  pixRequestsPerCustomer: number;
  // P2P orders one buyer may leave unpaid at once, and let lapse or cancel in a day
  p2pUnpaidPerBuyer: number;
  p2pLapsedPerDay: number;
  // payment proofs one customer may be uploading at once
  proofUploadsPerCustomer: number;
};

// Everything a route needs: the database, the clock and the settings of this run.
export type Sandbox = {
  db: Db;
  now: () => number;
  limits: Limits;
  // Stands in for the SMS provider: what was "sent", newest last, kept in memory only.
  outbox: OutboxEntry[];
  onCode: (entry: OutboxEntry) => void;
};

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

export function nowIso(sb: Sandbox): string {
  return isoAt(sb.now());
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomCode(length: number, alphabet = CODE_ALPHABET): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function int(value: unknown): number {
  return typeof value === 'bigint' ? Number(value) : Number(value ?? 0);
}

export function big(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return BigInt(value);
  if (typeof value === 'string' && value !== '') return BigInt(value);
  return 0n;
}
