// The lecture a student last opened in each course, kept on the device for that student only:
// under the student prefix, so a chosen sign-out and another student's sign-in remove it while a
// forced sign-out leaves it. It holds ids, the names shown, times and counts: no token, nothing else.
import { ref } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { numFormat, unitFormat } from '@/core/helpers/formats'
import { storage, STUDENT_DATA_PREFIX } from '@/core/storage'
import type { AppStore } from '@/core/store'
import { isOn, listOf, toNumber } from '@/core/types'
import type { Course, Lecture, PayType } from '@/courses'
import { hasAccess } from './access'

export const LAST_LECTURES_KEY = `${STUDENT_DATA_PREFIX}last_lectures`
/** How many courses keep their last lecture; the home page shows the first few of them. */
export const LAST_LECTURES_KEPT = 6
const NAME_LIMIT = 200

export interface LastLecture {
  courseId: number
  courseName: string
  lectureId: number
  lectureName: string
  /** When the lecture was last opened (ms). */
  at: number
  /** The course's lectures when last seen: how many, and the ids of the watched ones. */
  total?: number
  seenIds?: number[]
  /** When `total` and `seenIds` were taken (ms). */
  countedAt?: number
}

export interface OpenedLecture {
  courseId: unknown
  courseName?: unknown
  lectureId: unknown
  lectureName?: unknown
  /** The lecture's own `seen`, when the answer that opened it tells. */
  seen?: unknown
}

export interface HeldCourse {
  id?: unknown
  name?: unknown
}

export interface Progress {
  seen: number
  total: number
}

const idOf = (value: unknown): number | null => {
  const id = toNumber(value, NaN)
  return Number.isInteger(id) && id > 0 ? id : null
}

const nameOf = (value: unknown): string => (typeof value === 'string' ? value.slice(0, NAME_LIMIT) : '')

function entryOf(value: unknown): LastLecture | null {
  if (typeof value !== 'object' || value === null) return null
  const raw = value as Record<string, unknown>
  const courseId = idOf(raw.courseId)
  const lectureId = idOf(raw.lectureId)
  if (courseId === null || lectureId === null) return null
  const entry: LastLecture = {
    courseId,
    courseName: nameOf(raw.courseName),
    lectureId,
    lectureName: nameOf(raw.lectureName),
    at: toNumber(raw.at),
  }
  const total = toNumber(raw.total, NaN)
  if (Number.isInteger(total) && total >= 0 && Array.isArray(raw.seenIds)) {
    entry.total = total
    entry.seenIds = raw.seenIds.map(idOf).filter((id): id is number => id !== null).slice(0, total)
    entry.countedAt = toNumber(raw.countedAt)
  }
  return entry
}

/** The entries in the order they are shown: the most recently opened first, one per course. */
export function readEntries(text: string | null): LastLecture[] {
  if (text === null) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  const seen = new Set<number>()
  return listOf<unknown>(parsed)
    .map(entryOf)
    .filter((entry): entry is LastLecture => entry !== null)
    .sort((a, b) => b.at - a.at)
    .filter((entry) => !seen.has(entry.courseId) && Boolean(seen.add(entry.courseId)))
    .slice(0, LAST_LECTURES_KEPT)
}

/** The list with `opened` as its course's last lecture, first; at most the latest few courses. */
export function withOpened(list: readonly LastLecture[], opened: OpenedLecture, now: number): LastLecture[] {
  const courseId = idOf(opened.courseId)
  const lectureId = idOf(opened.lectureId)
  if (courseId === null || lectureId === null) return [...list]
  const before = list.find((entry) => entry.courseId === courseId)
  const entry: LastLecture = {
    ...before,
    courseId,
    courseName: nameOf(opened.courseName) || before?.courseName || '',
    lectureId,
    lectureName: nameOf(opened.lectureName) || (before?.lectureId === lectureId ? before.lectureName : ''),
    at: now,
  }
  if (entry.seenIds && isOn(opened.seen) && !entry.seenIds.includes(lectureId)) {
    entry.seenIds = [...entry.seenIds, lectureId].slice(0, entry.total)
  }
  return [entry, ...list.filter((other) => other.courseId !== courseId)].slice(0, LAST_LECTURES_KEPT)
}

export interface SeenCourse {
  id: unknown
  name?: unknown
  /** Whether the student holds the course. */
  held: boolean
  lectures: readonly Lecture[]
  payType: PayType | string | null | undefined
}

/**
 * The list after the course's record was seen: a course the student does not hold, or whose last
 * lecture it no longer lists or opens, loses its entry; otherwise the entry takes the course's
 * name and counts.
 */
export function withCourse(list: readonly LastLecture[], course: SeenCourse, now: number): LastLecture[] {
  const courseId = idOf(course.id)
  const entry = list.find((other) => other.courseId === courseId)
  if (!entry) return [...list]
  const lecture = course.lectures.find((one) => one.id === entry.lectureId)
  if (!course.held || !lecture || !hasAccess(lecture, course.payType)) return withoutCourse(list, entry.courseId)
  const updated: LastLecture = {
    ...entry,
    courseName: nameOf(course.name) || entry.courseName,
    lectureName: nameOf(lecture.name) || entry.lectureName,
    total: course.lectures.length,
    seenIds: course.lectures.filter((one) => isOn(one.seen)).map((one) => one.id),
    countedAt: now,
  }
  return list.map((other) => (other === entry ? updated : other))
}

export function withoutCourse(list: readonly LastLecture[], courseId: unknown): LastLecture[] {
  const id = idOf(courseId)
  return list.filter((entry) => entry.courseId !== id)
}

export function withoutLecture(list: readonly LastLecture[], lectureId: unknown): LastLecture[] {
  const id = idOf(lectureId)
  return list.filter((entry) => entry.lectureId !== id)
}

/** Only the courses the student holds, when the list of those is known. */
export function heldOnly(list: readonly LastLecture[], held: readonly HeldCourse[] | null): LastLecture[] {
  if (held === null) return [...list]
  const ids = new Set(held.map((course) => idOf(course.id)))
  return list.filter((entry) => ids.has(entry.courseId))
}

export function progressOfLectures(lectures: readonly Lecture[]): Progress {
  return { seen: lectures.filter((lecture) => isOn(lecture.seen)).length, total: lectures.length }
}

export function progressOfEntry(entry: LastLecture): Progress | null {
  return entry.total === undefined || entry.seenIds === undefined ? null : { seen: entry.seenIds.length, total: entry.total }
}

export function progressText({ seen, total }: Progress): string {
  return `شاهدت ${numFormat(seen)} من ${unitFormat(total, 'محاضرة', 'محاضرتين', 'محاضرات')}`
}

/** Where "continue" leads in a course: its last lecture while it opens, else the first one not watched. */
export function continueLecture(lectures: readonly Lecture[], payType: PayType | string | null | undefined, lastId: number | null): Lecture | null {
  const open = lectures.filter((lecture) => hasAccess(lecture, payType))
  return open.find((lecture) => lecture.id === lastId) ?? open.find((lecture) => !isOn(lecture.seen)) ?? null
}

// Bumped at every write, so what the screens draw from the record follows it.
const version = ref(0)

/** The record as the device holds it now (reactive). */
export function lastLectures(): LastLecture[] {
  void version.value
  return readEntries(storage.get(LAST_LECTURES_KEY))
}

export function lastLectureOf(courseId: unknown): LastLecture | null {
  const id = idOf(courseId)
  return lastLectures().find((entry) => entry.courseId === id) ?? null
}

/** Writes the record through `change`; an unchanged record is not written again. */
export function changeLastLectures(change: (list: LastLecture[]) => LastLecture[]): void {
  const text = storage.get(LAST_LECTURES_KEY)
  const before = readEntries(text)
  const after = change(before)
  const next = after.length ? JSON.stringify(after) : null
  if (next === text) return
  try {
    if (next !== null) storage.set(LAST_LECTURES_KEY, next)
    else storage.remove(LAST_LECTURES_KEY)
  } catch (error) {
    // A full device keeps no record; nothing else depends on it.
    console.warn('last lecture not kept', error)
  }
  version.value += 1
}

/**
 * Keeps an opened lecture as its course's last one, when the student holds the course (`held`:
 * the student's courses, null while not known); the course's name comes from there.
 */
export function rememberLecture(lecture: Lecture | null | undefined, held: readonly HeldCourse[] | null, now = Date.now()): void {
  if (!lecture) return
  const courseId = idOf(lecture.course_id)
  const course = held?.find((one) => idOf(one.id) === courseId)
  if (held !== null && !course) return
  changeLastLectures((list) => withOpened(list, {
    courseId,
    courseName: course?.name,
    lectureId: lecture.id,
    lectureName: lecture.name,
    seen: lecture.seen,
  }, now))
}

/** The courses the signed-in student holds, or null while they are not known. */
export function heldCourses(store: AppStore): Course[] | null {
  const user = store.state.userModule.user
  return user && Array.isArray(user.my_courses) ? store.state.coursesModule.myCourses : null
}

/** The query key by which the course page opens one of its lectures as it shows. */
export const OPEN_LECTURE_QUERY = 'lecture'

/**
 * Where a lecture opens: its own page in the separated layout, else its course page, which opens
 * the lecture's contents once its list shows.
 */
export function lectureLocation(entry: Pick<LastLecture, 'courseId' | 'lectureId'>, separated: boolean): RouteLocationRaw {
  if (separated) return { name: 'lecture', params: { id: String(entry.lectureId) } }
  return { name: 'course', params: { id: String(entry.courseId) }, query: { [OPEN_LECTURE_QUERY]: String(entry.lectureId) } }
}
