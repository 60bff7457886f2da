/*
 * Opens 40 real connections that send too slowly or stop sending, and checks that the server
 * closes each one with the expected answer and still serves afterwards. Each socket gathers what
 * it receives until it closes, and that text is matched against its shape. Real sockets are needed
 * because injected requests have no connection to time out.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { mulberry32 } from '@/test/random';

import { SEED } from './drillTables';
import { repeat, startSandbox } from './helpers';

// Clients that trickle or stall, each shape on its own connection; short settings so they show.
type SlowShape = { name: string; start: string; tick?: string; answer: RegExp };
/**
 * A shape without a tick sends its start and goes silent. Those that never finish a request expect
 * 408; the idle one made a full request, so it gets 200 and is closed later.
 */
const SLOW_SHAPES: SlowShape[] = [
  {
    name: 'headers one line at a time',
    start: 'POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n',
    tick: 'X-Slow: 1\r\n',
    answer: /^HTTP\/1\.1 408 /,
  },
  {
    name: 'a body one byte at a time',
    start:
      'POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 3000\r\n\r\n{',
    tick: ' ',
    answer: /^HTTP\/1\.1 408 /,
  },
  {
    name: 'a chunked body one chunk at a time',
    start:
      'POST /app/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Transfer-Encoding: chunked\r\n\r\n1\r\n{\r\n',
    tick: '1\r\n \r\n',
    answer: /^HTTP\/1\.1 408 /,
  },
  {
    name: 'a body promised and never sent',
    start:
      'POST /app/auth/otp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 100\r\n\r\n',
    answer: /^HTTP\/1\.1 408 /,
  },
  {
    name: 'a kept-alive connection left idle',
    start: 'GET /sandbox/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    answer: /^HTTP\/1\.1 200 /,
  },
];

describe('slow clients drill', () => {
  it('cuts off every slow shape and goes on answering', async () => {
    // The slow bodies can't finish within these timeouts: 3000 bytes at one per 50 ms would take
    // about 150 seconds against 400 ms. A maximum of 64 connections leaves room for the 40 clients
    // and the health request.
    const s = await startSandbox({
      seed: false,
      connections: {
        requestTimeoutMs: 400,
        headersTimeoutMs: 300,
        keepAliveTimeoutMs: 200,
        checkIntervalMs: 50,
        maxConnections: 64,
      },
    });
    // a connection the server never cuts off is ended here, and fails on what it received
    const sockets: net.Socket[] = [];
    const guard = setTimeout(() => sockets.forEach((socket) => socket.destroy()), 15_000);
    const stops: (() => void)[] = [() => clearTimeout(guard)];
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as net.AddressInfo).port;
      // The same SEED gives the same mix of shapes, so a failing run can be repeated.
      const random = mulberry32(SEED);
      const shapes = Array.from(
        { length: 40 },
        () => SLOW_SHAPES[Math.floor(random() * SLOW_SHAPES.length)],
      );
      const ends = shapes.map(
        (shape) =>
          new Promise<string>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => {
              socket.write(shape.start);
              if (shape.tick) {
                const tick = shape.tick;
                stops.push(repeat(50, () => socket.writable && socket.write(tick)));
              }
            });
            let received = '';
            socket.on('data', (chunk) => (received += chunk.toString('utf8')));
            // A socket error with no listener would throw; close follows it, so the promise still
            // settles with whatever had come in.
            socket.on('error', () => {});
            socket.on('close', () => resolve(received));
            sockets.push(socket);
          }),
      );
      const answers = await Promise.all(ends);
      const wrong = answers
        .map((answer, i) => [shapes[i], answer] as const)
        .filter(([shape, answer]) => !shape.answer.test(answer))
        .map(([shape, answer]) => `${shape.name}: ${answer.slice(0, 80)}`);
      assert.deepEqual(wrong, []);
      const health = await fetch(`http://127.0.0.1:${port}/sandbox/health`);
      assert.deepEqual(await health.json(), { ok: true });
    } finally {
      // Tick timers and the guard end before the server closes, even when an assertion failed.
      for (const stop of stops) stop();
      await s.close();
    }
  });
});
