import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate } from './auth';
import type { Sandbox } from './context';
import type { User } from './users';

// Every route needs a signed-in caller, whoever registers it and however, unless it is here.
export const OPEN_ROUTES = [
  // signing up and in, and the codes for it: there is no token yet
  'POST /app/auth/register',
  'POST /app/auth/otp',
  'POST /app/auth/verify',
  'POST /app/auth/login',
  'POST /app/auth/password/reset-request',
  'POST /app/auth/password/reset',
  // the refresh token is the proof, and logging out must work with the access token expired
  'POST /app/auth/refresh',
  'POST /app/auth/logout',
  // the account deletion web page: signed out, the phone's code is the proof
  'POST /app/account/delete/code',
  'POST /app/account/delete/confirm',
  'GET /privacy',
  'GET /delete-account',
  'GET /delete-account.js',
  // the operator's page and tools and the test switches: for this machine only (assertLocal)
  'GET /sandbox',
  'GET /sandbox/',
  'GET /sandbox/operator.js',
  'GET /sandbox/health',
  'GET /sandbox/outbox',
  'GET /sandbox/state',
  'GET /sandbox/deletions',
  'POST /sandbox/pix/:id/confirm',
  'POST /sandbox/usdt/deposits/:id/confirm',
  'POST /sandbox/usdt/withdrawals/:id/complete',
  'POST /sandbox/usdt/withdrawals/:id/reject',
  'POST /sandbox/p2p/orders/:id/settle',
  'POST /sandbox/cashouts',
  'POST /sandbox/kyc/:id/:decision',
  'POST /sandbox/faults/lose-next-transfer-answer',
  'POST /sandbox/faults/clear',
  // the web build, and the not-found answer of every other path
  'GET /*',
] as const;

export type OpenRoute = (typeof OPEN_ROUTES)[number];

const OPEN = new Set<string>(OPEN_ROUTES);

// A HEAD is answered by its GET route, so it is open when that is.
export function isOpen(method: string, url: string): boolean {
  return OPEN.has(`${method === 'HEAD' ? 'GET' : method} ${url}`);
}

const callers = new WeakMap<FastifyRequest, User>();

// The token is checked as the request arrives, before its body is read, so a caller without
// one always gets 401. A path no route answers has no route url and gets its 404.
export function requireSignIn(app: FastifyInstance, sb: Sandbox): void {
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (route === undefined || isOpen(request.method, route)) return;
    callers.set(request, authenticate(sb, request.headers.authorization));
  });
}

// Who is signed in on a request of a route that needs it.
export function callerOf(sb: Sandbox, request: FastifyRequest): User {
  return callers.get(request) ?? authenticate(sb, request.headers.authorization);
}
