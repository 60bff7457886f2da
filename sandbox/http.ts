import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { OpenRoute } from './access';
import { callerOf, isOpen } from './access';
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

// What a route's handler is given: the signed-in user, unless the route is open.
type CallOf<Route extends string> = Route extends OpenRoute ? Call : AuthedCall;

type Method = 'GET' | 'POST';

// Refuses a caller by who they are, before the body is read; it may watch the reply's end.
type Gate = (user: User, request: FastifyRequest, reply: FastifyReply) => void;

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
// Whether a route needs sign-in is decided by the list of open routes alone (access.ts).
export function router(app: FastifyInstance, sb: Sandbox) {
  // routes that may carry more than the server's default body limit, set before they are added
  const bodyLimits = new Map<string, number>();
  // A gate refuses a caller by who they are alone, before the body is read or parsed.
  const route = (
    method: Method,
    url: string,
    handler: Handler<Call & { user?: User }>,
    gate?: Gate,
  ) => {
    const open = isOpen(method, url);
    app.route({
      method,
      url,
      // sign-in bodies are a few hundred bytes (limits.ts)
      bodyLimit: url.startsWith('/app/auth/') ? SIGN_IN_BODY_LIMIT : bodyLimits.get(url),
      onRequest: gate && (async (request, reply) => gate(callerOf(sb, request), request, reply)),
      handler: async (request) => {
        const call = callOf(request);
        const user = open ? undefined : callerOf(sb, request);
        return (await handler(user ? { ...call, user } : call)) ?? { ok: true };
      },
    });
  };
  return {
    bodyLimit: (url: string, bytes: number) => bodyLimits.set(url, bytes),
    get: <U extends string>(url: U, handler: Handler<CallOf<`GET ${U}`>>) =>
      route('GET', url, handler as Handler<Call>),
    post: <U extends string>(url: U, handler: Handler<CallOf<`POST ${U}`>>, gate?: Gate) =>
      route('POST', url, handler as Handler<Call>, gate),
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
