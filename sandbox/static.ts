import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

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

function sendFile(reply: FastifyReply, file: string) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Hashed bundles may be cached; the page itself must always be fresh.
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  return reply.type(type).header('cache-control', cache).send(fs.createReadStream(file));
}

// The exported web build on the same origin as the API; unknown page paths get index.html,
// which lets the router of the app resolve them.
export function staticRoutes(app: FastifyInstance, folder: string | undefined): void {
  const root = folder ? path.resolve(folder) : undefined;
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith('/app/') || urlPath.startsWith('/sandbox/')) {
      throw notFound('There is no such endpoint.');
    }
    if (!root) {
      if (urlPath === '/') return reply.redirect('/sandbox/');
      if (urlPath === '/favicon.ico') return reply.code(204).send();
      throw notFound('No web build is served here; the operator page is at /sandbox/.');
    }
    const file = fileWithin(root, urlPath === '/' ? '/index.html' : urlPath);
    if (file) return sendFile(reply, file);
    const index = path.join(root, 'index.html');
    if (path.extname(urlPath) === '' && fs.existsSync(index)) return sendFile(reply, index);
    throw notFound('There is no such file.');
  });
}
