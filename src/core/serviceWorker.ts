// Registers the offline cache of the web build; it only ever writes to the console. The worker
// fetches every static file of the client, so it starts once `ready` settles (the first screen
// drawn) rather than at the load event, when the screen's data and pictures are still coming.
export function registerServiceWorker(url = '/service-worker.js', ready: Promise<unknown> = loadEvent()): void {
  void ready.then(() => addManifestLink())
  if (!('serviceWorker' in navigator)) return
  void ready.then(() => {
    if (navigator.serviceWorker.controller) console.log('App is being served from cache by a service worker.')
    navigator.serviceWorker
      .register(url)
      .then((registration) => {
        console.log('Service worker has been registered.')
        registration.addEventListener('updatefound', () => {
          console.log('New content is downloading.')
          const worker = registration.installing
          worker?.addEventListener('statechange', () => {
            if (worker.state !== 'installed') return
            if (navigator.serviceWorker.controller) console.log('New content is available; please refresh.')
            else console.log('Content has been cached for offline use.')
          })
        })
      })
      .catch((error: unknown) => console.error('Error during service worker registration:', error))
  })
  window.addEventListener('offline', () => console.log('No internet connection found. App is running in offline mode.'))
}

function loadEvent(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
}

/** The web-app manifest's link, which the build leaves out of the page so it is not fetched early. */
export function addManifestLink(href = `${import.meta.env.BASE_URL}manifest.json`, doc: Document = document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return
  doc.head.appendChild(Object.assign(doc.createElement('link'), { rel: 'manifest', href }))
}
