// The one web export that every browser journey and the screenshots share.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root } from '../scripts/ensure-deps.mjs';

// The API address baked into the export; each journey's copy points at its own port instead.
export const BUILD_PORT = 8850;

/** Exports the web build into dist/e2e-web; returns its folder, or null when the export failed. */
export function buildWeb() {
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
        EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${BUILD_PORT}`,
        // not a flag value, so airtime stays off; the airtime journeys swap it for "true"
        EXPO_PUBLIC_FEATURE_AIRTIME: 'e2e-airtime-off',
      },
    },
  );
  return build.status === 0 ? outDir : null;
}
