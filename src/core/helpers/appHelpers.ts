import { computed, inject, type App, type InjectionKey, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { noteSessionEnded, signingOut } from '@/core/chrome/sessionEnded'
import { isProduction, miniTarvikPlatform, platform as buildPlatform, type Platform } from '@/core/config'
import { shownText } from '@/core/startup/connection'
import type { AppStore } from '@/core/store'
import type { AppData, MsgColor, User } from '@/core/types'
import { thresholds } from '@/core/theme'
import { asset, dateTimeFormat, moneyFormat, numFormat, stringLimit, unitFormat } from './formats'
import { closedMessage, DEFAULT_MSG_TIMEOUT, messageRecord } from './messages'

export interface AppHelpers {
  readonly appData: AppData | null
  readonly user: User | null
  readonly platform: Platform
  readonly capRunning: boolean
  readonly webOnly: boolean
  readonly webPhone: boolean
  readonly isProduction: boolean
  readonly miniTarvikPlatform: boolean
  readonly isDark: boolean
  readonly appLoadedOnce: boolean
  readonly isAuthed: boolean
  readonly isAdmin: boolean
  readonly isLeader: boolean
  readonly innerApp: boolean
  readonly pcOnly: boolean
  readonly phoneOnly: boolean
  readonly mdAndUp: boolean
  readonly phoneAndTablet: boolean
  forceLogout(reload?: boolean): Promise<void>
  setDocumentTitle(title?: string, given?: boolean): void
  asset: typeof asset
  showMsg(text: string, color?: MsgColor, msgBar?: boolean, progress?: boolean, timeout?: number): void
  closeMsg: typeof closedMessage
  setLinearLoading(on?: boolean): void
  numFormat: typeof numFormat
  unitFormat: typeof unitFormat
  moneyFormat: typeof moneyFormat
  dateTimeFormat: typeof dateTimeFormat
  stringLimit: typeof stringLimit
  scrollToTop(smooth?: boolean): void
  scrollToElement(element: Element | null | undefined): void
  goBack(): void
}

export interface HelperDeps {
  store: AppStore
  router: Router
  /** The viewport width, in px. */
  width: Ref<number>
  reload?: () => void
  /** The build's platform unless given; tests pass one to draw the phone shell's branches. */
  platform?: Platform
}

export const RELOAD_DELAY = 200

export function createAppHelpers({ store, router, width, reload = () => window.location.reload(), platform = buildPlatform }: HelperDeps): AppHelpers {
  const user = computed(() => store.state.userModule.user)
  const route = computed(() => router.currentRoute.value)
  const pcOnly = computed(() => width.value >= thresholds.md)
  const isAuthed = computed(() => user.value !== null)
  // Loose comparison: the backend may send the group as a text.
  const inGroup = (group: number) => isAuthed.value && String(user.value?.groupId ?? '') === String(group)
  let linearTimer: ReturnType<typeof setTimeout> | undefined

  const helpers: AppHelpers = {
    get appData() { return store.state.globalModule.appData },
    get user() { return user.value },
    platform,
    get capRunning() { return platform !== 'web' },
    get webOnly() { return platform === 'web' },
    get webPhone() { return platform === 'web' && !pcOnly.value },
    isProduction,
    miniTarvikPlatform,
    isDark: false,
    get appLoadedOnce() { return store.state.loaded },
    get isAuthed() { return isAuthed.value },
    get isAdmin() { return inGroup(1) },
    get isLeader() { return inGroup(2) },
    get innerApp() {
      return isAuthed.value && route.value.matched.some((r) => r.meta.requiresAuth) && route.value.name !== 'confirm'
    },
    get pcOnly() { return pcOnly.value },
    get phoneOnly() { return !pcOnly.value },
    get mdAndUp() { return width.value >= thresholds.sm },
    get phoneAndTablet() { return width.value < thresholds.lg },

    async forceLogout(withReload = true) {
      // The sign-in page tells why; until the reload no screen shows its failure.
      noteSessionEnded()
      if (withReload) signingOut.value = true
      await store.dispatch('logout')
      if (withReload) setTimeout(reload, RELOAD_DELAY)
    },
    setDocumentTitle(title?: string, given = false) {
      const current = route.value
      const name = title ?? (typeof current.name === 'string' ? current.name : '')
      if (name === 'welcome') document.title = 'Noravel'
      else if (given) document.title = `${name} | Noravel`
      else document.title = `${current.meta.title ?? ''} | Noravel`
    },
    asset,
    showMsg(text, color = 'error', msgBar = false, progress = false, timeout = DEFAULT_MSG_TIMEOUT) {
      if (signingOut.value) return
      // Start-up's own numbered messages stay as they are; once started, a failure offline says so.
      const shown = store.state.loaded ? shownText(text, color) : text
      void store.dispatch('addSnackMsg', messageRecord(shown, color, msgBar, progress, timeout))
    },
    closeMsg: closedMessage,
    setLinearLoading(on = true) {
      // One pending change at a time: the latest call wins.
      clearTimeout(linearTimer)
      linearTimer = setTimeout(() => store.commit('SET_LINEAR_LOADING', on), on ? 20 : 300)
    },
    numFormat,
    unitFormat,
    moneyFormat,
    dateTimeFormat,
    stringLimit,
    scrollToTop(smooth = false) {
      const target = route.value.query.scrollTo
      if (typeof target === 'string' && target !== '') {
        setTimeout(() => typeof document !== 'undefined' && helpers.scrollToElement(document.getElementById(target) ?? document.querySelector(`[data-scroll-target="${CSS.escape(target)}"]`)), 400)
        return
      }
      // Only the offset left by the page before needs undoing: a screen that opens at its top is
      // not pulled back there later, when the student may already be scrolling it.
      if (typeof window === 'undefined' || window.scrollY <= 50) return
      setTimeout(() => {
        // The page may be gone by now (a closed tab or a torn-down test).
        if (typeof window === 'undefined') return
        if (window.scrollY > 50) window.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' })
      }, 250)
    },
    scrollToElement(element) {
      element?.scrollIntoView({ behavior: 'smooth', block: 'start' })
    },
    goBack() {
      router.back()
    },
  }
  return helpers
}

export const helpersKey: InjectionKey<AppHelpers> = Symbol('helpers')

/** Makes the helpers available to every component, in templates and through `useApp`. */
export function installHelpers(app: App, helpers: AppHelpers): void {
  app.provide(helpersKey, helpers)
  const globals = app.config.globalProperties as unknown as Record<string, unknown>
  for (const key of Object.keys(Object.getOwnPropertyDescriptors(helpers))) {
    // A getter, not a copy, so templates see the current `user` or `pcOnly`; a copied value would
    // stay as it was at install.
    Object.defineProperty(globals, key, { get: () => helpers[key as keyof AppHelpers], configurable: true })
  }
}

export function useApp(): AppHelpers {
  // `inject` needs an active component or app context, so call this during setup and keep the
  // result for later callbacks.
  const helpers = inject(helpersKey)
  if (!helpers) throw new Error('useApp() called outside the application')
  return helpers
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AppHelpers {}
}
