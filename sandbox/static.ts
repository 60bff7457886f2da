import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Coding } from './encoding';
import { chooseCoding } from './encoding';
import { notFound } from './errors';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Text and uncompressed fonts shrink well; images and woff/woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Expo's bundles live under /_expo/static/; its other assets carry an md5 in their names,
// before any pixel-density suffix ("close-icon.808e…daa7@2x.png").
const HASHED_NAME = /[.-][0-9a-f]{20,}(@[\d.]+x)?\.[a-z0-9]+$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Prepared = {
  type: string;
  cache: string;
  compressible: boolean;
  body: Buffer;
  tag: string;
  coded: Partial<Record<Coding, Buffer>>;
};

// Inside root only: a path that climbs out of it, or holds a NUL, is not a file of the build.
function fileWithin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

// Each file is read and compressed once, on its first request, and again only when it changes
// on disk: the big bundle is never compressed per request.
async function prepare(root: string, file: string): Promise<Prepared> {
  const ext = path.extname(file).toLowerCase();
  const body = await fs.promises.readFile(file);
  const urlPath = '/' + path.relative(root, file).split(path.sep).join('/');
  const hashed = urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(urlPath);
  const compressible = COMPRESSIBLE.has(ext);
  const coded: Prepared['coded'] = {};
  if (compressible) {
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip(body, { level: 9 }),
    ]);
    // a tiny file may grow when compressed; then it goes as it is
    if (br.length < body.length) coded.br = br;
    if (gz.length < body.length) coded.gzip = gz;
  }
  return {
    type: TYPES[ext] ?? 'application/octet-stream',
    cache: hashed ? IMMUTABLE : 'no-cache',
    compressible,
    body,
    tag: createHash('sha256').update(body).digest('base64url').slice(0, 27),
    coded,
  };
}

function fileCache(root: string) {
  const entries = new Map<string, { stamp: string; prepared: Promise<Prepared> }>();
  return (file: string): Promise<Prepared> => {
    const stat = fs.statSync(file);
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    const entry = entries.get(file);
    if (entry && entry.stamp === stamp) return entry.prepared;
    const prepared = prepare(root, file);
    entries.set(file, { stamp, prepared });
    prepared.catch(() => entries.delete(file));
    return prepared;
  };
}

function sendPrepared(request: FastifyRequest, reply: FastifyReply, file: Prepared) {
  const wanted = file.compressible ? chooseCoding(request.headers['accept-encoding']) : null;
  const coding = wanted && file.coded[wanted] ? wanted : null;
  const body = coding ? (file.coded[coding] as Buffer) : file.body;
  // one tag per representation, so a cache never mixes the coded and the plain body
  const etag = `"${file.tag}${coding ? '-' + coding : ''}"`;
  reply.type(file.type).header('cache-control', file.cache).header('etag', etag);
  if (file.compressible) reply.header('vary', 'accept-encoding');
  if (coding) reply.header('content-encoding', coding);
  // "*" matches any current representation, and the file exists
  const match = request.headers['if-none-match'];
  const tags = match?.split(',').map((tag) => tag.trim().replace(/^W\//, '')) ?? [];
  if (tags.some((tag) => tag === etag || tag === '*')) {
    return reply.code(304).send();
  }
  return reply.send(body);
}

// The exported web build on the same origin as the API; unknown page paths get index.html,
// which lets the router of the app resolve them.
export function staticRoutes(app: FastifyInstance, folder: string | undefined): void {
  const root = folder ? path.resolve(folder) : undefined;
  const prepared = root ? fileCache(root) : undefined;
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith('/app/') || urlPath.startsWith('/sandbox/')) {
      throw notFound('request.noEndpoint');
    }
    if (!root || !prepared) {
      if (urlPath === '/') return reply.redirect('/sandbox/');
      if (urlPath === '/favicon.ico') return reply.code(204).send();
      throw notFound('request.noWebBuild');
    }
    const file = fileWithin(root, urlPath === '/' ? '/index.html' : urlPath);
    if (file) return sendPrepared(request, reply, await prepared(file));
    const index = path.join(root, 'index.html');
    if (path.extname(urlPath) === '' && fs.existsSync(index)) {
      return sendPrepared(request, reply, await prepared(index));
    }
    throw notFound('request.noFile');
  });
}
