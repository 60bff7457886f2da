import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ANA, CARLOS, JOHN, MARIE, startSandbox } from './helpers';

const countUsers = (s: Awaited<ReturnType<typeof startSandbox>>) =>
  Number((s.sb.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: bigint }).n);

function register(
  s: Awaited<ReturnType<typeof startSandbox>>,
  body: Record<string, unknown>,
  remoteAddress = '127.0.0.1',
) {
  return s.app.inject({
    method: 'POST',
    url: '/app/auth/register',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

describe('sign-ups and codes beyond one number', () => {
  it('lets one client open only so many accounts, however fast it asks', async () => {
    const s = await startSandbox();
    try {
      const users = countUsers(s);
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          register(
            s,
            i % 2 === 0
              ? { phone: `+5511960${String(i).padStart(6, '0')}` }
              : {
                  name: 'Bulk Maker',
                  phone: `+5511960${String(i).padStart(6, '0')}`,
                  country: 'BR',
                  password: 'secret1',
                },
          ),
        ),
      );
      const statuses = answers.map((a) => a.statusCode);
      const limit = s.sb.limits.signUpsPerClient;
      assert.equal(statuses.filter((st) => st === 200).length, limit);
      assert.equal(statuses.filter((st) => st === 429).length, 300 - limit);
      assert.ok(
        answers.every((a) => a.statusCode === 200 || JSON.parse(a.body).code === 'RATE_LIMITED'),
      );
      assert.equal(countUsers(s), users + limit);
      assert.equal(s.codes.length, limit);

      // another client is not held back by the first, and the first may sign up again later
      assert.equal((await register(s, { phone: '+5511961000001' }, '10.1.2.3')).statusCode, 200);
      assert.equal((await register(s, { phone: '+5511961000002' })).statusCode, 429);
      s.clock.now += s.sb.limits.clientWindowMs + 1;
      assert.equal((await register(s, { phone: '+5511961000002' })).statusCode, 200);
    } finally {
      await s.close();
    }
  });

  it('has no count of all clients together: a flood from ten addresses refuses no one else', async () => {
    const s = await startSandbox();
    try {
      const ask = (url: string, body: Record<string, unknown>, remoteAddress: string) =>
        s.app.inject({ method: 'POST', url, remoteAddress, payload: body });
      // 300 requests from 10 addresses at once: sign-ups, then codes for the numbers they opened
      const flood = await Promise.all(
        Array.from({ length: 300 }, (_, i) => {
          const address = `10.0.1.${i % 10}`;
          const phone = `+5511964${String(i % 100).padStart(6, '0')}`;
          return i < 100
            ? register(s, { phone }, address)
            : ask('/app/auth/otp', { phone }, address);
        }),
      );
      assert.ok(flood.some((a) => a.statusCode === 200));
      const other = '10.0.2.1';
      const answers = [
        await register(s, { phone: '+5511965000001' }, other),
        await ask('/app/auth/otp', { phone: ANA }, other),
        await ask('/app/auth/password/reset-request', { handle: JOHN }, other),
      ];
      assert.deepEqual(
        answers.map((a) => a.statusCode),
        [200, 200, 200],
        answers.map((a) => a.body).join(' '),
      );
    } finally {
      await s.close();
    }
  });

  it('counts a probe before it tells whether an account exists', async () => {
    const s = await startSandbox();
    try {
      const limit = s.sb.limits.codesPerClient;
      const probes = [];
      for (let i = 0; i < limit + 5; i++) {
        const phone = `+5511966${String(i).padStart(6, '0')}`;
        probes.push(
          (
            await s.app.inject({
              method: 'POST',
              url: '/app/auth/otp',
              remoteAddress: '10.0.3.1',
              payload: { phone },
            })
          ).statusCode,
        );
      }
      assert.deepEqual(probes, [...Array(limit).fill(404), ...Array(5).fill(429)]);
      // a known e-mail on a sign-up is told only while the address may still ask codes
      const emails = [];
      for (let i = 0; i < limit + 3; i++) {
        const answer = await register(
          s,
          {
            name: 'Probe',
            phone: `+5511967${String(i).padStart(6, '0')}`,
            country: 'BR',
            password: 'secret1',
            email: 'ana@demo.zembra-pay.example',
          },
          '10.0.3.2',
        );
        emails.push(answer.statusCode);
      }
      assert.deepEqual(emails, [...Array(limit).fill(409), ...Array(3).fill(429)]);
    } finally {
      await s.close();
    }
  });

  it('limits the codes one client can have sent, on every road that sends one', async () => {
    const s = await startSandbox({ limits: { codesPerClient: 4 } });
    try {
      const ask = (url: string, body: Record<string, unknown>, remoteAddress: string) =>
        s.app.inject({ method: 'POST', url, remoteAddress, payload: body });
      const one = [
        await ask('/app/auth/otp', { phone: ANA }, '10.0.0.1'),
        await ask('/app/auth/password/reset-request', { handle: JOHN }, '10.0.0.1'),
        await ask('/app/auth/otp', { phone: MARIE }, '10.0.0.1'),
        await ask('/app/auth/register', { phone: '+5511963000001' }, '10.0.0.1'),
        await ask('/app/auth/otp', { phone: CARLOS }, '10.0.0.1'),
      ].map((a) => a.statusCode);
      assert.deepEqual(one, [200, 200, 200, 200, 429]);
      const other = [
        await ask('/app/auth/otp', { phone: CARLOS }, '10.0.0.2'),
        await ask('/app/auth/otp', { phone: ANA }, '10.0.0.2'),
        await ask('/app/auth/otp', { phone: JOHN }, '10.0.0.3'),
      ].map((a) => a.statusCode);
      // other addresses have their own counts, and no count of everyone stops them
      assert.deepEqual(other, [200, 200, 200]);
      assert.equal(s.codes.length, 7);
    } finally {
      await s.close();
    }
  });
});
