// Fulmo's service worker: keeps the game playable offline and shows web push messages.
const VERSION = 'fulmo-v1';
const SHELL = ['/', '/index.html', '/boot.css', '/manifest.webmanifest', '/app-config.json'];

async function precacheList() {
  const res = await fetch('/precache.json', { cache: 'no-store' });
  if (!res.ok) return { core: [], rest: [] };
  const list = await res.json();
  const paths = (xs) =>
    Array.isArray(xs) ? xs.filter((f) => typeof f === 'string' && f.startsWith('/')) : [];
  return { core: paths(list && list.core), rest: paths(list && list.rest) };
}

/** Stores the files not stored yet, `width` at a time; a file that fails is left for later. */
async function store(files, width) {
  const cache = await caches.open(VERSION);
  const queue = [];
  for (const file of files) if (!(await cache.match(file))) queue.push(file);
  const worker = async () => {
    while (queue.length > 0) await cache.add(queue.shift()).catch(() => undefined);
  };
  await Promise.all(Array.from({ length: width }, worker));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(VERSION);
      await cache.addAll(SHELL);
      // What home and a match against the computer need; the rest waits for the first match.
      try {
        await store((await precacheList()).core, 4);
      } catch {
        // Offline during install: the shell alone is cached; the rest comes on use.
      }
      await self.skipWaiting();
    })(),
  );
});

// The page asks for the rest once its first match is over and it is idle: a few files at a time,
// so the download never competes with play.
let restRun = null;
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'fulmo-cache-rest') return;
  restRun ??= precacheList()
    .then((list) => store(list.rest, 2))
    .catch(() => undefined)
    .finally(() => {
      restRun = null;
    });
  event.waitUntil(restRun);
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== VERSION) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

function isCacheable(url) {
  return (
    url.origin === self.location.origin &&
    (url.pathname.startsWith('/app/') ||
      url.pathname.startsWith('/assets/') ||
      url.pathname.startsWith('/decks/'))
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The page: fresh when online, the cached shell when not.
    event.respondWith(
      fetch(request).catch(async () => (await caches.match('/index.html')) || Response.error()),
    );
    return;
  }
  if (url.pathname === '/app-config.json' || url.pathname === '/config/remote.json') {
    event.respondWith(
      fetch(request)
        .then((res) => {
          if (res.ok) {
            const copy = res.clone();
            void caches.open(VERSION).then((c) => c.put(request, copy));
          }
          return res;
        })
        .catch(async () => (await caches.match(request)) || Response.error()),
    );
    return;
  }
  if (!isCacheable(url)) return;
  event.respondWith(
    (async () => {
      const cached = await caches.match(request);
      if (cached) return cached;
      const res = await fetch(request);
      if (res.ok && res.type === 'basic') {
        const copy = res.clone();
        void caches.open(VERSION).then((c) => c.put(request, copy));
      }
      return res;
    })(),
  );
});

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  const data = payload.data || {};
  event.waitUntil(
    self.registration.showNotification(notification.title || 'Fulmo', {
      body: notification.body || '',
      icon: '/assets/images/icons/icon-192.png',
      data,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const destination = typeof data.destination_page === 'string' ? data.destination_page : '';
  const url = destination ? `/?destination_page=${encodeURIComponent(destination)}` : '/';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: 'fulmo-notification-opened', data });
        return open.focus();
      }
      return self.clients.openWindow(url);
    }),
  );
});
