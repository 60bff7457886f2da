import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { ANA, startSandbox } from './helpers';

describe('operator tools, CORS and the web build', () => {
  let s: TestSandbox;
  let base: string;
  let dist: string;
  before(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'zembra-dist-'));
    dist = path.join(base, 'dist');
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(base, 'secret.txt'), 'TOPSECRET');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'entry.js'), 'console.log(1)');
    s = await startSandbox({ staticDir: dist });
  });
  after(async () => {
    await s.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('lists the codes sent, newest first, each by its purpose', async () => {
    const newcomer = '+5511987650001';
    await s.call('POST', '/app/auth/register', undefined, { phone: newcomer });
    await s.call('POST', '/app/auth/otp', undefined, { phone: ANA });
    await s.call('POST', '/app/auth/password/reset-request', undefined, { handle: ANA });
    const outbox = await s.app.inject({ method: 'GET', url: '/sandbox/outbox' });
    const rows = outbox.json() as {
      phone: string;
      code: string;
      sentAt: string;
      purpose: string;
    }[];
    assert.deepEqual(
      rows.map((r) => [r.phone, r.purpose]),
      [
        [ANA, 'reset'],
        [ANA, 'sign-in'],
        [newcomer, 'sign-up'],
      ],
    );
    assert.match(rows[0].code, /^\d{6}$/);
    assert.equal(rows[0].code, s.lastCode(ANA));
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
  });

  it('refuses operator calls from another machine, a foreign Host or a foreign page', async () => {
    const cases = [
      { remoteAddress: '192.168.1.20', headers: {} },
      { remoteAddress: '127.0.0.1', headers: { host: 'evil.example:8787' } },
      { remoteAddress: '127.0.0.1', headers: { origin: 'https://evil.example' } },
    ];
    for (const { remoteAddress, headers } of cases) {
      const answer = await s.app.inject({
        method: 'GET',
        url: '/sandbox/outbox',
        remoteAddress,
        headers,
      });
      assert.equal(answer.statusCode, 403);
      assert.equal(answer.json().code, 'FORBIDDEN');
    }
  });

  it('answers CORS for loopback pages only', async () => {
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/app/me',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(preflight.headers['access-control-allow-headers'] as string, /authorization/);
    assert.equal(preflight.headers['access-control-allow-credentials'], undefined);
    const foreign = await s.app.inject({
      method: 'GET',
      url: '/app/me',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  it('serves the web build with an index fallback, never outside its folder', async () => {
    const root = await s.app.inject({ method: 'GET', url: '/' });
    assert.match(root.body, /<title>app<\/title>/);
    const deep = await s.app.inject({ method: 'GET', url: '/send' });
    assert.match(deep.body, /<title>app<\/title>/);
    const script = await s.app.inject({ method: 'GET', url: '/_expo/entry.js' });
    assert.match(script.headers['content-type'] as string, /javascript/);
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
    ]) {
      const answer = await s.app.inject({ method: 'GET', url });
      assert.ok(!answer.body.includes('TOPSECRET'), url);
    }
    assert.equal((await s.app.inject({ method: 'GET', url: '/_expo/missing.js' })).statusCode, 404);
    const api = await s.app.inject({ method: 'GET', url: '/app/nothing-here' });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().code, 'NOT_FOUND');
  });

  it('answers malformed bodies with VALIDATION and a sentence', async () => {
    const answer = await s.app.inject({
      method: 'POST',
      url: '/app/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"handle":',
    });
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.json().code, 'VALIDATION');
    const list = await s.call('POST', '/app/auth/login', undefined, ['a']);
    assert.equal(list.body.code, 'VALIDATION');
  });
});
