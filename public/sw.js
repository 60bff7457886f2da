// The web preview's worker: it keeps the first page's scripts of one deployment, so that the next
// load runs them from a cache the browser has compiled ahead (V8 makes their code cache when the
// worker stores them), not from the HTTP cache, where the second load pays for that compiling.
//
// Never stale: the page registers the worker with the list of its own scripts, and a new
// deployment's page names new scripts (their names carry a hash of their content), so its
// registration installs a new worker with a cache of its own and drops the old one. Pages, the
// API and every other file always come from the network.

const params = new URL(self.location.href).searchParams;
const SCRIPT_PATH = /^\/_expo\/static\/js\/web\/[\w.-]+\.js$/;
const SCRIPTS = params.getAll('s').filter((path) => SCRIPT_PATH.test(path));
const PREFIX = 'first-page-scripts:';
const CACHE = PREFIX + SCRIPTS.join(',');

self.addEventListener('install', (event) => {
  // Where the browser can route by itself, the worker is not even started for a page, an API
  // call or a script; a script missing from the cache comes from the network.
  if (event.addRoutes) {
    const anything = typeof URLPattern === 'function' ? new URLPattern({}) : '/*';
    try {
      event
        .addRoutes([
          {
            condition: { urlPattern: '/_expo/static/js/web/*', requestMethod: 'GET' },
            source: { cacheName: CACHE },
          },
          { condition: { urlPattern: anything }, source: 'network' },
        ])
        .catch(() => undefined);
    } catch {
      // the fetch handler below serves instead
    }
  }
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SCRIPTS))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// Without routing by the browser: this deployment's scripts from the cache, the rest untouched.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (!SCRIPTS.includes(url.pathname)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((kept) => kept ?? fetch(event.request)),
  );
});
