// The offline cache of the web build: registration (through the build plugin's register module),
// the offer of a new version, and the pictures it keeps for the signed-in student.
import { reactive } from 'vue'
import type { Router } from 'vue-router'
import { whenKeptForgotten } from '@/core/http/keptAnswers'

/** The cache worker's cache of the pictures a student has seen (its name is also in the build settings). */
export const PICTURES_CACHE = 'ridorovivi-pictures'

/** Screens a reload must never interrupt: an exam being taken, and the wallet where payments run. */
const HOLDING_SCREENS = new Set<unknown>(['exam-session', 'wallet'])

/** Screens whose pictures the cache worker never keeps: exams, their results, the wallet. */
const PICTURES_NOT_KEPT = new Set<unknown>(['exams', 'exam-session', 'my-exams', 'my-homeworks', 'wallet'])
/** A picture asked for this long before the student left such a screen still counts as its. */
export const LEFT_SCREEN_MARGIN_MS = 2000

export function picturesKept(routeName: unknown): boolean {
  return !PICTURES_NOT_KEPT.has(routeName)
}

/** How often a long-open client asks whether a new version is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000
/** Should the new worker never take over after "تحديث", the page reloads anyway after this long. */
export const TAKE_FALLBACK_MS = 8000

/** How long a page that reloaded for missing code does not do so again by itself. */
export const CODE_RELOAD_QUIET_MS = 60_000
/** How long taking a version waits for the site's new worker to be found and installed. */
export const FIND_VERSION_MS = 10_000

/**
 * `waiting`: a new version's worker is installed and waits. `codeMissing`: this tab runs an old
 * build whose code is gone from the site, on a screen that holds it. `taking`: the student took it.
 */
export const versionState = reactive({ waiting: false, codeMissing: false, taking: false })

export function holdsUpdate(routeName: unknown): boolean {
  return HOLDING_SCREENS.has(routeName)
}

/**
 * The offer shows while a new version waits and the student is not on a screen that holds it, and
 * on any screen once the build this tab runs has lost code it needs.
 */
export function updateOffered(state: Pick<typeof versionState, 'waiting' | 'codeMissing'>, routeName: unknown): boolean {
  return (state.waiting && !holdsUpdate(routeName)) || state.codeMissing
}

/**
 * Where the offer shows: a snackbar at the bottom, or, on a screen that holds the student, in the
 * page's flow above the screen, where it covers none of its controls.
 */
export function offerPlace(state: Pick<typeof versionState, 'waiting' | 'codeMissing'>, routeName: unknown): 'snackbar' | 'flow' | null {
  if (!updateOffered(state, routeName)) return null
  return holdsUpdate(routeName) ? 'flow' : 'snackbar'
}


type RegisterModule = Pick<typeof import('virtual:pwa-register'), 'registerSW'>

let applyUpdate: ((reloadPage?: boolean) => Promise<void>) | null = null
// Where the page goes once the new version has taken over: a navigation that failed for lack of
// its code goes on there; otherwise the page reloads where it is.
let reloadTo: string | null = null
let reloadPage: (address?: string) => void = defaultReload

function defaultReload(address?: string): void {
  if (address) window.location.assign(address)
  else window.location.reload()
}

export interface ServiceWorkerDeps {
  /** Settles once the first screen is drawn: the worker fetches its files only then. */
  ready?: Promise<unknown>
  router?: Router
  load?: () => Promise<RegisterModule>
  /** Reloads the page, at `address` when given. */
  reload?: (address?: string) => void
  /** Where the page notes that it reloaded for missing code (the tab's own storage). */
  notes?: Pick<Storage, 'getItem' | 'setItem'> | null
  now?: () => number
}

/**
 * Registers the offline cache of the web build; it writes its progress to the console. A new
 * version is offered once it waits, and when it takes over (here or from another tab) the page
 * reloads into it, though never while the student is on a screen that holds it: then on leaving.
 * A piece of code the site no longer has (a deploy replaced the files under an old tab) does not
 * break the tab: it moves to the new version, or offers it on a screen that holds the student.
 */
export function registerServiceWorker({
  ready = loadEvent(), router, load = () => import('virtual:pwa-register'), reload = defaultReload, notes = sessionNotes(), now = Date.now,
}: ServiceWorkerDeps = {}): () => void {
  reloadPage = reload
  void ready.then(() => addManifestLink())
  const held = () => holdsUpdate(router?.currentRoute.value.name)
  const stopCodeWatch = watchForMissingCode({ router, held, notes, now })
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return stopCodeWatch
  let reloadOnLeaving = false
  let leftUnkeptAt = Number.NEGATIVE_INFINITY
  router?.afterEach((to, from) => {
    if (!picturesKept(from.name) && picturesKept(to.name)) leftUnkeptAt = now()
    if (reloadOnLeaving && !holdsUpdate(to.name)) reload()
    // Missing code told on a screen that held the student is taken once the student leaves it.
    else if (versionState.codeMissing && holdsUpdate(from.name) && !holdsUpdate(to.name)) takeUpdate()
  })
  // The worker asks, for each picture it fetches, whether the screen may have it kept.
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const question = event.data as { type?: unknown; asked?: unknown } | null
    // The worker keeps an earlier build's files while a page runs them (scripts/vite/previousBuilds.ts).
    if (question?.type === 'noravel:scripts-of-page') {
      event.ports[0]?.postMessage({ scripts: pageScripts() })
      return
    }
    if (question?.type !== 'noravel:screen-of-picture') return
    const asked = Number(question.asked)
    const onScreen = picturesKept(router?.currentRoute.value.name)
    const since = (at: number) => !Number.isFinite(asked) || at >= asked - LEFT_SCREEN_MARGIN_MS
    // A picture asked for before the student's kept things went (a sign-out) is that student's.
    event.ports[0]?.postMessage({ held: !onScreen || since(leftUnkeptAt) || since(forgottenAt) })
  })
  navigator.serviceWorker.startMessages?.()
  // A page that already had a worker and gets another one (this tab took the new version, or
  // another tab did) runs the new version only after a reload. The first worker taking over a
  // first visit is no new version.
  let controller = navigator.serviceWorker.controller
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const before = controller
    controller = navigator.serviceWorker.controller
    if (!before) return
    // The student took it here, on whatever screen: that is the reload asked for.
    if (held() && !versionState.taking) reloadOnLeaving = true
    else reload(reloadTo ?? undefined)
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
          // Earlier builds that no open page runs any more can go.
          registration?.active?.postMessage({ type: 'noravel:drop-unused-builds' })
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
  const onOffline = () => console.log('No internet connection found. App is running in offline mode.')
  window.addEventListener('offline', onOffline)
  return () => {
    stopCodeWatch()
    window.removeEventListener('offline', onOffline)
  }
}

/** The scripts this page runs, by which the worker knows the build it needs kept. */
export function pageScripts(doc: Document = document): string[] {
  const found = new Set<string>([import.meta.url])
  for (const script of Array.from(doc.scripts)) if (script.src) found.add(script.src)
  return [...found]
}

const CODE_RELOAD_NOTE = 'code-reload-at'

function sessionNotes(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

interface CodeWatch {
  router?: Router
  held: () => boolean
  notes: Pick<Storage, 'getItem' | 'setItem'> | null
  now: () => number
}

/**
 * A chunk that fails to load while the device is online is taken for a deploy that removed it. A
 * navigation that needed it goes on in the new version; a piece of the screen moves the tab to the
 * new version too, unless the screen holds the student, where the new version is offered instead.
 * A page that has just reloaded for this does not again by itself (the site may lack the file).
 */
function watchForMissingCode({ router, held, notes, now }: CodeWatch): () => void {
  if (typeof window === 'undefined') return () => undefined
  let failedNavigation: string | null = null
  let deciding = false
  const removeOnError = router?.onError((_error, to) => {
    failedNavigation = to.fullPath
  })
  const recentlyReloaded = () => {
    const at = Number(notes?.getItem(CODE_RELOAD_NOTE) ?? NaN)
    return Number.isFinite(at) && now() - at >= 0 && now() - at < CODE_RELOAD_QUIET_MS
  }
  const decide = () => {
    deciding = false
    const address = failedNavigation
    failedNavigation = null
    if (versionState.taking) return
    if (recentlyReloaded() || (address === null && held())) {
      versionState.codeMissing = true
      return
    }
    try {
      notes?.setItem(CODE_RELOAD_NOTE, String(now()))
    } catch {
      // Without the note the next failure may reload once more; nothing else depends on it.
    }
    reloadTo = address
    versionState.taking = true
    void moveToNewVersion(address)
  }
  const onFailure = () => {
    if (!navigator.onLine || deciding) return
    deciding = true
    // The router hears of a navigation's failure after this event: decide once it has.
    setTimeout(decide, 0)
  }
  window.addEventListener('vite:preloadError', onFailure)
  return () => {
    window.clearTimeout(moveFallback)
    window.removeEventListener('vite:preloadError', onFailure)
    removeOnError?.()
  }
}

/**
 * Moves the page to the site's new version. Under a worker, the page would get the old one back
 * from it: the new worker is found (or waited for), takes over, and the page reloads then.
 */
let moveFallback: number | undefined

async function moveToNewVersion(address: string | null): Promise<void> {
  let gone = false
  const go = () => {
    if (gone) return
    gone = true
    window.clearTimeout(moveFallback)
    reloadPage(address ?? undefined)
  }
  window.clearTimeout(moveFallback)
  // Should the new worker never take over, the page reloads anyway.
  moveFallback = window.setTimeout(go, 2 * FIND_VERSION_MS)
  const registration = typeof navigator !== 'undefined' && 'serviceWorker' in navigator && navigator.serviceWorker.controller
    ? await navigator.serviceWorker.getRegistration().catch(() => undefined)
    : undefined
  if (!registration) return go()
  await registration.update().catch(() => undefined)
  const waiting = await installedWorker(registration)
  if (!waiting) return go()
  // The reload follows the take-over (controllerchange above).
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/** How often taking a version looks whether the new worker has installed. */
const WAITING_POLL_MS = 100

/**
 * The worker that waits, once one has installed; null when none comes in time. Looked for rather
 * than listened for: the registration's fields change in tasks of their own, so an event may
 * have gone before the update's promise settles.
 */
function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const until = Date.now() + FIND_VERSION_MS
    const look = () => {
      if (registration.waiting) resolve(registration.waiting)
      else if (Date.now() >= until) resolve(null)
      else window.setTimeout(look, WAITING_POLL_MS)
    }
    look()
  })
}

// The browser looks for a new worker only on page loads; a client left open all day asks by itself,
// and as soon as the connection is back.
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => console.log('New content is downloading.'))
  const check = () => void registration.update().catch(() => undefined)
  window.setInterval(check, UPDATE_CHECK_MS)
  window.addEventListener('online', check)
}

/** Takes the new version: it takes over, and the page reloads into it. */
export function takeUpdate(reload: () => void = () => reloadPage()): void {
  if (versionState.taking) return
  versionState.taking = true
  if (versionState.waiting && applyUpdate) {
    void applyUpdate(true).catch(() => undefined)
    window.setTimeout(reload, TAKE_FALLBACK_MS)
  } else {
    // Offered for missing code, before the new worker was seen: find it first.
    void moveToNewVersion(null)
  }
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

let forgottenAt = Number.NEGATIVE_INFINITY

/** The worker's record of when each kept file was last used (its expiration store). */
export const EXPIRATION_DATABASE = 'workbox-expiration'
const EXPIRATION_STORE = 'cache-entries'

/**
 * Removes the pictures the worker kept, whenever the student's kept answers go, and the worker's
 * records of them, which name the pictures' addresses and when they were seen.
 */
export function forgetPictures(): Promise<void> {
  const cache = typeof caches === 'undefined' ? Promise.resolve() : caches.delete(PICTURES_CACHE).then(() => undefined, () => undefined)
  return Promise.all([cache, forgetRecords(PICTURES_CACHE)]).then(() => undefined)
}

/** Deletes the expiration records of one cache; a device without the database has none. */
export function forgetRecords(cacheName: string, idb: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB): Promise<void> {
  if (!idb) return Promise.resolve()
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest
    try {
      request = idb.open(EXPIRATION_DATABASE)
    } catch {
      resolve()
      return
    }
    // An absent database is not made here: made empty, the worker would never add its store to it.
    request.onupgradeneeded = () => request.transaction?.abort()
    request.onerror = () => resolve()
    request.onblocked = () => resolve()
    request.onsuccess = () => {
      const db = request.result
      const done = () => {
        db.close()
        resolve()
      }
      if (!db.objectStoreNames.contains(EXPIRATION_STORE)) return done()
      try {
        const transaction = db.transaction(EXPIRATION_STORE, 'readwrite')
        const store = transaction.objectStore(EXPIRATION_STORE)
        const cursor = store.index('cacheName').openKeyCursor(IDBKeyRange.only(cacheName))
        cursor.onsuccess = () => {
          const at = cursor.result
          if (!at) return
          store.delete(at.primaryKey)
          at.continue()
        }
        transaction.oncomplete = done
        transaction.onerror = done
        transaction.onabort = done
      } catch {
        done()
      }
    }
  })
}

whenKeptForgotten(() => {
  forgottenAt = Date.now()
  void forgetPictures()
})
