// npm start: the sandbox backend serving the web preview, both on one loopback origin.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

const port = process.env.SANDBOX_PORT ?? '8787';
const origin = `http://127.0.0.1:${port}`;
const outDir = join(root, 'dist');

process.stdout.write(`Building the web preview for ${origin}…\n`);
const build = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '-p', 'web', '--clear', '--output-dir', outDir],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: origin },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// --fresh (npm run start:fresh): the sandbox forgets its data and seeds the demo accounts again
const fresh = process.argv.includes('--fresh');
const sandbox = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    SANDBOX_PORT: port,
    SANDBOX_STATIC: outDir,
    ...(fresh ? { SANDBOX_FRESH: '1' } : {}),
  },
});

const stop = () => sandbox.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sandbox.on('exit', (code) => process.exit(code ?? 0));

// The sandbox prints the app's address and the demo accounts once it listens;
// the last line waits for its health check, so it never stands above a failed start.
async function healthy() {
  try {
    return (await fetch(`${origin}/sandbox/health`)).ok;
  } catch {
    return false;
  }
}
while (sandbox.exitCode === null && !(await healthy())) {
  await new Promise((resolve) => setTimeout(resolve, 250));
}
if (sandbox.exitCode === null) process.stdout.write('\nReady. Ctrl-C stops everything.\n');
