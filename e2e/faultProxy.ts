// A small HTTP front for the sandbox that misbehaves on request: it answers
// everything through the sandbox (Fastify's inject, so it needs no second
// port) and, for a request that matches a fault set by the test, answers the
// way a broken network or a broken backend would.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { after, before } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { origin, standIn, startJourney, type Journey } from './harness';

export type FaultShape =
  /** not passed on: a 500 with an HTML error page */
  | 'html-error'
  /** not passed on: a 502 from a proxy, as an HTML page */
  | 'bad-gateway'
  /** passed on; the answer's body is cut in half (its length says so) */
  | 'truncated-json'
  /** passed on; the answer is replaced by a 200 holding a JSON list */
  | 'wrong-shape'
  /** passed on; the answer is replaced by a 200 with an empty body */
  | 'empty-answer'
  /** passed on; the headers and half the body go out, then the connection closes */
  | 'cut-mid-answer'
  /** passed on; the connection closes before any answer */
  | 'lost-answer'
  /** passed on; no answer ever comes (the connection stays open) */
  | 'hang';

/** What each shape says of the backend: whether it saw and carried out the request. */
export const REACHES_BACKEND: Record<FaultShape, boolean> = {
  'html-error': false,
  'bad-gateway': false,
  'truncated-json': true,
  'wrong-shape': true,
  'empty-answer': true,
  'cut-mid-answer': true,
  'lost-answer': true,
  hang: true,
};

// 'held': passed on; the answer waits until the test lets it go
type Rule = { method: string; path: RegExp; shape: FaultShape | 'held'; sticky?: boolean };

export type FaultProxy = {
  /** the next request that matches gets this fault; later ones pass */
  failNext: (method: string, path: RegExp, shape: FaultShape) => void;
  /** every request that matches gets this fault until the returned function is called */
  failUntil: (method: string, path: RegExp, shape: FaultShape) => () => void;
  /** the next request that matches reaches the backend, and its answer waits for `release` */
  holdNext: (method: string, path: RegExp) => void;
  /** lets every held answer go; resolves once they are written */
  release: () => Promise<void>;
  /** how many requests that match have reached the proxy */
  count: (method: string, path: RegExp) => number;
  close: () => Promise<void>;
};

const HTML_ERROR =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>';
const BAD_GATEWAY =
  '<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/** How long after a lost answer an identical request is taken as the browser's own resend. */
const LOST_COPY_MS = 2000;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, status: number, type: string, body: Buffer | string) {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  response.writeHead(status, { 'content-type': type, 'content-length': bytes.length });
  response.end(bytes);
}

export async function startFaultProxy(app: FastifyInstance, port: number): Promise<FaultProxy> {
  const rules: Rule[] = [];
  const seen: { method: string; path: string }[] = [];
  const sockets = new Set<Socket>();
  const held: { go: () => void; sent: Promise<void> }[] = [];

  // Chromium sends a request again by itself when the connection it went out on was opened
  // ahead of need and closes before any answer: that second copy is the browser's, not the
  // app's, so it is lost too and not counted.
  const lostCopies: { method: string; path: string; payload: Buffer; until: number }[] = [];

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const method = request.method ?? 'GET';
    const url = request.url ?? '/';
    const path = url.split('?')[0];
    const payload = await readBody(request);
    const isLostCopy = (c: (typeof lostCopies)[number]) =>
      c.method === method && c.path === path && c.payload.equals(payload) && Date.now() < c.until;
    if (lostCopies.some(isLostCopy)) {
      request.socket.destroy();
      return;
    }
    seen.push({ method, path });
    const at = rules.findIndex((r) => r.method === method && r.path.test(path));
    const rule = at < 0 ? undefined : rules[at].sticky ? rules[at] : rules.splice(at, 1)[0];

    if (rule?.shape === 'html-error') return send(response, 500, 'text/html', HTML_ERROR);
    if (rule?.shape === 'bad-gateway') return send(response, 502, 'text/html', BAD_GATEWAY);

    const answer = await app.inject({
      method: method as 'GET',
      url,
      headers: request.headers,
      payload: payload.length > 0 ? payload : undefined,
      remoteAddress: request.socket.remoteAddress,
    });
    const body = answer.rawPayload;
    const type = String(answer.headers['content-type'] ?? 'application/octet-stream');

    const passOn = async () => {
      // the app gave up waiting: nothing is left to write to
      if (request.socket.destroyed) return;
      const headers: Record<string, string | number> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined || ['content-length', 'transfer-encoding'].includes(name)) continue;
        headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      headers['content-length'] = body.length;
      response.writeHead(answer.statusCode, headers);
      await new Promise<void>((resolve) => {
        response.once('close', resolve);
        response.end(body);
      });
    };

    switch (rule?.shape) {
      case undefined:
        await passOn();
        return;
      case 'held': {
        let go = () => {};
        const letGo = new Promise<void>((resolve) => (go = resolve));
        held.push({ go, sent: letGo.then(passOn) });
        return;
      }
      case 'truncated-json':
        return send(response, answer.statusCode, type, body.subarray(0, body.length >> 1));
      case 'wrong-shape':
        return send(response, 200, 'application/json', '[{"status":"ok"}]');
      case 'empty-answer':
        return send(response, 200, 'application/json', '');
      case 'cut-mid-answer':
        response.writeHead(answer.statusCode, {
          'content-type': type,
          'content-length': body.length,
        });
        response.write(body.subarray(0, body.length >> 1), () => request.socket.destroy());
        return;
      case 'lost-answer':
        lostCopies.push({ method, path, payload, until: Date.now() + LOST_COPY_MS });
        request.socket.destroy();
        return;
      case 'hang':
        return;
    }
  }

  const server = createServer((request, response) => {
    // A fresh connection for every request: Chromium silently sends a request
    // again when a reused connection drops, which would hide what the app does.
    response.shouldKeepAlive = false;
    handle(request, response).catch(() => request.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });

  return {
    failNext: (method, path, shape) => {
      rules.push({ method, path, shape });
    },
    failUntil: (method, path, shape) => {
      const rule: Rule = { method, path, shape, sticky: true };
      rules.push(rule);
      return () => {
        const at = rules.indexOf(rule);
        if (at >= 0) rules.splice(at, 1);
      };
    },
    holdNext: (method, path) => {
      rules.push({ method, path, shape: 'held' });
    },
    release: async () => {
      const answers = held.splice(0);
      for (const answer of answers) answer.go();
      await Promise.all(answers.map((answer) => answer.sent));
    },
    count: (method, path) => seen.filter((s) => s.method === method && path.test(s.path)).length,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A journey whose page talks to the sandbox through a fault proxy, shared by a file's tests:
 * started before its first test (then `setUp`), closed after its last.
 */
export function faultJourneyForFile(setUp?: () => Promise<void>): {
  journey: Journey;
  proxy: FaultProxy;
} {
  let current: { journey: Journey; proxy: FaultProxy } | undefined;
  before(async () => {
    const journey = await startJourney({ listen: false });
    const proxy = await startFaultProxy(journey.sandbox.app, Number(new URL(origin).port));
    current = { journey, proxy };
    await setUp?.();
  });
  after(async () => {
    await current?.proxy.close();
    await current?.journey.close();
  });
  return { journey: standIn(() => current?.journey), proxy: standIn(() => current?.proxy) };
}
