/*
 * Tests what happens below the routes: malformed requests, slow or idle connections and the caps
 * on open sockets. Refusals by the framework are reached through inject, while those of the HTTP
 * parser and the socket limits need a listening server and raw connections. Each raw socket is
 * recorded in a shared list, so the guard timer can end one the server fails to close, and a test
 * can ask which of the two ended it. Limits are set short where a test has to wait for them.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { REFUSAL_CODES } from '../errors';
import { MESSAGES } from '../messages';
import { repeat, startSandbox } from './helpers';

// Every raw connection of a test; one the server never cuts off is ended by the guard below,
// so the test fails on what it received instead of holding the run open.
const opened: net.Socket[] = [];
/**
 * A closed socket does not tell who closed it. The guard's victims are remembered here, so a test
 * cannot take the guard's action for the server's.
 */
const guarded = new WeakSet<net.Socket>();
/**
 * Starts the eight-second timer and returns the function that cancels it. The caller has to run
 * that function in its finally block, or the timer could later destroy the sockets of another
 * test.
 */
function guard(): () => void {
  const timer = setTimeout(() => {
    for (const socket of opened) {
      // The socket is marked before it is destroyed, and only if it was still open; sockets left
      // in the list by earlier tests are already destroyed and stay unmarked.
      if (!socket.destroyed) guarded.add(socket);
      socket.destroy();
    }
  }, 8_000);
  return () => clearTimeout(timer);
}

// A raw connection: what it was sent back, and a promise of its end.
function connect(port: number, localAddress?: string) {
  // Setting localAddress makes the connection come from another loopback address, which the server
  // sees as a different client.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  opened.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  // A reset by the server raises an error event, which would crash the process if nobody listened.
  // Nothing needs doing, since close follows and settles the promise below.
  socket.on('error', () => {});
  // Resolves on close, however the connection ended, with all that was received; an empty string
  // means the server closed it without a word.
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // Stays pending if the connection is never made, so a caller that cannot be sure of success has
  // to race it against ended.
  const open = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, ended, open, destroyedByGuard: () => guarded.has(socket) };
}

/**
 * The body starts after the first blank line, and the 4 skips its characters \r\n\r\n. With no
 * blank line, indexOf gives -1 and the slice starts at 3, so an empty answer makes JSON.parse
 * throw and the test fails.
 */
function bodyOf(raw: string): { code: string; message: string } {
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { code: string; message: string };
}

describe("the framework's own refusals", () => {
  it('answer in the API codes and the asked language, without the path', async () => {
    const s = await startSandbox({ seed: false });
    try {
      // Each case holds a label for failure messages, the method, the address, the headers and,
      // where needed, a payload.
      const cases: [string, string, string, Record<string, string>, string?][] = [
        ['a malformed escape', 'GET', '/app/p2p/orders/%c0%ae/proof-image', {}],
        ['a lone percent sign', 'GET', '/%', {}],
        ['a parameter too long', 'GET', `/app/p2p/orders/${'a'.repeat(600)}/proof-image`, {}],
        [
          'a body that is not JSON',
          'POST',
          '/app/auth/login',
          { 'content-type': 'application/json' },
          '{',
        ],
        [
          'a body too large',
          'POST',
          '/app/auth/login',
          { 'content-type': 'application/json' },
          'x'.repeat(5000),
        ],
        [
          'a content type of no use',
          'POST',
          '/app/auth/login',
          { 'content-type': 'application/xml' },
          '<a/>',
        ],
      ];
      for (const [label, method, url, headers, payload] of cases) {
        const answer = await s.app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: { ...headers, 'accept-language': 'fr' },
          payload,
        });
        const body = JSON.parse(answer.body) as Record<string, unknown>;
        assert.ok(answer.statusCode >= 400 && answer.statusCode < 500, label);
        // Exactly these two keys may appear, so extra fields from the framework's default error
        // answer, such as statusCode, would fail the test.
        assert.deepEqual(Object.keys(body).sort(), ['code', 'message'], label);
        assert.ok(REFUSAL_CODES.includes(body.code as string), `${label}: ${String(body.code)}`);
        // The message may be any of the French texts, since the cases lead to different refusals;
        // a default English message from the framework would not be among them.
        const french = Object.values(MESSAGES).map((entry) => entry.fr);
        assert.ok(french.includes(body.message as string), `${label}: ${String(body.message)}`);
        assert.ok(!answer.body.includes('/app/'), label);
      }
      // The same bad escape without a language header gets the Portuguese text, which is the
      // default.
      const bad = await s.app.inject({ method: 'GET', url: '/app/p2p/orders/%c0%ae/proof-image' });
      assert.deepEqual(JSON.parse(bad.body), {
        code: 'VALIDATION',
        message: MESSAGES['request.badUrl'].pt,
      });
    } finally {
      await s.close();
    }
  });

  it("answer what the HTTP parser refuses in the API's format", async () => {
    const s = await startSandbox({ seed: false });
    try {
      // Port 0 lets the system choose a free port, which is read back from the server. A real
      // connection is needed because inject does not go through the HTTP parser.
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as net.AddressInfo).port;
      const client = connect(port);
      // The third line has no colon and is no valid header, so the parser gives up before there is
      // a request to route, and the refusal has to be written straight to the socket.
      client.socket.write('GET /app/me HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n');
      const raw = await client.ended;
      assert.match(raw, /^HTTP\/1\.1 400 /);
      assert.deepEqual(bodyOf(raw), {
        code: 'VALIDATION',
        message: MESSAGES['request.invalid'].pt,
      });
    } finally {
      await s.close();
    }
  });
});

describe('slow and idle clients', () => {
  // short settings, so the limits show within a test
  const connections = {
    requestTimeoutMs: 400,
    headersTimeoutMs: 300,
    keepAliveTimeoutMs: 200,
    checkIntervalMs: 50,
    maxConnections: 4,
  };

  it('cuts off a request whose headers or body trickle in', async () => {
    const s = await startSandbox({ seed: false, connections });
    const stops: (() => void)[] = [guard()];
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as net.AddressInfo).port;
      const headers = connect(port);
      await headers.open;
      headers.socket.write('POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // New header lines keep arriving, so the socket never falls silent. A limit on idle time
      // alone would not catch it; the limit on the total time for headers does.
      stops.push(repeat(50, () => headers.socket.write('X-Slow: 1\r\n')));
      const body = connect(port);
      await body.open;
      // The headers are complete here, so their limit no longer applies. Of the 1000 bytes
      // promised only the first is sent, and the rest trickle in one at a time, far too slowly for
      // the 400 ms request limit.
      body.socket.write(
        'POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      stops.push(repeat(50, () => body.socket.write(' ')));
      for (const raw of [await headers.ended, await body.ended]) {
        assert.match(raw, /^HTTP\/1\.1 408 /);
        assert.deepEqual(bodyOf(raw), {
          code: 'VALIDATION',
          message: MESSAGES['request.tooSlow'].pt,
        });
      }
    } finally {
      // Runs on failure too: it cancels the guard and stops the repeated writes, which would
      // otherwise go on after the test.
      for (const stop of stops) stop();
      await s.close();
    }
  });

  it('closes an idle kept-alive connection and takes no more than its cap', async () => {
    const s = await startSandbox({ seed: false, connections });
    const stop = guard();
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as net.AddressInfo).port;
      const idle = connect(port);
      // HTTP/1.1 keeps a connection open unless told otherwise, and this request does not ask for
      // it to be closed. The await below therefore ends only when the server drops the idle
      // connection.
      idle.socket.write('GET /sandbox/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const answer = await idle.ended;
      assert.match(answer, /^HTTP\/1\.1 200 [\s\S]*"ok":true/);
      assert.ok(!idle.destroyedByGuard(), 'the idle connection was left open');

      const held = Array.from({ length: connections.maxConnections }, () => connect(port));
      // All four places must be taken before the fifth connection is made, or it might be let in
      // as one of the first four.
      await Promise.all(held.map((c) => c.open));
      const extra = connect(port);
      // A connection over the cap is closed without any HTTP answer, and the four already open are
      // kept.
      assert.equal(await extra.ended, '');
      assert.ok(!extra.destroyedByGuard(), 'the connection over the cap was let in');
      assert.ok(held.every((c) => !c.socket.destroyed));
      for (const c of held) c.socket.destroy();
    } finally {
      stop();
      await s.close();
    }
  });
});

describe('connections per client address', () => {
  // every loopback address reaches the server; each stands for another client
  const request = 'GET /app/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
  // A 401 is enough to prove that the client was served, as the request carries no token. It asks
  // for the connection to be closed, so waiting for the end of the socket gives the full answer.
  const answered = /^HTTP\/1\.1 401 [\s\S]*"code":"UNAUTHORIZED"/;

  it('answers a client while another holds more sockets than the whole server once took', async () => {
    const s = await startSandbox({ seed: false });
    const stop = guard();
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as net.AddressInfo).port;
      // Linux lets a socket bind to any 127.x.x.x address as it is; macOS needs an alias set up
      // for addresses other than 127.0.0.1.
      const held = Array.from({ length: 128 }, () => connect(port, '127.0.0.2'));
      // Sockets over the share may be closed early, so each counts as settled once it has either
      // opened or ended.
      await Promise.all(held.map((c) => Promise.race([c.open, c.ended])));
      // the flooder keeps only its share: the rest are closed as they come, unanswered
      await new Promise((resolve) => setTimeout(resolve, 100));
      const open = held.filter((c) => !c.socket.destroyed && c.socket.readyState === 'open');
      // Of the 128 connections 64 stay open, which is the share of one address under the default
      // settings, and the other 64 are closed.
      assert.equal(open.length, 64);
      const genuine = connect(port, '127.0.0.3');
      genuine.socket.write(request);
      assert.match(await genuine.ended, answered);
      assert.ok(!genuine.destroyedByGuard(), 'the genuine client was not answered');
    } finally {
      for (const socket of opened) socket.destroy();
      stop();
      await s.close();
    }
  });

  it('gives each address its own share and takes one back when a socket closes', async () => {
    // The total of 16 is far above the four sockets this address opens, so the fourth can only be
    // refused by the share of 3 per address.
    const s = await startSandbox({
      seed: false,
      connections: { maxConnections: 16, maxConnectionsPerClient: 3 },
    });
    const stop = guard();
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as net.AddressInfo).port;
      const mine = Array.from({ length: 3 }, () => connect(port, '127.0.0.4'));
      await Promise.all(mine.map((c) => c.open));
      const extra = connect(port, '127.0.0.4');
      assert.equal(await extra.ended, '');
      assert.ok(!extra.destroyedByGuard(), 'a socket over the share was let in');
      const neighbour = connect(port, '127.0.0.5');
      neighbour.socket.write(request);
      assert.match(await neighbour.ended, answered);
      mine[0].socket.destroy();
      await mine[0].ended;
      // The wait above covers the client's side only; the server needs a moment to see the close
      // and give the place back. The next socket is then the third from this address again, and is
      // let in.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const again = connect(port, '127.0.0.4');
      again.socket.write(request);
      assert.match(await again.ended, answered);
    } finally {
      // The remaining sockets never sent a request and would stay open, so they are destroyed
      // before the server is closed. Destroying one that is already gone does nothing.
      for (const socket of opened) socket.destroy();
      stop();
      await s.close();
    }
  });
});
