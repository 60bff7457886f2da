import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { TestSandbox } from './helpers';
import { startSandbox } from './helpers';

const BUNDLE = '/_expo/static/js/web/entry-3f9a0c1be2d4567890abcdef12345678.js';
const FONT = '/assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const ICON = '/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

const IMMUTABLE = 'public, max-age=31536000, immutable';

function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined);
  return body;
}

describe('the web build, compressed and cached', () => {
  let s: TestSandbox;
  let base: string;
  const files: Record<string, Buffer> = {};
  const write = (urlPath: string, content: string | Buffer) => {
    const full = path.join(base, ...urlPath.split('/'));
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, content);
    files[urlPath] = Buffer.from(content);
  };

  before(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'zembra-web-'));
    write('/index.html', '<!doctype html><title>app</title>' + '<div></div>'.repeat(200));
    write(BUNDLE, 'console.log("zembra");\n'.repeat(5000));
    write(FONT, Buffer.alloc(20_000, 'glyf'));
    write('/metadata.json', JSON.stringify({ version: 0, items: Array(300).fill('x') }));
    write('/favicon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(2000).fill(7)]));
    write(ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(200).fill(9)]));
    s = await startSandbox({ staticDir: base });
  });
  after(async () => {
    await s.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, headers });

  it('answers the encoding the client prefers, whose decoding is the file itself', async () => {
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['br;q=0, gzip;q=0.2', 'gzip'],
      ['*', 'br'],
      ['br;q=0, gzip;q=0', undefined],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      for (const url of [BUNDLE, FONT, '/index.html', '/metadata.json']) {
        const answer = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
        const label = `${url} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(answer.statusCode, 200, label);
        assert.equal(answer.headers['content-encoding'], expected, label);
        assert.match(String(answer.headers.vary), /accept-encoding/i, label);
        assert.ok(decode(expected, answer.rawPayload).equals(files[url]), label);
      }
    }
  });

  it('sends images as they are', async () => {
    const answer = await get('/favicon.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.ok(answer.rawPayload.equals(files['/favicon.png']));
  });

  it('caches hashed assets for good and makes every other file check back', async () => {
    const cases: [string, string][] = [
      [BUNDLE, IMMUTABLE],
      [FONT, IMMUTABLE],
      [ICON, IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/send', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      ['/favicon.png', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      const answer = await get(url, { 'accept-encoding': 'br' });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], cache, url);
    }
  });

  it('keeps the page fallback and answers a repeated fetch of an unchanged file with 304', async () => {
    for (const url of ['/', '/send', '/usdt/deposit']) {
      const page = await get(url, { 'accept-encoding': 'gzip' });
      assert.ok(decode('gzip', page.rawPayload).equals(files['/index.html']), url);
    }
    assert.equal((await get('/_expo/static/js/web/missing.js')).statusCode, 404);

    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    assert.ok(etag.length > 2);
    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    // another encoding is another representation, with its own tag
    const plain = await get('/index.html', { 'if-none-match': etag });
    assert.equal(plain.statusCode, 200);
    assert.notEqual(plain.headers.etag, etag);
  });

  it('answers "If-None-Match: *" with 304 for a file that exists, in any list', async () => {
    for (const match of ['*', 'W/"old", *']) {
      for (const url of ['/index.html', BUNDLE]) {
        const answer = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': match });
        assert.equal(answer.statusCode, 304, `${url} ${match}`);
        assert.equal(answer.rawPayload.length, 0);
      }
    }
    assert.equal(
      (await get('/_expo/static/js/web/missing.js', { 'if-none-match': '*' })).statusCode,
      404,
    );
  });

  it('serves the new content once a file is rebuilt in place', async () => {
    write('/metadata.json', JSON.stringify({ version: 1, items: Array(301).fill('y') }));
    const answer = await get('/metadata.json', { 'accept-encoding': 'br' });
    assert.ok(decode('br', answer.rawPayload).equals(files['/metadata.json']));
  });
});
