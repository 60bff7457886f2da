// Browser tests: export the web preview pointed at the test sandbox's address, then run the journeys.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root, testFiles } from '../scripts/ensure-deps.mjs';

export const E2E_PORT = process.env.E2E_PORT ?? '8799';
const outDir = join(root, 'dist', 'e2e-web');

const build = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '-p', 'web', '--clear', '--output-dir', outDir],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${E2E_PORT}`,
    },
  },
);
if (build.status !== 0) {
  process.stdout.write('# pass 0\n# fail 1\n');
  process.exit(1);
}

// The journeys share one port, so they run one after the other.
const tests = spawnSync(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['--test', '--test-reporter=tap', '--test-concurrency=1', ...testFiles('e2e')],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, E2E_PORT, E2E_STATIC: outDir },
  },
);
process.exit(tests.status ?? 1);
