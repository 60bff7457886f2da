// The whole test suite: lint, type check, unit and screen tests, sandbox tests, browser tests.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDeps, root, testFiles } from './ensure-deps.mjs';
import { findChromium } from './chromium.mjs';

ensureDeps();

let passed = 0;
let failed = 0;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
const runCaptured = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, ...env },
  });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  return r;
};

function check(label, cmd, args) {
  process.stdout.write(`\n== ${label}\n`);
  const r = run(cmd, args);
  if (r.status === 0) passed += 1;
  else {
    failed += 1;
    process.stdout.write(`${label}: FAILED\n`);
  }
}

// node:test's reporter ends with "# pass N" and "# fail N".
function countNodeTest(output) {
  const pass = Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0);
  return { pass, fail };
}

check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
check('type check', bin('tsc'), ['--noEmit']);

process.stdout.write('\n== unit and screen tests\n');
const tmp = mkdtempSync(join(tmpdir(), 'zembra-test-'));
const jestJson = join(tmp, 'jest.json');
const jest = run(bin('jest'), ['--ci', '--json', `--outputFile=${jestJson}`]);
try {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
} catch {
  failed += 1;
}
if (jest.status !== 0 && failed === 0) failed += 1;
rmSync(tmp, { recursive: true, force: true });

process.stdout.write('\n== sandbox tests\n');
const sandbox = runCaptured(bin('tsx'), ['--test', '--test-reporter=tap', ...testFiles('sandbox')]);
{
  const { pass, fail } = countNodeTest(sandbox.stdout ?? '');
  passed += pass;
  failed += fail;
  if (sandbox.status !== 0 && fail === 0) failed += 1;
}

process.stdout.write('\n== browser tests\n');
const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    process.stdout.write(
      'No chromium found (set CHROMIUM_PATH or put chromium on PATH): required in CI.\n',
    );
    failed += 1;
  } else {
    process.stdout.write(
      '\n*** SKIPPING BROWSER TESTS: no chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH. ***\n\n',
    );
  }
} else {
  const e2e = runCaptured('node', ['e2e/run.mjs'], { CHROMIUM_PATH: chromium });
  const { pass, fail } = countNodeTest(e2e.stdout ?? '');
  passed += pass;
  failed += fail;
  if (e2e.status !== 0 && fail === 0) failed += 1;
}

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
