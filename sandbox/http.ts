import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate } from './auth';
import type { Sandbox } from './context';
import { forbidden, invalid } from './errors';
import { SIGN_IN_BODY_LIMIT } from './limits';
import type { User } from './users';

export type Body = Record<string, unknown>;

export type Call = {
  body: Body;
  query: Record<string, string | undefined>;
  params: Record<string, string>;
  request: FastifyRequest;
};

export type AuthedCall = Call & { user: User };

type Handler<C> = (call: C) => unknown;

function bodyOf(request: FastifyRequest): Body {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw invalid('The request body must be a JSON object.');
  }
  return body as Body;
}

function callOf(request: FastifyRequest): Call {
  return {
    body: bodyOf(request),
    query: request.query as Record<string, string | undefined>,
    params: request.params as Record<string, string>,
    request,
  };
}

// Routes answer with what their handler returns; a thrown ApiFailure becomes the error answer.
export function router(app: FastifyInstance, sb: Sandbox) {
  // routes that may carry more than the server's default body limit, set before they are added
  const bodyLimits = new Map<string, number>();
  const open = (method: 'GET' | 'POST', url: string, handler: Handler<Call>) => {
    app.route({
      method,
      url,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      handler: async (request) => (await handler(callOf(request))) ?? { ok: true },
    });
  };
  const authed = (method: 'GET' | 'POST', url: string, handler: Handler<AuthedCall>) => {
    const callers = new WeakMap<FastifyRequest, User>();
    app.route({
      method,
      url,
      bodyLimit: bodyLimits.get(url),
      // the token is checked before the body is read, so a caller without one always gets 401
      onRequest: async (request) => {
        callers.set(request, authenticate(sb, request.headers.authorization));
      },
      handler: async (request) => {
        const user = callers.get(request) ?? authenticate(sb, request.headers.authorization);
        return (await handler({ ...callOf(request), user })) ?? { ok: true };
      },
    });
  };
  return {
    open,
    authed,
    bodyLimit: (url: string, bytes: number) => bodyLimits.set(url, bytes),
    get: (url: string, handler: Handler<AuthedCall>) => authed('GET', url, handler),
    post: (url: string, handler: Handler<AuthedCall>) => authed('POST', url, handler),
  };
}

export function requireCustomer(user: User): void {
  if (user.role !== 'customer') throw forbidden('This is available to customer accounts only.');
}

// Trimmed text of a body field, with length bounds.
export function textField(
  body: Body,
  field: string,
  label: string,
  bounds: { min?: number; max?: number } = {},
): string {
  const value = body[field];
  if (typeof value !== 'string') throw invalid(`${label} is missing.`);
  const text = value.trim();
  const min = bounds.min ?? 1;
  const max = bounds.max ?? 200;
  if (text.length < min) {
    throw invalid(min <= 1 ? `${label} is missing.` : `${label} needs at least ${min} characters.`);
  }
  if (text.length > max) throw invalid(`${label} can have at most ${max} characters.`);
  return text;
}

// Absent, null or blank gives undefined; anything else must be a text within bounds.
export function optionalText(
  body: Body,
  field: string,
  label: string,
  max = 200,
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${label} must be a text.`);
  const text = value.trim();
  if (text === '') return undefined;
  if (text.length > max) throw invalid(`${label} can have at most ${max} characters.`);
  return text;
}
