/*
 * Checks the decision functions behind the lecture screens with plain values, mounting no
 * component. The tables give input beside expected output for cleaning a contents answer, finding
 * neighbouring videos, choosing where a video plays, wording exam entries and preparing the player
 * address. Two groups involve state over time. The address loader runs against promises that the
 * test settles by hand, so the order of answers is under its control. The back button group
 * registers holders in a shared module and must release them again before it ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { holdBackButton, passBackButton } from '@/core/device/backHolders'
import {
  desktopPlayerLink, examButton, examCode, examRefusalText, neighbourVideo, playWay, readContents, refusedCourseId,
  webPhoneAllowance, type PlayPlace,
} from '@/lectures/lectureContents'
import type { ContentItem, LectureExam } from '@/courses/types'
import { createAddressLoader, playbackAddress, redactedFailure, shownAddress } from '@/lectures/videoAddress'

/**
 * The neighbour tests tell entries apart by id alone, so an id must not repeat within one list.
 */
const video = (id: number, locked = false): ContentItem => ({ type: 'video', locked, item: { id, name: `v${id}`, viewable: true } })
const exam = (id: number): ContentItem => ({ type: 'exam', locked: false, item: { id, exam_code: `E${id}` } })

describe('reading the contents answer', () => {
  // Of seven raw entries two survive. The first shows the conversions: locked 1 becomes true and
  // id '7' becomes the number 7. The exam has no locked field and reads as false. An entry with a
  // null item, or an item without an id, is dropped rather than repaired.
  it('keeps videos and exams in order and leaves out other kinds and odd entries', () => {
    const read = readContents({
      lecture: { id: 3, name: 'م' },
      items: [
        { type: 'video', locked: 1, item: { id: '7', name: 'أ' } },
        { type: 'note', item: { id: 1 } },
        { type: 'exam', item: { id: 2, exam_code: 'X' } },
        { type: 'video', item: null },
        { type: 'video', item: { name: 'بلا رقم' } },
        'text',
        null,
      ],
      attachments: [{ id: 1, name: 'ملف' }, null, 5],
    })
    expect(read.items).toEqual([
      { type: 'video', locked: true, item: { id: 7, name: 'أ' } },
      { type: 'exam', locked: false, item: { id: 2, exam_code: 'X' } },
    ])
    // Entries that are not objects, here null and 5, are filtered out of the attachments too.
    expect(read.attachments).toEqual([{ id: 1, name: 'ملف' }])
    expect(read.lecture).toEqual({ id: 3, name: 'م' })
  })

  // A wrong type at any level falls back to the empty value instead of throwing. The last body
  // shows that an array does not count as a lecture object: lecture [] reads as null.
  it.each([null, 'LECTURE', [], {}, { items: null, attachments: 'x', lecture: [] }])('reads %o as empty contents', (body) => {
    expect(readContents(body)).toEqual({ lecture: null, items: [], attachments: [] })
  })
})

describe('next and previous videos', () => {
  // An exam and a locked video both end a run, so this list holds three runs: ids 1 and 2, id 4
  // alone, and ids 6 and 7. From index 1 the next entry is the exam, so the answer is null
  // although id 4 follows later.
  const items = [video(1), video(2), exam(3), video(4), video(5, true), video(6), video(7)]
  it.each([
    ['first entry', 0, { next: 2, previous: null }],
    ['before an exam', 1, { next: null, previous: 1 }],
    ['after an exam', 3, { next: null, previous: null }],
    ['after a locked video', 5, { next: 7, previous: null }],
    ['last entry', 6, { next: null, previous: 6 }],
  ])('%s (position %s)', (_name, index, expected) => {
    expect({
      next: neighbourVideo(items, index, 1)?.video.id ?? null,
      previous: neighbourVideo(items, index, -1)?.video.id ?? null,
    }).toEqual(expected)
  })

  it('gives the neighbour its position so the player can move on from it', () => {
    // The index is the position in the whole list, exams and locked entries included, so it can be
    // passed straight back in as the next starting point.
    expect(neighbourVideo(items, 5, 1)).toEqual({ video: items[6].item, index: 6 })
  })
})

describe('where a video plays', () => {
  const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
  const iPad = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'

  // All three conditions must hold: the web platform, a phone screen, and an enable_wp that covers
  // the device. 'all' covers the Android browser as well, 'ios' only the iPhone and iPad user
  // agents, while null and 'none' cover nothing. The last row fails on the platform alone.
  it.each([
    ['web', true, 'all', android, true],
    ['web', true, 'ios', iPhone, true],
    ['web', true, 'ios', iPad, true],
    ['web', true, 'ios', android, false],
    ['web', true, null, iPhone, false],
    ['web', true, 'none', iPhone, false],
    ['web', false, 'all', iPhone, false],
    ['android', true, 'all', android, false],
  ] as const)('platform %s, phone screen %s, enable_wp %s: %#', (platform, webPhone, enableWp, userAgent, allowed) => {
    expect(webPhoneAllowance({ platform, webPhone, enableWp, userAgent })).toBe(allowed)
  })

  // The defaults describe a large web screen, and each row overrides only what makes its case
  // different.
  const place = (extra: Partial<PlayPlace>): PlayPlace => ({
    platform: 'web', miniTarvikPlatform: false, webPhone: false, pcOnly: true, enableWp: null, userAgent: android, ...extra,
  })
  // The two shell rows keep pcOnly true and enableWp null, yet still give the player: inside a
  // shell the platform settles the answer before the web rules count.
  it.each([
    ['a large web screen', place({}), 'desktop'],
    ['a web phone without the allowance', place({ webPhone: true, pcOnly: false, enableWp: 'ios' }), 'download'],
    ['a web phone with the allowance', place({ webPhone: true, pcOnly: false, enableWp: 'all' }), 'player'],
    ['the iOS shell', place({ platform: 'ios' }), 'player'],
    ['the Android shell on a wide screen', place({ platform: 'android' }), 'player'],
  ])('on %s: %s', (_name, where, way) => {
    expect(playWay(where)).toBe(way)
  })

  it('writes the desktop player link with the video and token', () => {
    // The token must be encoded: a raw & would end the token parameter early and start another
    // one.
    expect(desktopPlayerLink(12, '5|a&b')).toBe('vadodovoradar://video?videoId=12&token=5%7Ca%26b')
  })
})

describe('exam entries', () => {
  it.each([
    [{}, 'فتح الامتحان', 'primary', 'outlined'],
    [{ needs_attention: true }, 'فتح الامتحان', 'primary', 'flat'],
    [{ navigate_to_alternative: true }, 'الامتحان البديل', 'success darken-1', 'outlined'],
    [{ navigate_to_alternative: true, needs_attention: 1 }, 'الامتحان البديل', 'red darken-1', 'flat'],
  ] as [LectureExam, string, string, string][])('%o gives "%s" in %s, %s', (fields, text, color, variant) => {
    // navigate_to_alternative picks the text, and needs_attention picks the flat variant. The
    // colour depends on both: attention turns only the alternative button red, and the ordinary
    // one stays primary. The value 1 works like true.
    expect(examButton(fields)).toEqual({ text, color, variant })
  })

  it.each([
    [{ exam_code: 'A', navigate_to_alternative: true, alternative_exam: { exam_code: 'B' } }, 'B'],
    [{ exam_code: 'A', navigate_to_alternative: true }, 'A'],
    [{ exam_code: 'A', navigate_to_alternative: false, alternative_exam: { exam_code: 'B' } }, 'A'],
    [{}, ''],
  ] as [LectureExam, string][])('%o is fetched by "%s"', (fields, code) => {
    // The alternative's code is used only when the flag is set and the alternative exam is there.
    // With the flag alone the exam's own code remains, and with no code at all the result is an
    // empty string.
    expect(examCode(fields)).toBe(code)
  })

  // Mimics the error of a failed request. The server's code may be the whole body or sit under
  // message, and the rows below cover both forms. An unknown code and an error without a response
  // share the general text.
  const failure = (status: number, data: unknown) => ({ response: { status, data } })
  it.each([
    [failure(404, 'EXAM_NOT_FOUND'), 'الامتحان غير موجود'],
    [failure(403, { message: 'EXAM_NOT_STARTED' }), 'لم يبدأ الامتحان بعد، انتظر حتى يأتي وقت الامتحان'],
    [failure(403, 'EXAM_ENDED'), 'انتهى الوقت المسموح فيه بدخول الامتحان'],
    [failure(500, 'SERVER'), 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
    [new Error('Network Error'), 'حدثت مشكلة أثناء جلب بيانات الامتحان'],
  ])('%o shows its message', (error, text) => {
    expect(examRefusalText(error)).toBe(text)
  })
})

describe('the lecture refusal', () => {
  it.each([
    [{ response: { status: 403, data: { message: 'LECTURE_NOT_PURCHASED', course_id: 4 } } }, 4],
    [{ response: { status: 403, data: { course_id: '9' } } }, '9'],
    [{ response: { status: 403, data: 'LECTURE_NOT_PURCHASED' } }, null],
    [{ response: { status: 500, data: { course_id: '' } } }, null],
    [new Error('x'), null],
  ])('%o names course %s', (error, id) => {
    // The id is handed on as it came, so the string '9' stays a string. A body that is only text
    // carries no course and gives null.
    expect(refusedCourseId(error)).toBe(id)
  })
})

describe('player address', () => {
  it.each([
    ['https://p.example/play?v=1&h=1&x=2&h=1', 'https://p.example/play?v=1&x=2&h=1'],
    ['https://p.example/play?v=1', 'https://p.example/play?v=1'],
    ['/demo/player?v=3&h=1&sig=a', '/demo/player?v=3&sig=a'],
    ['javascript:alert(1)//?&h=1', null],
    ['//evil.example/p?&h=1', null],
  ])('%s becomes %s', (u, expected) => {
    // Only the first h=1 goes: v=1&h=1&x=2&h=1 keeps its last one. An https address or a path
    // starting with a single slash is accepted. Another scheme, or a double slash that would lead
    // to a different host, gives null.
    expect(playbackAddress({ u })).toBe(expected)
  })

  it('appends the token, and shows nothing without an address', () => {
    expect(shownAddress('https://p.example/play?v=1', 'a|b')).toBe('https://p.example/play?v=1&api_token=a%7Cb')
    expect(shownAddress(null, 'a')).toBeNull()
  })

  it('keeps headers and the token out of what is logged', () => {
    const error = { response: { status: 500, data: 'x' }, config: { headers: { Authorization: 'Bearer secret' } } }
    const logged = JSON.stringify(redactedFailure(error, '/video/apps/3'))
    // Comparing the whole string proves that nothing besides the status and the address gets
    // through, neither the response body nor the request config.
    expect(logged).toBe('{"status":500,"address":"/video/apps/3"}')
  })
})

describe('the player address loader', () => {
  // Each request is parked in pending as soon as it is made, so its count can be checked without
  // waiting. The test then settles or fails it. flush waits one zero timeout, which lets the
  // loader's promise steps finish.
  function setup() {
    const pending: Array<{ id: number; settle: (body: unknown) => void; fail: (e: unknown) => void }> = []
    const shown: Array<string | null> = []
    const failed = vi.fn()
    const loader = createAddressLoader({
      fetchAddress: (id) => new Promise((settle, fail) => pending.push({ id, settle, fail })),
      setAddress: (url) => shown.push(url),
      setLoading: () => undefined,
      failed,
    })
    const flush = () => new Promise((r) => setTimeout(r, 0))
    // last() is undefined until an address has been set, so a test expecting null also proves that
    // the loader cleared it explicitly.
    return { loader, pending, shown, failed, flush, last: () => shown.at(-1) }
  }

  it('sends one request when the video and the opening change together', () => {
    const { loader, pending } = setup()
    loader.setVideo(1)
    loader.setOpen(true)
    expect(pending.map((p) => p.id)).toEqual([1])
  })

  it('ends on the newest video when the video changes while a request runs', async () => {
    const { loader, pending, flush, last } = setup()
    loader.setOpen(true)
    loader.setVideo(1)
    loader.setVideo(2)
    loader.setVideo(3)
    // Only one request runs at a time. Videos 2 and 3 arrive while 1 is pending, and 2 is never
    // asked for.
    expect(pending).toHaveLength(1)
    pending[0].settle({ u: '/p?v=1&h=1' })
    await flush()
    expect(pending.map((p) => p.id)).toEqual([1, 3])
    // The answer for video 1 is out of date by now, so it must not be shown even briefly.
    expect(last()).toBeNull()
    pending[1].settle({ u: '/p?v=3&h=1' })
    await flush()
    expect(last()).toBe('/p?v=3')
  })

  it('asks again on the next opening when the player closed while a request ran', async () => {
    const { loader, pending, flush, last } = setup()
    loader.setVideo(1)
    loader.setOpen(true)
    loader.setOpen(false)
    pending[0].settle({ u: '/p?v=1' })
    await flush()
    expect(last()).toBeNull()
    loader.setOpen(true)
    expect(pending).toHaveLength(2)
    // The extra parameter tells the second answer from the first, which was dropped because the
    // player had closed.
    pending[1].settle({ u: '/p?v=1&second' })
    await flush()
    expect(last()).toBe('/p?v=1&second')
  })

  it('reports a failure, and an answer without a usable address as one', async () => {
    const { loader, pending, flush, failed, last } = setup()
    loader.setVideo(1)
    loader.setOpen(true)
    pending[0].fail({ response: { status: 403 } })
    await flush()
    expect(failed).toHaveBeenCalledTimes(1)
    loader.setVideo(2)
    // A failed request leaves the loader ready, so video 2 is asked for at once. Its u is a
    // number, and that counts as a failure as well.
    pending[1].settle({ u: 5 })
    await flush()
    expect(failed).toHaveBeenCalledTimes(2)
    expect(last()).toBeNull()
  })
})

describe('the back button', () => {
  it('goes to the overlay opened last, then to the one under it, then to the screen', () => {
    // The handlers only record the press and do not release themselves, so the player has to be
    // released before a press can reach the dialog.
    const order: string[] = []
    const releaseDialog = holdBackButton(() => order.push('dialog'))
    const releasePlayer = holdBackButton(() => order.push('player'))
    expect(passBackButton()).toBe(true)
    releasePlayer()
    // Releasing twice must do nothing more. If the second call removed whatever is on top, the
    // dialog would lose its turn.
    releasePlayer()
    expect(passBackButton()).toBe(true)
    releaseDialog()
    // With no holder left the result is false, which tells the caller that the press is still
    // unhandled.
    expect(passBackButton()).toBe(false)
    expect(order).toEqual(['player', 'dialog'])
  })
})
