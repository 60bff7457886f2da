// Browser tests: export the web preview once, then run the journey files in parallel, each in its
// own process with its own port, sandbox and browser. Ends with node:test's "# pass N" / "# fail N".
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { root, testFiles } from '../scripts/ensure-deps.mjs';
import { BUILD_PORT, buildWeb } from './build.mjs';

// Each worker takes two ports from here: its sandbox's, and one spare for a journey's own proxy.
const basePort = Number(process.env.E2E_PORT ?? BUILD_PORT);
const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? 4));
const only = process.argv.slice(2);
const started = Date.now();

// the browser the journeys launch, found once the way npm test finds it
const browser = findChromium();
if (!browser) {
  process.stderr.write('No chromium found: set CHROMIUM_PATH or put chromium on PATH.\n');
  process.stdout.write('# pass 0\n# fail 1\n');
  process.exit(1);
}

const staticDir = process.env.E2E_STATIC ?? buildWeb();
if (!staticDir) {
  process.stdout.write('# pass 0\n# fail 1\n');
  process.exit(1);
}

const files = only.length > 0 ? only : testFiles('e2e');
const SUMMARY = /^# (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) (\d+(\.\d+)?)$/;
const totals = { pass: 0, fail: 0 };

function runFile(file, slot) {
  return new Promise((resolve) => {
    const begun = Date.now();
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['--test', '--test-reporter=tap', file],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          E2E_PORT: String(basePort + 2 * slot),
          E2E_BUILD_ORIGIN: `http://127.0.0.1:${BUILD_PORT}`,
          E2E_STATIC: staticDir,
          CHROMIUM_PATH: browser,
        },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('close', (code) => {
      // one file's output at a time, and one summary for all of them at the end
      const counts = { pass: 0, fail: 0 };
      const kept = out.split('\n').filter((line) => {
        const m = SUMMARY.exec(line);
        if (m && (m[1] === 'pass' || m[1] === 'fail')) counts[m[1]] += Number(m[2]);
        return !m;
      });
      // a file that ended badly, or ran no test at all, is a failure and not a silent pass
      if ((code !== 0 || counts.pass === 0) && counts.fail === 0) counts.fail = 1;
      totals.pass += counts.pass;
      totals.fail += counts.fail;
      const seconds = ((Date.now() - begun) / 1000).toFixed(0);
      process.stdout.write(`\n# ${file} (${seconds} s)\n${kept.join('\n')}\n`);
      resolve();
    });
  });
}

const queue = [...files];
await Promise.all(
  Array.from({ length: Math.min(workers, queue.length) }, async (_, slot) => {
    for (let file = queue.shift(); file; file = queue.shift()) await runFile(file, slot);
  }),
);

const wall = ((Date.now() - started) / 1000).toFixed(0);
process.stdout.write(`\n# browser tests: ${files.length} files in ${wall} s\n`);
process.stdout.write(`# pass ${totals.pass}\n# fail ${totals.fail}\n`);
process.exit(totals.fail === 0 ? 0 : 1);
