import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bannerLines } from '../banner';
import { DEMO_ACCOUNTS } from '../seed';

const base = 'http://127.0.0.1:8787';
const options = {
  base,
  database: 'in memory (lost at exit)',
  seeded: true,
  accessTtlSeconds: 900,
  customPassword: false,
};

describe('the start-up banner', () => {
  it('names the app once the server listens, with the demo accounts after it', () => {
    const lines = bannerLines({ ...options, servesApp: true });
    const listening = lines.findIndex((line) => line.includes('listening on'));
    const app = lines.findIndex((line) => line.startsWith('The app: '));
    const accounts = lines.findIndex((line) => line.startsWith('Demo accounts'));
    assert.ok(listening >= 0 && listening < app && app < accounts, lines.join('\n'));
    assert.equal(lines[app], `The app: ${base}/   operator page: ${base}/sandbox/`);
    for (const demo of DEMO_ACCOUNTS) {
      const row = lines.findIndex((line) => line.includes(demo.phone));
      assert.ok(row > accounts, `${demo.phone} is listed under the demo accounts`);
    }
  });

  it('has no app line when no web build is served', () => {
    const lines = bannerLines({ ...options, servesApp: false });
    assert.equal(
      lines.some((line) => line.startsWith('The app: ')),
      false,
    );
    assert.ok(lines.some((line) => line.startsWith('Demo accounts')));
  });
});
