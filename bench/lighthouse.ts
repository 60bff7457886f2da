// Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4x CPU).
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { root } from './build';

export type LighthouseRun = {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  /** the machine's one-minute load average as the run began */
  load: number;
};

type Report = {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
};

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses its sandbox to root, as in containers.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Runs that failed (such as Chromium painting nothing, NO_FCP) and were run again. */
export const repeated: string[] = [];

/** One Lighthouse run; a run that fails is tried again, up to three times in all. */
export async function lighthouse(
  url: string,
  chromePath: string,
  port: number,
): Promise<LighthouseRun> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await lighthouseOnce(url, chromePath, port);
    } catch (error) {
      if (attempt === 3) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      repeated.push(`${url}: ${/\(([A-Z_]+)\)/.exec(reason)?.[1] ?? 'failed'}`);
    }
  }
}

function lighthouseOnce(url: string, chromePath: string, port: number): Promise<LighthouseRun> {
  const load = os.loadavg()[0];
  const bin = path.join(root, 'node_modules', '.bin', 'lighthouse');
  const args = [
    url,
    '--quiet',
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    `--port=${port}`,
    `--chrome-flags=${FLAGS.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CHROME_PATH: chromePath },
    });
    const out: Buffer[] = [];
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`lighthouse failed on ${url}:\n${errors}`));
        return;
      }
      try {
        const report = JSON.parse(Buffer.concat(out).toString('utf8')) as Report;
        const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
        resolve({
          score: report.categories.performance.score ?? NaN,
          fcpMs: value('first-contentful-paint'),
          lcpMs: value('largest-contentful-paint'),
          tbtMs: value('total-blocking-time'),
          bytes: value('total-byte-weight'),
          load,
        });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}
