/*
 * Holds state shared across the client: the app settings, the course lists of the home and welcome
 * pages, the current snack message and two screen flags. Each load action awaits its request,
 * replaces a body that is not a record with an empty one and commits the result. When the request
 * rejects, nothing is committed and the earlier state stays.
 */
import type { ActionContext, Module } from 'vuex'
import { http } from '@/core/http/client'
import { aRecord } from '@/core/http/expect'
import { objectOr, type AppData, type CourseRecord, type SnackMsg } from '@/core/types'
import type { RootState } from './state'

export interface HomeData {
  featured_courses: CourseRecord[] | null
  latest_courses: CourseRecord[] | null
  [key: string]: unknown
}

export interface WelcomeData {
  featured_courses: CourseRecord[] | null
  [key: string]: unknown
}

export interface GlobalState {
  appData: AppData | null
  snackMsg: SnackMsg
  linearLoading: boolean
  announcementDismissed: boolean
  homeData: HomeData
  welcomeData: WelcomeData
}

type Ctx = ActionContext<GlobalState, RootState>

export interface WithData<T> {
  data: T
}

export const globalModule = {
  state: (): GlobalState => ({
    appData: null,
    snackMsg: { show: false, text: '', msgBar: true },
    linearLoading: false,
    announcementDismissed: false,
    homeData: { featured_courses: null, latest_courses: null },
    welcomeData: { featured_courses: null },
  }),
  mutations: {
    SET_APP_DATA(state: GlobalState, record: WithData<AppData | null>) {
      // Null becomes an empty record, so `appData` is null only until the first commit.
      state.appData = record.data ?? {}
    },
    SET_HOME_DATA(state: GlobalState, record: WithData<HomeData>) {
      state.homeData = record.data
    },
    SET_WELCOME_DATA(state: GlobalState, record: WithData<WelcomeData>) {
      state.welcomeData = record.data
    },
    // Replaces the whole message: a colour or timeout of the previous one does not carry over when
    // the new one omits it.
    SET_SNACK_MSG(state: GlobalState, msg: SnackMsg) {
      state.snackMsg = msg
    },
    SET_LINEAR_LOADING(state: GlobalState, value: boolean) {
      state.linearLoading = value
    },
    SET_ANNOUNCEMENT_DISMISSED(state: GlobalState, value: boolean) {
      state.announcementDismissed = value
    },
  },
  actions: {
    async loadAppData({ commit }: Ctx): Promise<void> {
      const response = await http.get<AppData>('/app', { expects: aRecord })
      commit('SET_APP_DATA', { data: objectOr<AppData>(response.data, {}) })
    },
    async loadHomeData({ commit }: Ctx): Promise<void> {
      const response = await http.get<HomeData>('/home', { expects: aRecord, keep: true })
      // The null defaults come first and the body is spread over them: an answer with just
      // `latest_courses` still gives `featured_courses` as null, not undefined. SET_HOME_DATA
      // swaps the whole object, so the defaults must travel in the payload.
      commit('SET_HOME_DATA', { data: { featured_courses: null, latest_courses: null, ...objectOr(response.data, {}) } })
    },
    async loadWelcomeData({ commit }: Ctx): Promise<void> {
      const response = await http.get<WelcomeData>('/welcome', { expects: aRecord })
      commit('SET_WELCOME_DATA', { data: { featured_courses: null, ...objectOr(response.data, {}) } })
    },
    addSnackMsg({ commit }: Ctx, msg: SnackMsg): void {
      commit('SET_SNACK_MSG', msg)
    },
  },
} satisfies Module<GlobalState, RootState>

declare module './state' {
  interface ModuleStates {
    globalModule: GlobalState
  }
  interface StoreModules {
    globalModule: typeof globalModule
  }
}
