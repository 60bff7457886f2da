import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { requireSignIn } from './access';
import type { Limits, OutboxEntry, Sandbox } from './context';
import { openDatabase } from './db';
import { ApiFailure } from './errors';
import { faultRoutes } from './faults';
import { router } from './http';
import { pickLanguage } from './language';
import { DEFAULT_CLIENT_LIMITS, WRITE_BODY_LIMIT } from './limits';
import type { MessageKey } from './messages';
import { render, say, text } from './messages';
import { LOOPBACK_ORIGIN, operatorRoutes } from './operator';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { signInLimits } from './signInLimits';
import { cashoutRoutes } from './routes/cashout';
import { p2pRoutes } from './routes/p2p';
import type { PixSettings } from './routes/pix';
import { pixRoutes } from './routes/pix';
import { profileRoutes } from './routes/profile';
import { transferRoutes } from './routes/transfers';
import { usdtRoutes } from './routes/usdt';
import { seedIfEmpty } from './seed';
import { staticRoutes } from './static';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export type ServerOptions = {
  // A folder for the database file, or ':memory:'.
  dataDir?: string;
  accessTtlSeconds?: number;
  demoPassword?: string;
  // The exported web build, served at "/".
  staticDir?: string;
  now?: () => number;
  onCode?: (entry: OutboxEntry) => void;
  // scrypt cost (N); tests lower it to stay quick.
  passwordCost?: number;
  seed?: boolean;
  limits?: Partial<Limits>;
  pix?: Partial<PixSettings>;
  connections?: Partial<ConnectionSettings>;
};

// How long a client may take and how many may be connected: a slow or idle client gives its
// place up, and one address holds at most a small share of the places, so a handful of clients
// cannot hold the server for the others. A request, the payment proof included, crosses a phone's
// link in well under 30 s; a browser opens six connections per origin, and a household or a shop
// behind one address, the dev server and a test run stay far below 64.
export type ConnectionSettings = {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerClient: number;
  // how often the server looks for connections past their time
  checkIntervalMs: number;
};

export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 4096,
  maxConnectionsPerClient: 64,
  checkIntervalMs: 1_000,
};

// routes: every route the server has, as "METHOD /url" (HEAD routes included)
export type SandboxServer = {
  app: FastifyInstance;
  sb: Sandbox;
  seeded: boolean;
  routes: readonly string[];
};

// JSON without prototype keys: a body can never reach Object.prototype.
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) =>
    key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value,
  );
}

function failureOf(error: FastifyError | ApiFailure | Error): ApiFailure {
  if (error instanceof ApiFailure) return error;
  const status =
    'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 413) return new ApiFailure('VALIDATION', 'request.tooLarge', 413);
  if (status === 415) return new ApiFailure('VALIDATION', 'request.notJson', 415);
  if (status >= 400 && status < 500) return new ApiFailure('VALIDATION', 'request.invalid', status);
  return new ApiFailure('VALIDATION', 'request.serverError', 500);
}

// Refusals of the framework itself (an address that does not decode, a parameter too long) in
// the API's own codes and words; the path is never repeated back.
function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const [status, code, key]: [number, 'NOT_FOUND' | 'VALIDATION', MessageKey] =
    error.code === 'FST_ERR_BAD_URL'
      ? [400, 'VALIDATION', 'request.badUrl']
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [404, 'NOT_FOUND', 'request.noEndpoint']
        : [400, 'VALIDATION', 'request.invalid'];
  reply.code(status).send({ code, message: say(request, key) });
}

// What the HTTP parser refuses before there is a request: a malformed head, headers too large,
// a request too slow to arrive. No header has been read, so the words are the default language's.
function clientError(error: NodeJS.ErrnoException, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, key]: [number, MessageKey] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request.tooSlow']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'request.tooLarge']
        : [400, 'request.invalid'];
  const body = JSON.stringify({ code: 'VALIDATION', message: render(text(key), 'pt') });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

// Connections over an address's share are closed as they come, before anything is read.
function limitConnectionsPerClient(app: FastifyInstance, max: number) {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export async function buildServer(options: ServerOptions = {}): Promise<SandboxServer> {
  const db = openDatabase(options.dataDir ?? ':memory:');
  const sb: Sandbox = {
    db,
    now: options.now ?? Date.now,
    limits: {
      accessTtlMs: (options.accessTtlSeconds ?? 900) * 1000,
      refreshTtlMs: 30 * 24 * 60 * 60 * 1000,
      otpTtlMs: 10 * 60 * 1000,
      otpMaxAttempts: 5,
      otpRequestLimit: 5,
      otpRequestWindowMs: 15 * 60 * 1000,
      loginFailureLimit: 10,
      loginFailureWindowMs: 15 * 60 * 1000,
      proofMaxBytes: 2 * 1024 * 1024,
      ...DEFAULT_CLIENT_LIMITS,
      ...options.limits,
    },
    outbox: [],
    onCode: options.onCode ?? (() => {}),
  };
  const passwordCost = options.passwordCost ?? 16384;

  const connections = { ...DEFAULT_CONNECTIONS, ...options.connections };
  const app = Fastify({
    bodyLimit: WRITE_BODY_LIMIT,
    logger: false,
    requestTimeout: connections.requestTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      connectionsCheckingInterval: connections.checkIntervalMs,
    },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  });
  app.server.maxConnections = connections.maxConnections;
  limitConnectionsPerClient(app, connections.maxConnectionsPerClient);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, parseJson(text));
    } catch {
      done(new ApiFailure('VALIDATION', 'request.badJson'), undefined);
    }
  });
  app.setReplySerializer((payload) =>
    JSON.stringify(payload, (_key, value: unknown) =>
      typeof value === 'bigint' ? value.toString() : value,
    ),
  );

  // Loopback pages (the Expo dev server on another port) may call the API; no cookies are involved.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'origin');
    }
    reply.header('x-content-type-options', 'nosniff');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header(
          'access-control-allow-headers',
          'content-type, authorization, accept-language, x-install-id',
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    const failure = failureOf(error);
    const code = failure.status >= 500 ? 'UNKNOWN' : failure.code;
    const language = pickLanguage(request.headers['accept-language']);
    reply.code(failure.status).send({ code, message: render(failure.text, language) });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ code: 'NOT_FOUND', message: say(request, 'request.noEndpoint') });
  });

  const routes: string[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`);
  });
  requireSignIn(app, sb);
  const r = router(app, sb);
  // one set of sign-in budgets, so the deletion form's codes count where the app's do
  const limits = signInLimits(sb);
  authRoutes(r, sb, passwordCost, limits);
  profileRoutes(r, sb);
  transferRoutes(r, sb);
  pixRoutes(r, sb, {
    key: options.pix?.key ?? '6f1c2a9e-5b7d-4c3e-9a8f-2d4b6c8e0a1f',
    merchantName: options.pix?.merchantName ?? 'ZEMBRA PAY',
    merchantCity: options.pix?.merchantCity ?? 'SAO PAULO',
  });
  p2pRoutes(r, sb);
  usdtRoutes(r, sb);
  cashoutRoutes(r, sb);
  accountRoutes(r, app, sb, limits);
  operatorRoutes(app, sb);
  faultRoutes(app);
  staticRoutes(app, options.staticDir);

  app.addHook('onClose', async () => {
    db.close();
  });

  await app.ready();
  const seeded =
    options.seed === false
      ? false
      : await seedIfEmpty(sb, app, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, passwordCost);
  return { app, sb, seeded, routes };
}
