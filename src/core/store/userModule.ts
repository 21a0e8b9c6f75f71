/*
 * Keeps the signed-in student's record in step with the stored token and the HTTP client's
 * authorization. Start-up checks a stored token against the backend, while login and registration
 * obtain a new one. They store that token before committing SET_USER, because the mutation reads
 * it back from storage to set the header. Sign-out undoes the same pieces, and the remaining
 * actions change the record or just pass a request on.
 */
import type { AxiosResponse } from 'axios'
import type { ActionContext, Module } from 'vuex'
import { http, setAuthorization } from '@/core/http/client'
import { aRecord, recordUnder } from '@/core/http/expect'
import { forgetKept, keepFor } from '@/core/http/keptAnswers'
import { claimStudentData, getToken, removeToken, setToken } from '@/core/storage'
import { objectOr, type CourseRecord, type User } from '@/core/types'
import type { RootState } from './state'

export interface UserState {
  user: User | null
}

type Ctx = ActionContext<UserState, RootState>

/** Body of "/auth/user", "/login", "/register" and "/verify". */
export interface AuthBody {
  user?: User | null
  token?: string | null
  verification?: string | null
  message?: string | null
}

export interface LoginPayload {
  email: string
  password: string
  remember?: boolean
  deviceToken?: string
}

export type RegisterRedirect = 'confirm' | 'home' | 'login'

export interface RegisterResult {
  redirect: RegisterRedirect
  message: string | undefined
}

/**
 * Null means "no list sent" and skips the commit in the callers; an empty array is still a list
 * and is committed.
 */
function signedInCourses(user: User | null | undefined): CourseRecord[] | null {
  return user && Array.isArray(user.my_courses) ? user.my_courses : null
}

export const userModule = {
  state: (): UserState => ({ user: null }),
  mutations: {
    SET_USER(state: UserState, user: User | null) {
      state.user = user ?? null
      // Null skips this block, so whoever clears the user must reset the authorization as well. An
      // empty record is truthy and does run it.
      if (state.user) {
        setAuthorization(getToken())
        void keepFor(state.user.id)
        // With owner "7" stored, student 7 keeps the data on the device; student 8 has it removed
        // and becomes the owner. A missing id changes nothing.
        claimStudentData(state.user.id)
      }
    },
    // Merges into the current record and leaves unnamed fields alone; with nobody signed in it
    // does nothing. The work of SET_USER does not run here, so a change of student must go through
    // that mutation.
    UPDATE_USER(state: UserState, fields: Partial<User>) {
      if (state.user) Object.assign(state.user, fields)
    },
    SET_USER_BALANCE(state: UserState, balance: number) {
      if (state.user) state.user.balance = balance
    },
    SET_NOTIFICATIONS_COUNT(state: UserState, count: number) {
      if (state.user) state.user.notifications_count = count
    },
  },
  actions: {
    async checkAuth({ commit }: Ctx): Promise<void> {
      const token = getToken()
      // No token: reject with no value, which start-up tells apart from a transport error. Nobody is
      // signed in, so nothing kept for a student may stay (a sign-out's reload can cut its removal short).
      if (!token) {
        void forgetKept()
        return Promise.reject()
      }
      // The token goes in this request's own header, as the shared authorization is set only once
      // the answer has arrived. If the request rejects, this action leaves the stored token and
      // the user as they were.
      const response = await http.post<AuthBody>('/auth/user', {}, {
        headers: { Authorization: `Bearer ${token}` },
        expects: recordUnder('user'),
      })
      const body = objectOr<AuthBody>(response.data, {})
      commit('SET_USER', objectOr<User>(body.user, {}))
      const courses = signedInCourses(body.user)
      if (courses) commit('SET_MY_COURSES', { data: courses })
      setAuthorization(token)
    },
    async loginAction({ commit }: Ctx, payload: LoginPayload): Promise<void> {
      const response = await http.post<AuthBody>('/login', payload, { expects: aRecord })
      const body = objectOr<AuthBody>(response.data, {})
      // Rejects before anything is stored, with an empty object where `checkAuth` without a token
      // rejects with no value.
      if (typeof body.token !== 'string' || body.token === '') return Promise.reject({})
      setToken(body.token)
      setAuthorization(body.token)
      commit('SET_USER', objectOr<User>(body.user, {}))
      const courses = signedInCourses(body.user)
      if (courses) commit('SET_MY_COURSES', { data: courses })
    },
    async registerAction({ commit }: Ctx, form: FormData): Promise<RegisterResult> {
      const response = await http.post<AuthBody>('/register', form, { expects: aRecord })
      const body = objectOr<AuthBody>(response.data, {})
      const message = typeof body.message === 'string' ? body.message : undefined
      // Without a token there is no session to open: nothing is stored and the caller is sent to
      // sign in, with the backend's message if it is text.
      if (typeof body.token !== 'string' || body.token === '') return { redirect: 'login', message }
      setToken(body.token)
      setAuthorization(body.token)
      commit('SET_USER', objectOr<User>(body.user, {}))
      return { redirect: body.verification === 'SENT' ? 'confirm' : 'home', message }
    },
    logout({ commit }: Ctx): void {
      removeToken()
      // The token is already gone from storage, but committing null does not touch the header,
      // hence the separate call below.
      commit('SET_USER', null)
      setAuthorization(null)
      // Should the reload that follows cut the removal short, the next start-up (no token) ends it.
      void forgetKept()
    },
    sendCodeAction(_: Ctx, payload: { email: string }): Promise<AxiosResponse<unknown>> {
      return http.post('/password/reset', { email: payload.email }, { expects: aRecord })
    },
    validateCodeAction(_: Ctx, payload: { email: string; code: string }): Promise<AxiosResponse<unknown>> {
      return http.post('/password/reset/validate', { email: payload.email, code: payload.code }, { expects: aRecord })
    },
    newPasswordAction(_: Ctx, payload: { password: string; url: string }): Promise<AxiosResponse<unknown>> {
      return http.post(payload.url, { password: payload.password }, { expects: aRecord })
    },
    async verifyEmailAction({ commit }: Ctx, payload: { code: string }): Promise<AxiosResponse<AuthBody>> {
      const response = await http.post<AuthBody>('/verify', { code: payload.code }, { expects: recordUnder('user') })
      const body = objectOr<AuthBody>(response.data, {})
      // An answer without a user record keeps the current one. No token is taken from this body;
      // SET_USER reuses the stored one.
      if (body.user && typeof body.user === 'object') commit('SET_USER', body.user)
      return response
    },
    sendCodeAgain(): Promise<AxiosResponse<unknown>> {
      return http.post('/verify/send', undefined, { expects: aRecord })
    },
    async markAllAsRead({ commit }: Ctx): Promise<void> {
      await http.post('/notifications/read', undefined, { expects: aRecord })
      // Runs only after the backend accepts, so a failed request leaves the count unchanged.
      commit('SET_NOTIFICATIONS_COUNT', 0)
    },
  },
} satisfies Module<UserState, RootState>

declare module './state' {
  interface ModuleStates {
    userModule: UserState
  }
  interface StoreModules {
    userModule: typeof userModule
  }
}
