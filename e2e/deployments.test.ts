import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';
import { expect } from './steps';

const journey = journeyForFile();

// The journey's spare port: a host of our own, whose deployment the test replaces.
const port = Number(process.env.E2E_PORT ?? 8850) + 1;
const origin = `http://127.0.0.1:${port}`;
const site = mkdtempSync(join(tmpdir(), 'zembra-deploy-'));
let server: http.Server | undefined;

const SCRIPT_TAG = /src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)"/g;
const scriptsOf = (html: string) => [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);

before(async () => {
  const build = process.env.E2E_STATIC;
  if (!build) throw new Error('E2E_STATIC must name the exported web build');
  cpSync(build, site, { recursive: true });
  // as a static host serves an export: the page and the worker asked again every time
  server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    let file = join(site, path === '/' ? 'index.html' : path);
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) {
      if (path.includes('.')) return void response.writeHead(404).end();
      file = join(site, 'index.html');
    }
    const page = /\.html$|\/sw\.js$/.test(file);
    response
      .writeHead(200, {
        'content-type': /\.js$/.test(file) ? 'text/javascript' : page ? 'text/html' : '',
        'cache-control': page ? 'no-cache' : 'public, max-age=31536000, immutable',
      })
      .end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server?.listen(port, '127.0.0.1', resolve));
});

after(() => {
  server?.close();
  rmSync(site, { recursive: true, force: true });
});

/** A new deployment: the entry script changed, under the new name its new content gives it. */
function deployNewEntry(): { scripts: string[] } {
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  const old = scriptsOf(html).at(-1);
  assert.ok(old, 'the page names its entry script');
  const renamed = old.replace(/-([0-9a-f]+)\.js$/, '-0000000000deployed2.js');
  const code = readFileSync(join(site, old), 'utf8');
  writeFileSync(join(site, renamed), `${code}\n;globalThis.__deployment = 2;\n`);
  rmSync(join(site, old));
  const next = html.replace(old, renamed);
  writeFileSync(join(site, 'index.html'), next);
  return { scripts: scriptsOf(next) };
}

/** The paths the worker's caches hold, and from where the page's last load took its scripts. */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths.sort();
  });

const servedBy = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/web/'))
      .map(
        (entry) => (entry as PerformanceResourceTiming & { deliveryType?: string }).deliveryType,
      ),
  );

test('a reload runs the kept scripts, and the first load after a new deployment runs the new ones', async () => {
  const page = await journey.newPage('deployments');
  const first = scriptsOf(readFileSync(join(site, 'index.html'), 'utf8'));
  const drawn = () =>
    expect(page.getByRole('button', { name: pt.onboarding.haveAccount })).toBeVisible();

  await page.goto(`${origin}/`);
  await drawn();
  await expect.poll(() => kept(page)).toEqual([...first].sort());

  // the control: without it, a worker that kept nothing would pass the rest
  await page.reload();
  await drawn();
  assert.deepEqual(await servedBy(page), ['cache-storage', 'cache-storage', 'cache-storage']);

  const next = deployNewEntry();
  await page.reload();
  await drawn();
  assert.equal(
    await page.evaluate(() => (globalThis as { __deployment?: number }).__deployment),
    2,
  );
  // the new deployment's worker takes over and keeps its scripts alone
  await expect.poll(() => kept(page)).toEqual([...next.scripts].sort());
  await page.reload();
  await drawn();
  assert.equal(
    await page.evaluate(() => (globalThis as { __deployment?: number }).__deployment),
    2,
  );
  assert.deepEqual(await servedBy(page), ['cache-storage', 'cache-storage', 'cache-storage']);
  await page.context().close();
});
