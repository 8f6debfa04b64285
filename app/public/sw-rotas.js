/* Imported by the service worker. Where the browser has static routes, a repeat visit does not wait
   for this worker to start: the hashed assets (never changed under one name) come straight from the
   precache, and a navigation races the network against the worker, which still answers offline. */
self.addEventListener('install', (evento) => {
  if (typeof evento.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const escopo = new URL(self.registration.scope);
  const precache = `workbox-precache-v2-${self.registration.scope}`;
  evento.waitUntil(
    evento
      .addRoutes([
        {
          condition: { urlPattern: new URLPattern({ pathname: `${escopo.pathname}assets/*` }) },
          source: { cacheName: precache },
        },
        { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
      ])
      .catch(() => undefined),
  );
});
