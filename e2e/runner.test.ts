import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

import { findChromium } from '../scripts/chromium.mjs';

const root = join(__dirname, '..');

test('the runner finds chromium on PATH when CHROMIUM_PATH is unset, as npm test does', () => {
  assert.ok(findChromium(), 'chromium on PATH or CHROMIUM_PATH');
  const env = { ...process.env };
  // the inner run is a run of its own, not a test inside this one
  delete env.NODE_TEST_CONTEXT;
  // what a person's shell has: the browser on PATH only
  if (env.CHROMIUM_PATH) {
    env.PATH = `${join(env.CHROMIUM_PATH, '..')}:${env.PATH ?? ''}`;
    delete env.CHROMIUM_PATH;
  }
  const run = spawnSync('node', ['e2e/run.mjs', 'e2e/fixtures/browserProbe.ts'], {
    cwd: root,
    encoding: 'utf8',
    env,
  });
  assert.equal(run.status, 0, run.stdout + run.stderr);
  assert.match(run.stdout, /^# pass 1$/m);
});
