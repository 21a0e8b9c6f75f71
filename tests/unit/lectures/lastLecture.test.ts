/*
 * Checks the record of the last opened lecture in each course, kept in localStorage, and the
 * choices built on it. Lectures are remembered with an explicit time, so their order comes from
 * the numbers given and not from a clock. Later course data then updates or drops entries through
 * changeLastLectures, and the record is followed through sign-outs. The final group covers the
 * progress text and the lecture that continuing leads to.
 */
import { describe, expect, it } from 'vitest'
import { signOut } from '@/core/chrome/signOut'
import { claimStudentData, setToken } from '@/core/storage'
import type { Lecture } from '@/courses'
import {
  changeLastLectures,
  continueLecture,
  heldOnly,
  LAST_LECTURES_KEPT,
  LAST_LECTURES_KEY,
  lastLectures,
  progressText,
  readEntries,
  rememberLecture,
  withCourse,
  withoutLecture,
  type LastLecture,
} from '@/lectures/lastLecture'
import { createHarness } from '../support/harness'
import { stubHttp } from '../support/httpStub'

const HELD = [{ id: 5, name: 'الفيزياء الحديثة' }, { id: 6, name: 'الموجات' }]
/**
 * The course follows from the id: 502 / 100 rounded down is course 5, and 601 gives course 6.
 */
const lecture = (id: number, fields: Partial<Lecture> = {}): Lecture => ({ id, course_id: Math.floor(id / 100), name: `محاضرة ${id}`, purchased: true, ...fields })
const stored = () => localStorage.getItem(LAST_LECTURES_KEY)
const lectureIds = () => lastLectures().map((entry) => [entry.courseId, entry.lectureId])

describe('the last lecture of each course', () => {
  it('is kept on opening, with the ids, the names shown and the time only', () => {
    claimStudentData(1)
    setToken('secret-token')
    rememberLecture({ ...lecture(502), description: 'نص طويل', image_url: 'https://x/y.png' }, HELD, 1000)
    expect(lastLectures()).toEqual([{ courseId: 5, courseName: 'الفيزياء الحديثة', lectureId: 502, lectureName: 'محاضرة 502', at: 1000 }])
    expect(stored()).not.toMatch(/secret-token|نص طويل|y\.png/)
  })

  it.each([
    ['a later lecture of the same course replaces the earlier one', [[502, 1], [503, 2]], [[5, 503]]],
    ['the course opened most recently comes first', [[502, 1], [601, 2], [501, 3]], [[5, 501], [6, 601]]],
    ['a course the student does not hold is not kept', [[701, 1], [502, 2]], [[5, 502]]],
  ])('%s', (_, opened, expected) => {
    // Each pair is a lecture id and its opening time. In the second row 501 at time 3 replaces 502
    // and also moves course 5 ahead of course 6.
    for (const [id, at] of opened) rememberLecture(lecture(id), HELD, at)
    expect(lectureIds()).toEqual(expected)
  })

  it('keeps at most the latest few courses', () => {
    // Two courses more than are kept, opened in order of id, so the first two are the ones to fall
    // out and the highest id comes first.
    const many = Array.from({ length: LAST_LECTURES_KEPT + 2 }, (_, i) => ({ id: i + 1, name: `دورة ${i + 1}` }))
    for (const course of many) rememberLecture(lecture(course.id * 100 + 1), many, course.id)
    expect(lastLectures().map((entry) => entry.courseId)).toEqual(many.map((course) => course.id).reverse().slice(0, LAST_LECTURES_KEPT))
  })

  it('keeps the course counts and adds a lecture the student has watched since', () => {
    rememberLecture(lecture(501), HELD, 1)
    changeLastLectures((list) => withCourse(list, { id: 5, held: true, payType: 'course', lectures: [lecture(501, { seen: true }), lecture(502), lecture(503)] }, 2))
    // Opening 502 replaces the entry for 501 but must carry its counts over: total stays 3 and
    // countedAt stays 2, while 502, now seen, joins 501 in seenIds.
    rememberLecture(lecture(502, { seen: true }), HELD, 3)
    expect(lastLectures()[0]).toMatchObject({ lectureId: 502, total: 3, seenIds: [501, 502], countedAt: 2 })
  })

  it.each<[string, Parameters<typeof withCourse>[1]]>([
    ['the student no longer holds the course', { id: 5, held: false, payType: 'course', lectures: [lecture(502)] }],
    ['the course no longer lists the lecture', { id: 5, held: true, payType: 'course', lectures: [lecture(501)] }],
    ['the lecture no longer opens', { id: 5, held: true, payType: 'lectures', lectures: [lecture(502, { purchased: false })] }],
  ])('drops the entry when %s', (_, course) => {
    rememberLecture(lecture(601), HELD, 1)
    rememberLecture(lecture(502), HELD, 2)
    changeLastLectures((list) => withCourse(list, course, 3))
    // Only course 5 was passed in, so the entry for course 6 is left alone.
    expect(lectureIds()).toEqual([[6, 601]])
  })

  it('drops a course no longer held and a lecture refused, and removes the key once empty', () => {
    rememberLecture(lecture(601), HELD, 1)
    rememberLecture(lecture(502), HELD, 2)
    changeLastLectures((list) => heldOnly(list, [{ id: 6 }]))
    expect(lectureIds()).toEqual([[6, 601]])
    // The id comes as a string here, though it was remembered as a number, so the two have to
    // match across types.
    changeLastLectures((list) => withoutLecture(list, '601'))
    expect(stored()).toBeNull()
  })

  it('reads odd data on the device as no entry, never as a link', () => {
    const good: LastLecture = { courseId: 5, courseName: 'أ', lectureId: 502, lectureName: 'ب', at: 2 }
    expect(readEntries('not json')).toEqual([])
    expect(readEntries('{"courseId":5}')).toEqual([])
    // Of the five items, the first three fail on null, a course id that isn't a number and a
    // negative lecture id. The last is a second entry for course 5, older than the good one, and a
    // course may appear once.
    expect(readEntries(JSON.stringify([null, { courseId: 'x', lectureId: 1 }, { courseId: 5, lectureId: -1 }, good, { ...good, lectureId: 501, at: 1 }]))).toEqual([good])
  })
})

describe('the record across sign-outs and students', () => {
  async function signedInWithRecord() {
    claimStudentData(1)
    rememberLecture(lecture(502), HELD, 1)
    setToken('t')
    return createHarness({ user: { id: 1 }, route: '/home' })
  }

  it('stays through a forced sign-out for the same student, and goes at a chosen one', async () => {
    const http = stubHttp()
    const harness = await signedInWithRecord()
    await harness.helpers.forceLogout(false)
    harness.store.commit('SET_USER', { id: 1 })
    expect(lectureIds()).toEqual([[5, 502]])

    setToken('t')
    expect(await signOut(harness.store, harness.router, () => undefined)).toBe(true)
    expect(stored()).toBeNull()
    http.restore()
  })

  it('goes when another student signs in after a forced sign-out', async () => {
    const http = stubHttp()
    const harness = await signedInWithRecord()
    await harness.helpers.forceLogout(false)
    // The data was claimed for student 1, so the different id clears the record during the commit
    // itself.
    harness.store.commit('SET_USER', { id: 2 })
    expect(stored()).toBeNull()
    expect(lastLectures()).toEqual([])
    http.restore()
  })
})

describe('progress and continuing', () => {
  // Arabic counts change the noun: 2 has a dual form without a digit, 5 takes the plural and 12
  // goes back to the singular.
  it.each([
    [0, 1, 'شاهدت 0 من 1 محاضرة'],
    [1, 2, 'شاهدت 1 من محاضرتين'],
    [2, 5, 'شاهدت 2 من 5 محاضرات'],
    [3, 12, 'شاهدت 3 من 12 محاضرة'],
  ])('%i of %i reads "%s"', (seen, total, text) => {
    expect(progressText({ seen, total })).toBe(text)
  })

  // Lecture 501 is already watched and 502 doesn't open, so 503 is the first candidate; 504 is
  // reached only through the record.
  const lectures = [lecture(501, { seen: true }), lecture(502, { purchased: false }), lecture(503), lecture(504)]
  it.each([
    ['the last lecture while it opens', 504, 504],
    ['the first lecture not watched that opens, without a record', null, 503],
    ['the same when the last lecture no longer opens', 502, 503],
  ])('leads to %s', (_, last, expected) => {
    expect(continueLecture(lectures, 'lectures', last)?.id).toBe(expected)
  })

  it('leads nowhere when every lecture that opens was watched', () => {
    // Lecture 501 opens but is watched, and 502 is unwatched but doesn't open, so neither
    // qualifies.
    expect(continueLecture([lecture(501, { seen: true }), lecture(502, { purchased: false })], 'lectures', null)).toBeNull()
  })
})
