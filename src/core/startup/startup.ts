import { ref, type Ref } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { askAhead } from '@/core/http/ahead'
import { failureStatus } from '@/core/http/failures'
import type { AppHelpers } from '@/core/helpers/appHelpers'
import type { AppStore } from '@/core/store'
import { isOn, type AppData, type User } from '@/core/types'
import { mediaAddress } from '@/core/helpers/webAddress'

export const LOADED_DELAY = 250
export const PROFILE_MSG_DELAY = 250
export const AUTH_FAILED_TIMEOUT = 100000

export const APP_DATA_FAILED = '(1) تعذر تحميل بيانات التطبيق، أعد فتح التطبيق'
export const AUTH_FAILED = '(2) تعذر التحقق من بياناتك، أعد فتح التطبيق'
export const PROFILE_INCOMPLETE = 'يتعين عليك إكمال بيانات حسابك حتى تتمكن من استعمال التطبيق'

export type StartupOutcome = 'signed-in' | 'refused' | 'guest' | 'app-data-failed' | 'auth-failed' | 'offline'

export interface StartupDeps {
  store: AppStore
  router: Router
  helpers: Pick<AppHelpers, 'showMsg' | 'forceLogout'>
}

/** The e-mail address still needs confirming before the student may go on. */
export function emailUnconfirmed(user: User | null, appData: AppData | null): boolean {
  if (!user || !isOn(appData?.email_verification)) return false
  return !user.email_verified_at
}

/**
 * Where the start-up checks send the student from a route, or null to stay. While the
 * e-mail is unconfirmed the confirmation page prevails, so the profile check never pulls
 * the student away from it; once confirmed, an incomplete profile leads to the profile page.
 */
export function checksRedirect(routeName: unknown, user: User | null, appData: AppData | null): 'confirm' | 'profile' | null {
  if (emailUnconfirmed(user, appData)) return routeName === 'confirm' ? null : 'confirm'
  if (user && isOn(user.profile_not_completed) && routeName !== 'profile') return 'profile'
  return null
}

/** The e-mail and profile checks on a route, as run after start-up and every route change. */
export function runRouteChecks({ store, router, helpers }: StartupDeps, route: Pick<RouteLocationNormalizedLoaded, 'name'>): Promise<void> {
  const target = checksRedirect(route.name, store.state.userModule.user, store.state.globalModule.appData)
  if (!target) return Promise.resolve()
  if (target === 'profile') setTimeout(() => helpers.showMsg(PROFILE_INCOMPLETE, 'warning'), PROFILE_MSG_DELAY)
  return router.push({ name: target }).then(() => undefined, () => undefined)
}

/**
 * The request got no answer at all because the device has no connection (or the way to the
 * backend is cut): the browser says it is offline, or the transport failed before any answer.
 */
export function unreachable(error: unknown, onLine: boolean = typeof navigator === 'undefined' || navigator.onLine): boolean {
  if (typeof error !== 'object' || error === null) return false
  if ((error as { response?: unknown }).response !== undefined) return false
  const code = (error as { code?: unknown }).code
  return !onLine || code === 'ERR_NETWORK' || code === 'ECONNABORTED' || code === 'ETIMEDOUT'
}

/**
 * Settings, then the stored token, then loaded. A failure of either request stops here; when
 * the backend could not be reached, a later run takes up where this one stopped.
 */
export async function runStartup(deps: StartupDeps): Promise<StartupOutcome> {
  const { store, router, helpers } = deps
  const markLoaded = () => setTimeout(() => void store.dispatch('appLoaded'), LOADED_DELAY)
  if (store.state.globalModule.appData === null) {
    try {
      await store.dispatch('loadAppData')
    } catch (error) {
      if (unreachable(error)) return 'offline'
      helpers.showMsg(APP_DATA_FAILED)
      return 'app-data-failed'
    }
  }
  try {
    await store.dispatch('checkAuth')
  } catch (error) {
    // No stored token: the action rejects without a value.
    if (error === undefined || error === null) {
      markLoaded()
      return 'guest'
    }
    if (failureStatus(error) === 401) {
      await helpers.forceLogout(false)
      void router.push({ name: 'login' }).catch(() => undefined)
      markLoaded()
      return 'refused'
    }
    if (unreachable(error)) return 'offline'
    helpers.showMsg(AUTH_FAILED, 'error', false, false, AUTH_FAILED_TIMEOUT)
    return 'auth-failed'
  }
  markLoaded()
  void runRouteChecks(deps, router.currentRoute.value)
  return 'signed-in'
}

export interface Startup {
  /** Where start-up stands: not begun, under way, or the outcome of its last run. */
  readonly state: Ref<StartupOutcome | 'idle' | 'starting'>
  /**
   * Runs start-up: the first time, and again after it could not reach the backend. A run under
   * way is not doubled; after any other outcome nothing happens.
   */
  start(): Promise<void>
  /** The student's retry: runs again after any stop, a failure with an answer included. */
  retry(): Promise<void>
  stop(): void
}

/** What the overlay says after a start-up that stopped on a failure with an answer. */
export function startupTrouble(state: StartupOutcome | 'idle' | 'starting'): string | null {
  if (state === 'app-data-failed') return 'تعذر تحميل بيانات التطبيق'
  if (state === 'auth-failed') return 'تعذر التحقق من بياناتك'
  return null
}

/**
 * Start-up that does not give up on a missing connection: once it found none, it runs again by
 * itself when the device comes back online, or when the student asks to retry.
 */
export function createStartup(deps: StartupDeps, events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window): Startup {
  const state = ref<StartupOutcome | 'idle' | 'starting'>('idle')
  let running: Promise<void> | null = null
  const onOnline = () => void start()
  const stop = () => events.removeEventListener('online', onOnline)
  function start(): Promise<void> {
    if (running) return running
    if (state.value !== 'idle' && state.value !== 'offline') return Promise.resolve()
    return run()
  }
  function retry(): Promise<void> {
    if (running) return running
    if (state.value !== 'offline' && startupTrouble(state.value) === null) return Promise.resolve()
    return run()
  }
  function run(): Promise<void> {
    state.value = 'starting'
    running = runStartup(deps)
      .then((outcome) => {
        state.value = outcome
        if (outcome === 'offline') events.addEventListener('online', onOnline)
        else stop()
      })
      .finally(() => { running = null })
    return running
  }
  return { state, start, retry, stop }
}

/**
 * A guest opening the web client on a screen whose first GET is known has it asked for beside
 * start-up, instead of after it: the screen then takes that answer when it opens.
 */
export function askFirstScreenAhead(router: Router, opening: { platform: string; token: string | null; address: string }): void {
  if (opening.platform !== 'web' || opening.token) return
  const target = router.resolve(opening.address)
  if (target.meta.requiresAuth) return
  const request = target.meta.firstRequest?.(target)
  if (!request) return
  const pictures = request.pictures
  askAhead(request.url, request.params, pictures && ((body) => preloadPictures(pictures(body))))
}

/**
 * Starts fetching the first screen's largest pictures as soon as their addresses are known,
 * instead of once the screen has been drawn; the screen's own pictures then come from the cache.
 */
export function preloadPictures(addresses: readonly unknown[], doc: Document = document): void {
  for (const address of addresses) {
    const href = mediaAddress(address)
    if (!href) continue
    doc.head.appendChild(Object.assign(doc.createElement('link'), { rel: 'preload', as: 'image', href, fetchPriority: 'high' }))
  }
}
