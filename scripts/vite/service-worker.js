// The app's service worker. The build fills in PRECACHE (the version and the files of this build).
// A new version installs beside the running one and takes over once no page of the old one is open: never
// in the middle of a page's work. Pages are fetched from the network first, so that a changed server (and
// its configuration in the page) counts at the next start; the cache only stands in while offline. The
// sign-in service, the API and the database's socket are never cached.
const PRECACHE = self.__PRECACHE__;
const SHELL = `morvitta-shell-${PRECACHE.version}`;
const PAGE = 'morvitta-page';
const PAGE_KEY = '/';
const NEVER_CACHED = /^\/(api|auth|docdb)(\/|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(SHELL).then((cache) => cache.addAll(PRECACHE.urls.map((url) => new Request(url, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith('morvitta-shell-') && key !== SHELL).map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function page(request) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const copy = response.clone();
      void caches.open(PAGE).then((cache) => cache.put(PAGE_KEY, copy));
    }
    return response;
  } catch (error) {
    const cached =
      (await caches.match(PAGE_KEY, { cacheName: PAGE })) ?? (await caches.match(PAGE_KEY, { cacheName: SHELL }));
    if (cached) return cached;
    throw error;
  }
}

async function file(request, url) {
  const cached = await caches.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  // Hashed files never change: one fetched on demand (a font of another script, say) is kept too.
  if (response.ok && url.pathname.startsWith('/assets/')) {
    const copy = response.clone();
    void caches.open(SHELL).then((cache) => cache.put(request, copy));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER_CACHED.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (url.pathname.startsWith('/assets/') || PRECACHE.urls.includes(url.pathname)) {
    event.respondWith(file(request, url));
  }
});
