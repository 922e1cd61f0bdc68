// The offline service worker. The build fills in the cache version and the shell's files.
const VERSION = "__VERSION__";
const SHELL = __SHELL__;
const SHELL_CACHE = `drivolen-shell-${VERSION}`;
// The VIN camera's engines are large and only some drivers use them: cached on first use. Their names
// carry content hashes, so the cache outlives a new build and the camera keeps working offline.
const RECOGNITION_CACHE = "drivolen-recognition";
const RECOGNITION = /\/assets\/(worker-[^/]*\.js|[^/]*\.wasm|[^/]*\.traineddata[^/]*)$/;
// Test and tool pages never come from the cache.
const PASS_THROUGH = /\/(sim\.html|sim\/[^/]*)$/;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL.map((path) => new Request(path, { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

// A new build's worker removes every shell cache of an older one, so nothing stale is served.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith("drivolen-") && key !== SHELL_CACHE && key !== RECOGNITION_CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromNetworkFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    // A refused cache write (a full quota) must not hand back the older page while online.
    if (response.ok) cache.put("./", response.clone()).catch(() => {});
    return response;
  } catch (error) {
    const cached = (await cache.match("./")) ?? (await cache.match("./index.html"));
    if (cached) return cached;
    throw error;
  }
}

async function fromCacheFirst(request, cacheName) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.status === 200) await cache.put(request, response.clone());
  return response;
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || PASS_THROUGH.test(url.pathname)) return;
  // The page itself: the newest from the network while online, the cached one offline.
  if (request.mode === "navigate") {
    if (url.pathname.endsWith("/") || url.pathname.endsWith("/index.html"))
      event.respondWith(fromNetworkFirst(request));
    return;
  }
  if (RECOGNITION.test(url.pathname)) event.respondWith(fromCacheFirst(request, RECOGNITION_CACHE));
  else if (
    url.pathname.includes("/assets/") ||
    SHELL.some((path) => new URL(path, self.location.href).pathname === url.pathname)
  )
    event.respondWith(fromCacheFirst(request, SHELL_CACHE));
});
