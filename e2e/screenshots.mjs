// npm run screenshots: the main screens at a phone's size, light and dark, into docs/screenshots/.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root } from '../scripts/ensure-deps.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { BUILD_PORT, buildWeb } from './build.mjs';

const chromium = findChromium();
if (!chromium) {
  process.stderr.write('No chromium found: set CHROMIUM_PATH or put chromium on PATH.\n');
  process.exit(1);
}
const staticDir = buildWeb();
if (!staticDir) process.exit(1);
const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['e2e/screenshots.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_STATIC: staticDir,
    E2E_PORT: String(BUILD_PORT),
    E2E_BUILD_ORIGIN: `http://127.0.0.1:${BUILD_PORT}`,
  },
});
process.exit(run.status ?? 1);
