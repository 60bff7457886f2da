import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { test } from 'node:test';

import { findChromium } from '../scripts/chromium.mjs';

const root = join(__dirname, '..');

test('the runner finds chromium on PATH when CHROMIUM_PATH is unset, as npm test does', (t) => {
  const browser = findChromium();
  assert.ok(browser, 'chromium on PATH or CHROMIUM_PATH');
  // what a person's shell has: the browser on PATH as "chromium", and no CHROMIUM_PATH
  const bin = mkdtempSync(join(tmpdir(), 'zembra-path-'));
  t.after(() => rmSync(bin, { recursive: true, force: true }));
  symlinkSync(browser, join(bin, 'chromium'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
  };
  delete env.CHROMIUM_PATH;
  // the inner run is a run of its own, not a test inside this one
  delete env.NODE_TEST_CONTEXT;
  const run = spawnSync('node', ['e2e/run.mjs', 'e2e/fixtures/browserProbe.ts'], {
    cwd: root,
    encoding: 'utf8',
    env,
  });
  assert.equal(run.status, 0, run.stdout + run.stderr);
  assert.match(run.stdout, /^# pass 1$/m);
});
