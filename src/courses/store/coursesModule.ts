/*
 * Holds the course catalogue and the user's own courses, and sends the requests that join or buy
 * courses and lectures. Catalogue pages go from the stored next address through the request to a
 * replacing or appending commit. Join and purchase answers are first written into the shared state
 * and then returned whole to the caller. A rejected request leaves this state as it was, because
 * each commit comes after its await.
 */
import type { AxiosResponse } from 'axios'
import type { ActionContext, Module } from 'vuex'
import { createGenerations } from '@/core/helpers/generations'
import { http } from '@/core/http/client'
import { listUnder, recordUnder } from '@/core/http/expect'
import type { RootState } from '@/core/store/state'
import { listOf, objectOr, toNumber } from '@/core/types'
import { pageAddress, readPage, type PageLoad } from '@/core/store/paging'
import type { Course, CoursesPage } from '../types'

export interface CoursesState {
  courses: Course[]
  /** undefined: nothing loaded yet; null: the last page is loaded. */
  coursesNextUrl: string | null | undefined
  myCourses: Course[]
}

type Ctx = ActionContext<CoursesState, RootState>

interface CoursePage {
  data: Course[]
  next: string | null
}

/** Body of the join and purchase answers. */
export interface CourseObtainedBody {
  data?: Course | null
  balance?: number | null
  message?: string | null
}

export interface LecturePurchaseBody {
  balance?: number | null
  data?: unknown
  lecture?: unknown
  message?: string | null
}

// Each first-page load starts a new list; an answer that belongs to an older list is dropped,
// so a page of one search is never appended to the results of another.
const listGenerations = createGenerations()

/**
 * Shared by joining and buying a course: the returned record is appended to myCourses and merged
 * into the catalogue. An answer without a course record changes neither list.
 */
function obtained(commit: Ctx['commit'], response: AxiosResponse<CourseObtainedBody>): void {
  const course = objectOr<CourseObtainedBody>(response.data, {}).data
  if (course && typeof course === 'object') {
    commit('ADD_TO_MY_COURSES', { data: [course] })
    commit('UPDATE_COURSE', { data: course })
  }
}

/** A purchase answers with the balance left; only a number is taken (0 included). */
function takeBalance(commit: Ctx['commit'], body: unknown): void {
  const balance = objectOr<{ balance?: unknown }>(body, {}).balance
  // A balance of 0 is stored, while null, a missing field or a text such as "50" leaves the old
  // balance. The mutation is not defined here; without a namespace, this commit can reach it in
  // another module.
  if (typeof balance === 'number' && Number.isFinite(balance)) commit('SET_USER_BALANCE', toNumber(balance))
}

export const coursesModule = {
  state: (): CoursesState => ({ courses: [], coursesNextUrl: undefined, myCourses: [] }),
  mutations: {
    SET_COURSES(state: CoursesState, page: CoursePage) {
      // A copy: later pages are appended to it, never to the answer's own list.
      state.courses = [...page.data]
      state.coursesNextUrl = page.next
    },
    ADD_COURSES(state: CoursesState, page: CoursePage) {
      state.courses.push(...page.data)
      state.coursesNextUrl = page.next
    },
    UPDATE_COURSE(state: CoursesState, record: { data: Partial<Course> & { id: number } }) {
      // The merge happens in place: fields absent from the record keep their values, and an id not
      // in the catalogue changes nothing. myCourses is not searched.
      for (const course of state.courses) if (course.id === record.data.id) Object.assign(course, record.data)
    },
    SET_MY_COURSES(state: CoursesState, record: { data: Course[] }) {
      state.myCourses = [...listOf<Course>(record.data)]
    },
    ADD_TO_MY_COURSES(state: CoursesState, record: { data: Course[] }) {
      state.myCourses.push(...listOf<Course>(record.data))
    },
  },
  actions: {
    async getCourses({ state, commit }: Ctx, load: PageLoad = {}): Promise<void> {
      const initialLoad = Boolean(load.initialLoad)
      const address = pageAddress('/courses', state.coursesNextUrl, initialLoad)
      if (address === null) return
      // The ticket must be taken before the await. If page 2 is still on its way when a new search
      // starts, next() makes its ticket stale and the answer is dropped below.
      const ticket = initialLoad ? listGenerations.next() : listGenerations.current()
      const response = await http.get<CoursesPage>(address, { params: { ...load.data }, expects: listUnder('data'), keep: true })
      // A dropped answer still resolves normally, so callers cannot tell it from a stored one.
      if (!listGenerations.isCurrent(ticket)) return
      commit(initialLoad ? 'SET_COURSES' : 'ADD_COURSES', readPage<Course>(response.data))
    },
    async joinCourse({ commit }: Ctx, payload: { id: number }): Promise<AxiosResponse<CourseObtainedBody>> {
      const response = await http.post<CourseObtainedBody>(`/courses/${payload.id}/join`, undefined, { expects: recordUnder('data') })
      obtained(commit, response)
      return response
    },
    async purchaseCourse(
      { commit }: Ctx,
      payload: { id: number; data: Record<string, unknown> },
    ): Promise<AxiosResponse<CourseObtainedBody>> {
      const response = await http.post<CourseObtainedBody>(`/courses/${payload.id}/purchase`, payload.data, {
        expects: recordUnder('data'),
      })
      obtained(commit, response)
      takeBalance(commit, response.data)
      return response
    },
    async purchaseLecture(
      { commit }: Ctx,
      payload: { id: number; data: Record<string, unknown> },
    ): Promise<AxiosResponse<LecturePurchaseBody>> {
      const response = await http.post<LecturePurchaseBody>(`/lectures/${payload.id}/purchase`, payload.data, {
        expects: recordUnder('data'),
      })
      // Only the balance is taken from a lecture purchase; the caller reads the rest from the
      // returned response.
      takeBalance(commit, response.data)
      return response
    },
  },
} satisfies Module<CoursesState, RootState>

/**
 * Declaration merging adds this module to the store's shared types, with no effect at run time.
 */
declare module '@/core/store/state' {
  interface ModuleStates {
    coursesModule: CoursesState
  }
  interface StoreModules {
    coursesModule: typeof coursesModule
  }
}
