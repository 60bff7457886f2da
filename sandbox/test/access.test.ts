/*
 * Checks that the server's routes split cleanly in two: those on the open list answer without
 * asking for a token, and the rest refuse a caller who has no valid one. The routes are read from
 * the running server, so a newly added route is tested without touching this code. The tests share
 * one in-memory server without seed data, and ask it through inject, so no port is opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { OPEN_ROUTES, isOpen } from '../access';
import { MESSAGES } from '../messages';
import type { SandboxServer } from '../server';
import { buildServer } from '../server';

const SIGN_IN = MESSAGES['session.signIn'].en;

describe('sign-in by default', () => {
  let server: SandboxServer;
  before(async () => {
    server = await buildServer({ dataDir: ':memory:', passwordCost: 1024, seed: false });
  });
  after(() => server.app.close());

  // a route's own path, with a made-up value for each parameter
  async function ask(route: string, token?: string, padding = 0) {
    // A route is written as its method, a space and its path: 'POST /app/cashout/:id/approve'
    // would be sent as POST to /app/cashout/x/approve.
    const [method, url] = route.split(' ');
    const answer = await server.app.inject({
      method: method as 'GET' | 'POST' | 'HEAD',
      url: url.replace(/:\w+/g, 'x').replace('*', 'page'),
      headers: {
        'accept-language': 'en',
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: method === 'POST' ? JSON.stringify({ pad: 'x'.repeat(padding) }) : undefined,
    });
    // HEAD answers have no body and some routes may serve other types than JSON; parsing those
    // would throw, so they yield an empty object.
    const json =
      answer.body !== '' && String(answer.headers['content-type']).startsWith('application/json');
    const body = json ? (JSON.parse(answer.body) as Record<string, unknown>) : {};
    return { status: answer.statusCode, body, headers: answer.headers };
  }

  it('lists no route the server does not have', () => {
    assert.deepEqual(
      OPEN_ROUTES.filter((route) => !server.routes.includes(route)),
      [],
    );
  });

  it('refuses every other route without a token, or with an unknown one', async () => {
    const guarded = server.routes.filter((route) => {
      const [method, url] = route.split(' ');
      return !isOpen(method, url);
    });
    // Without this check, a filter that matched nothing would let the loop below pass without
    // asking a single route.
    assert.ok(guarded.includes('GET /app/me') && guarded.includes('POST /app/transfers'));
    for (const route of guarded) {
      // a body larger than any route takes: the token is checked before the body is looked at
      for (const [token, padding] of [
        [undefined, 3_000_000],
        ['not-a-token', 0],
      ] as const) {
        const answer = await ask(route, token, padding);
        assert.equal(answer.status, 401, `${route} ${token ?? 'without a token'}`);
        if (route.startsWith('HEAD')) continue;
        assert.equal(answer.body.code, 'UNAUTHORIZED', route);
      }
    }
  });

  it('answers the open routes without asking for a token', async () => {
    for (const route of OPEN_ROUTES) {
      const answer = await ask(route);
      // The made-up values may well be refused for other reasons, so the status is left unchecked
      // and only the sign-in message counts as a failure.
      assert.notEqual(answer.body.message, SIGN_IN, route);
    }
  });
});
