/* Imported by the service worker, ahead of the precache's own fetch handler. Where the browser has
   static routes, a repeat visit does not wait for this worker to start: the hashed styles and wasm
   (never changed under one name) come straight from the precache, and a navigation races the
   network against the worker, which still answers offline. */
const PRECACHE = `workbox-precache-v2-${self.registration.scope}`;
const ASSETS = `${new URL(self.registration.scope).pathname}assets/`;

self.addEventListener('install', (evento) => {
  if (typeof evento.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const em = (padrao) => ({ urlPattern: new URLPattern({ pathname: `${ASSETS}${padrao}` }) });
  evento.waitUntil(
    evento
      .addRoutes([
        { condition: { or: [em('*.css'), em('*.wasm')] }, source: { cacheName: PRECACHE } },
        { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
      ])
      .catch(() => undefined),
  );
});

/* Scripts are not on a static route. A script answered straight from Cache Storage makes Chromium
   build a code cache for it after its first run from there, on the page's thread before the first
   frame (for the first chunk a ~1 MB cache, 110-180 ms with the CPU at a phone's speed), and a
   streamed module script never reads that cache back. A copy of the stored response is a response
   the worker made, for which Chromium neither builds nor looks for a code cache. */
self.addEventListener('fetch', (evento) => {
  const pedido = evento.request;
  if (pedido.method !== 'GET') return;
  const url = new URL(pedido.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(ASSETS) || !url.pathname.endsWith('.js')) return;
  evento.respondWith(
    caches.open(PRECACHE).then(async (cache) => {
      const guardada = await cache.match(pedido);
      if (guardada) return new Response(guardada.body, { status: guardada.status, statusText: guardada.statusText, headers: guardada.headers });
      // A script of a later screen used before the app fetched those at idle (rotavia's
      // tardios.json): kept in the same cache, so the screen opens offline from now on.
      const resposta = await fetch(pedido);
      if (resposta.ok && resposta.type === 'basic') evento.waitUntil(cache.put(pedido, resposta.clone()).catch(() => undefined));
      return resposta;
    }),
  );
  // The precache's handler, registered later, would try to answer the same request again.
  evento.stopImmediatePropagation();
});
