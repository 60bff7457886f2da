import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';

const journey = journeyForFile();

test('the web preview loads without a missing file and names the app’s icon as its favicon', async () => {
  const { page, origin } = journey;
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await page.goto(`${origin}/`);
  await page.getByText(pt.onboarding.title).waitFor();

  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  assert.ok(href, 'the page names a favicon');
  for (const url of [new URL(href, origin).href, `${origin}/favicon.ico`]) {
    const response = await fetch(url);
    assert.equal(response.status, 200, url);
    assert.equal(response.headers.get('content-type'), 'image/x-icon');
    // an ICO file's header: reserved 0, type 1
    const head = new Uint8Array(await response.arrayBuffer()).slice(0, 4);
    assert.deepEqual([...head], [0, 0, 1, 0]);
  }
  assert.deepEqual(missing, []);
});
