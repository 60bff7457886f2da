// A plain static server with compression and caching, the yardstick for serving the preview.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.svg']);

type Encoded = { body: Buffer; br: Buffer | null; gzip: Buffer | null };

export type StaticServer = { origin: string; close: () => Promise<void> };

/** How a host compresses: brotli when the browser takes it (as a CDN does), or gzip only. */
export type Coding = 'br' | 'gzip';

/** Serves folder at 127.0.0.1:port, compressed as the given kind of host does. */
export function serveStatic(
  dir: string,
  port: number,
  coding: Coding = 'br',
): Promise<StaticServer> {
  const folder = path.resolve(dir);
  const cache = new Map<string, Encoded>();
  const load = (file: string): Encoded => {
    let entry = cache.get(file);
    if (!entry) {
      const body = fs.readFileSync(file);
      const compress = COMPRESSIBLE.has(path.extname(file));
      entry = {
        body,
        br: compress ? zlib.brotliCompressSync(body) : null,
        gzip: compress ? zlib.gzipSync(body, { level: 9 }) : null,
      };
      cache.set(file, entry);
    }
    return entry;
  };
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = path.join(folder, path.posix.normalize(urlPath === '/' ? '/index.html' : urlPath));
    if (!file.startsWith(folder) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      if (path.extname(urlPath) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = path.join(folder, 'index.html');
    }
    const entry = load(file);
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const headers: http.OutgoingHttpHeaders = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    };
    let body = entry.body;
    if (coding === 'br' && entry.br && /\bbr\b/.test(accepts)) {
      body = entry.br;
      headers['content-encoding'] = 'br';
    } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
      body = entry.gzip;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = body.byteLength;
    response.writeHead(200, headers).end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${bound}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
