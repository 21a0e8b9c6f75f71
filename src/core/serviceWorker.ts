// Registers the offline cache of the web build; it only ever writes to the console.
export function registerServiceWorker(url = '/service-worker.js'): void {
  if (!('serviceWorker' in navigator)) return
  window.addEventListener('load', () => {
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
