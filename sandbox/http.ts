import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate } from './auth';
import type { Sandbox } from './context';
import { forbidden, invalid } from './errors';
import { SIGN_IN_BODY_LIMIT } from './limits';
import type { MessageKey, Text } from './messages';
import { text } from './messages';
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
    throw invalid('request.notObject');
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
  // A gate refuses a caller by who they are alone, before the body is read or parsed.
  const authed = (
    method: 'GET' | 'POST',
    url: string,
    handler: Handler<AuthedCall>,
    gate?: (user: User) => void,
  ) => {
    const callers = new WeakMap<FastifyRequest, User>();
    app.route({
      method,
      url,
      bodyLimit: bodyLimits.get(url),
      // the token is checked before the body is read, so a caller without one always gets 401
      onRequest: async (request) => {
        const user = authenticate(sb, request.headers.authorization);
        gate?.(user);
        callers.set(request, user);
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
    post: (url: string, handler: Handler<AuthedCall>, gate?: (user: User) => void) =>
      authed('POST', url, handler, gate),
  };
}

export function requireCustomer(user: User): void {
  if (user.role !== 'customer') throw forbidden('request.customersOnly');
}

// What a field is called in messages: a label key, or a label with values of its own.
export type Label = MessageKey | Text;

const labelText = (label: Label): Text => (typeof label === 'string' ? text(label) : label);

// Trimmed text of a body field, with length bounds.
export function textField(
  body: Body,
  field: string,
  label: Label,
  bounds: { min?: number; max?: number } = {},
): string {
  const value = body[field];
  const named = { label: labelText(label) };
  if (typeof value !== 'string') throw invalid('field.missing', named);
  const trimmed = value.trim();
  const min = bounds.min ?? 1;
  const max = bounds.max ?? 200;
  if (trimmed.length < min) {
    throw invalid(min <= 1 ? 'field.missing' : 'field.tooShort', { ...named, min });
  }
  if (trimmed.length > max) throw invalid('field.tooLong', { ...named, max });
  return trimmed;
}

// Absent, null or blank gives undefined; anything else must be a text within bounds.
export function optionalText(
  body: Body,
  field: string,
  label: Label,
  max = 200,
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  const named = { label: labelText(label) };
  if (typeof value !== 'string') throw invalid('field.notText', named);
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  if (trimmed.length > max) throw invalid('field.tooLong', { ...named, max });
  return trimmed;
}
