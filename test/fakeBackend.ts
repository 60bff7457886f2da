// A fake `fetch` with a route table, recording every call, so tests can read
// exactly what went on the wire.
//
//   const backend = createFakeBackend({
//     'GET /app/me': { status: 200, json: { user: { role: 'customer' } } },
//     'POST /app/auth/refresh': [{ status: 401, body: '' }, { json: tokens }], // one reply per call, last repeats
//     'GET /app/transactions?limit=50': { network: 'offline' },                 // fetch rejects
//     'POST /app/transfers': (call) => ({ json: { echo: call.json } }),       // computed (may be async)
//   });
//   global.fetch = backend;
//
// A key with a query matches only that query; a key without one matches any.
// An unknown route answers 404 with a message that names it.

export type FakeReply =
  | { status?: number; body?: string; json?: never; stall?: boolean }
  | { status?: number; json: unknown; body?: never; stall?: boolean }
  | { network: string };

export type FakeHandler = (call: RecordedCall) => FakeReply | Promise<FakeReply>;

export type FakeRoute = FakeReply | FakeReply[] | FakeHandler;

export type RecordedCall = {
  method: string;
  url: string;
  /** path and query, without the base URL */
  path: string;
  pathname: string;
  query: Record<string, string>;
  /** lower-cased names */
  headers: Record<string, string>;
  body: string | undefined;
  /** the body parsed as JSON, undefined when there is none */
  json: unknown;
  credentials: string | undefined;
  /** the caller's abort signal, if it gave one */
  signal: AbortSignal | undefined;
};

export type FakeBackend = typeof fetch & {
  calls: RecordedCall[];
  /** calls to "METHOD /path" (query ignored unless the key holds one) */
  callsTo: (key: string) => RecordedCall[];
  route: (key: string, route: FakeRoute) => void;
  reset: () => void;
};

type FetchInit = {
  method?: string;
  headers?: unknown;
  body?: unknown;
  credentials?: string;
  signal?: AbortSignal;
};

function readHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const maybe = headers as { forEach?: unknown };
  if (Array.isArray(headers)) {
    for (const [k, v] of headers as [string, string][]) out[k.toLowerCase()] = String(v);
  } else if (typeof maybe.forEach === 'function') {
    // a Headers instance
    (headers as { forEach: (cb: (v: string, k: string) => void) => void }).forEach((v, k) => {
      out[k.toLowerCase()] = v;
    });
  } else {
    for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
      out[k.toLowerCase()] = String(v);
    }
  }
  return out;
}

function splitUrl(url: string) {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const [pathname, search = ''] = path.split('?');
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const [k, v = ''] = pair.split('=');
    query[decodeURIComponent(k)] = decodeURIComponent(v);
  }
  return { path, pathname, query };
}

function keyMatches(key: string, call: RecordedCall): boolean {
  const [method, target] = key.split(' ');
  if (method !== call.method) return false;
  return target.includes('?') ? target === call.path : target === call.pathname;
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// Like a real fetch, an aborted call rejects, and a stalled body ends only by an abort.
function response(status: number, text: string, stall: boolean, signal?: AbortSignal): Response {
  const fake = {
    status,
    ok: status >= 200 && status <= 299,
    text: () =>
      stall
        ? new Promise<string>((_, reject) =>
            signal?.addEventListener('abort', () => reject(new TypeError('aborted'))),
          )
        : Promise.resolve(text),
    json: async () => JSON.parse(text),
  };
  return fake as unknown as Response;
}

export function createFakeBackend(routes: Record<string, FakeRoute> = {}): FakeBackend {
  const table = new Map<string, FakeRoute>(Object.entries(routes));
  const served = new Map<string, number>();
  const calls: RecordedCall[] = [];

  async function fakeFetch(input: unknown, init: FetchInit = {}): Promise<Response> {
    const url = String(input);
    const body = typeof init.body === 'string' ? init.body : undefined;
    const call: RecordedCall = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      ...splitUrl(url),
      headers: readHeaders(init.headers),
      body,
      json: parseJson(body),
      credentials: init.credentials,
      signal: init.signal,
    };
    calls.push(call);

    // exact query keys win over path-only keys
    const keys = [...table.keys()].sort(
      (a, b) => Number(b.includes('?')) - Number(a.includes('?')),
    );
    const key = keys.find((k) => keyMatches(k, call));
    if (key === undefined) {
      const message = `fake backend: no route for ${call.method} ${call.path}`;
      return response(404, JSON.stringify({ message }), false);
    }

    const route = table.get(key)!;
    let reply: FakeReply;
    if (typeof route === 'function') {
      reply = await route(call);
    } else if (Array.isArray(route)) {
      const n = served.get(key) ?? 0;
      served.set(key, n + 1);
      reply = route[Math.min(n, route.length - 1)];
    } else {
      reply = route;
    }

    if ('network' in reply) throw new TypeError(reply.network);
    const text =
      'json' in reply && reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
    return response(reply.status ?? 200, text, reply.stall === true, init.signal);
  }

  const backend = fakeFetch as unknown as FakeBackend;
  backend.calls = calls;
  backend.callsTo = (key) => calls.filter((c) => keyMatches(key, c));
  backend.route = (key, route) => {
    table.set(key, route);
    served.delete(key);
  };
  backend.reset = () => {
    calls.length = 0;
    served.clear();
  };
  return backend;
}
