import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { bannerLines } from '../banner';
import { deleteDatabase } from '../db';
import { DEMO_ACCOUNTS } from '../seed';
import { buildServer } from '../server';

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

describe('fresh demo data', () => {
  it('seeds the demo accounts again once the database is deleted', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-fresh-'));
    const start = async () => {
      const { app, seeded } = await buildServer({ dataDir: dir, passwordCost: 1024 });
      await app.close();
      return seeded;
    };
    try {
      assert.equal(await start(), true);
      assert.equal(await start(), false);
      deleteDatabase(dir);
      assert.equal(await start(), true);
      // only the database goes: the folder and anything else in it stay
      fs.writeFileSync(path.join(dir, 'notes.txt'), 'mine');
      deleteDatabase(dir);
      assert.deepEqual(fs.readdirSync(dir), ['notes.txt']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
