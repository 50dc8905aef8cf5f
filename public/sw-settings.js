// Part of the service worker: keeps a copy of config.json from its install
// on, so the first start without a network still reads this deployment's
// settings. The worker's own route (network first) renews the copy at every
// start with a network.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('tvx-settings')
      .then((cache) => cache.add(new Request('config.json', { cache: 'no-store' })))
      .catch(() => {}),
  )
})
