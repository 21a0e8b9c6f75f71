// The offline cache of the web build: registration (through the build plugin's register module),
// the offer of a new version, and the pictures it keeps for the signed-in student.
import { reactive } from 'vue'
import type { Router } from 'vue-router'
import { whenKeptForgotten } from '@/core/http/keptAnswers'

/** The cache worker's cache of the pictures a student has seen (its name is also in the build settings). */
export const PICTURES_CACHE = 'ridorovivi-pictures'

/** Screens a reload must never interrupt: an exam being taken, and the wallet where payments run. */
const HOLDING_SCREENS = new Set<unknown>(['exam-session', 'wallet'])

/** How often a long-open client asks whether a new version is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000
/** Should the new worker never take over after "تحديث", the page reloads anyway after this long. */
export const TAKE_FALLBACK_MS = 8000

export const versionState = reactive({ waiting: false, taking: false })

export function holdsUpdate(routeName: unknown): boolean {
  return HOLDING_SCREENS.has(routeName)
}

/** The offer shows while a new version waits and the student is not on a screen that holds it. */
export function updateOffered(waiting: boolean, routeName: unknown): boolean {
  return waiting && !holdsUpdate(routeName)
}

type RegisterModule = Pick<typeof import('virtual:pwa-register'), 'registerSW'>

let applyUpdate: ((reloadPage?: boolean) => Promise<void>) | null = null

export interface ServiceWorkerDeps {
  /** Settles once the first screen is drawn: the worker fetches its files only then. */
  ready?: Promise<unknown>
  router?: Router
  load?: () => Promise<RegisterModule>
  reload?: () => void
}

/**
 * Registers the offline cache of the web build; it writes its progress to the console. A new
 * version is offered once it waits, and when it takes over (here or from another tab) the page
 * reloads into it, though never while the student is on a screen that holds it: then on leaving.
 */
export function registerServiceWorker({ ready = loadEvent(), router, load = () => import('virtual:pwa-register'), reload = () => window.location.reload() }: ServiceWorkerDeps = {}): void {
  void ready.then(() => addManifestLink())
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const held = () => holdsUpdate(router?.currentRoute.value.name)
  let reloadOnLeaving = false
  router?.afterEach((to) => {
    if (reloadOnLeaving && !holdsUpdate(to.name)) reload()
  })
  // A page that already had a worker and gets another one (this tab took the new version, or
  // another tab did) runs the new version only after a reload. The first worker taking over a
  // first visit is no new version.
  let controller = navigator.serviceWorker.controller
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const before = controller
    controller = navigator.serviceWorker.controller
    if (!before) return
    if (held()) reloadOnLeaving = true
    else reload()
  })
  void ready
    .then(load)
    .then(({ registerSW }) => {
      if (navigator.serviceWorker.controller) console.log('App is being served from cache by a service worker.')
      applyUpdate = registerSW({
        immediate: true,
        onRegisteredSW(_url, registration) {
          console.log('Service worker has been registered.')
          if (registration) watchForUpdates(registration)
        },
        onOfflineReady: () => console.log('Content has been cached for offline use.'),
        onNeedRefresh() {
          console.log('New content is available; please refresh.')
          versionState.waiting = true
        },
        // The reload is ours (above): the module's own would not wait for the student to leave.
        onNeedReload: () => undefined,
        onRegisterError: (error: unknown) => console.error('Error during service worker registration:', error),
      })
    })
    .catch((error: unknown) => console.error('Error during service worker registration:', error))
  window.addEventListener('offline', () => console.log('No internet connection found. App is running in offline mode.'))
}

// The browser looks for a new worker only on page loads; a client left open all day asks by itself,
// and as soon as the connection is back.
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => console.log('New content is downloading.'))
  const check = () => void registration.update().catch(() => undefined)
  window.setInterval(check, UPDATE_CHECK_MS)
  window.addEventListener('online', check)
}

/** Takes the waiting version: it takes over, and the page reloads into it. */
export function takeUpdate(reload: () => void = () => window.location.reload()): void {
  if (versionState.taking || !applyUpdate) return
  versionState.taking = true
  void applyUpdate(true).catch(() => undefined)
  window.setTimeout(reload, TAKE_FALLBACK_MS)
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

/** Removes the pictures the worker kept, whenever the student's kept answers go. */
export function forgetPictures(): Promise<void> {
  if (typeof caches === 'undefined') return Promise.resolve()
  return caches.delete(PICTURES_CACHE).then(() => undefined, () => undefined)
}

whenKeptForgotten(() => void forgetPictures())
