// Catalogue, course and lecture access, purchases, videos, teachers and study notes.
import type { Context, Hono } from 'hono'
import type { Account, Course, Lecture, PayCard } from '../model.js'
import { money, textOf } from '../util.js'
import { attachmentRecord, contentsRecord, courseRecord, lectureRecord, teacherRecord } from '../views.js'
import { type Demo, invalid, json, originOf, paged, readBody, refuse, requireViewer, viewOf, viewerOf } from '../http.js'

/** Folds the Arabic letter forms that students type interchangeably. */
function fold(text: string): string {
  // Lowercases, turns the hamza and madda forms of alef into a bare alef, ة into ه and ى into ي,
  // then drops the vowel marks. Thus "أحمد" and "احمد" fold to the same text. Fold both sides of a
  // comparison, or matches are lost.
  return text.toLowerCase().replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه').replace(/ى/g, 'ي').replace(/[\u064B-\u0652]/g, '')
}

/**
 * Holds either the usable card or the reason it is refused; callers tell them apart with 'refusal'
 * in check.
 */
type CardCheck = { card: PayCard } | { refusal: string }

export function courseRoutes(v1: Hono, demo: Demo): void {
  // Only inspects the card: the caller marks it used once this returns it. The order of the tests
  // decides which reason is reported, so an expired card that was also used is called expired.
  const checkCard = (a: Account, code: string, target: 'course' | 'lecture', id: number, price: number): CardCheck => {
    // Typed codes are trimmed and uppercased, so stored codes must be uppercase to be found.
    const card = demo.state.payCards.find((p) => p.code === code.trim().toUpperCase())
    if (!card) return { refusal: 'INVALID_PAYCARD_CODE' }
    if (card.expires_at !== null && card.expires_at < Date.now()) return { refusal: 'EXPIRED_PAYCARD' }
    if (card.bound_to !== null && card.bound_to !== a.id) return { refusal: 'PAYCARD_USED_BY_ANOTHER_USER' }
    if (card.used_by !== null) return { refusal: 'USED_PAYCARD' }
    // The kind must match in any case; a null target_id then accepts every course or lecture of
    // that kind.
    if (card.target !== target || (card.target_id !== null && card.target_id !== id)) return { refusal: 'PAYCARD_TARGET_VALIDATION_FAILD' }
    // The ceiling is inclusive: a card for 100 covers a price of 100 but not 101.
    if (price > card.max_price) return { refusal: 'PAYCARD_MAX_PRICE_EXCEEDED' }
    return { card }
  }
  // With a limit of 30, the course is full at 30 members and open at 29. A limit of 0 leaves it
  // open.
  const full = (course: Course) => course.max_users > 0 && course.users_count >= course.max_users
  // Safe to call repeatedly: the membership test keeps the id unique and raises users_count once
  // per account. Lecture purchases depend on this, since they call it each time.
  const join = (a: Account, course: Course) => {
    if (!a.courses.includes(course.id)) {
      a.courses.push(course.id)
      course.users_count++
    }
  }
  const courseParam = (c: Context) => demo.state.course(Number(c.req.param('id')))
  const lectureParam = (c: Context) => demo.state.lectures.get(Number(c.req.param('id')))
  const payBy = (body: Record<string, unknown>) => textOf(body.pay_by)
  // Read at each purchase, so a change to the setting takes effect without rebuilding the routes.
  const walletOn = () => !!demo.state.appData.enable_wallet_system

  v1.get('/courses', (c) => {
    const v = viewOf(demo, c, viewerOf(demo, c))
    const query = (c.req.query('query') ?? '').trim()
    const grade = c.req.query('grade_id') ?? ''
    const gradeId = Number(grade)
    let list = demo.state.courses
    if (query) list = list.filter((x) => fold(`${x.name} ${x.description}`).includes(fold(query)))
    // The grade text is tested first because a blank would turn into 0 and filter by it. A value
    // that is not a number is ignored, and the whole list stays.
    if (grade && Number.isFinite(gradeId)) list = list.filter((x) => x.grade_ids.includes(gradeId))
    const page = paged(c, list, 12, '/courses', { query: query || undefined, grade_id: grade || undefined })
    return json(c, { ...page, data: page.data.map((x) => courseRecord(v, x)) })
  })

  v1.get('/courses/:id', (c) => {
    const course = courseParam(c)
    if (!course) return refuse(c, 'COURSE_NOT_FOUND', 404)
    return json(c, { data: courseRecord(viewOf(demo, c, viewerOf(demo, c)), course, true) })
  })

  v1.post('/courses/:id/join', (c) => {
    const a = requireViewer(demo, c)
    const course = courseParam(c)
    if (!course) return refuse(c, 'COURSE_NOT_FOUND', 404)
    // Comes before the seat check, so a member of a full course is told of the membership and not
    // of the limit.
    if (a.courses.includes(course.id)) return refuse(c, 'ALREADY_JOINED', 409)
    // A course sold by the lecture may be joined without paying, as its lectures carry the price.
    if (course.pay_type === 'course' && !course.free) return refuse(c, 'PAID_COURSE', 403)
    if (full(course)) return refuse(c, 'LIMIT_EXCEEDED')
    join(a, course)
    return json(c, { data: courseRecord(viewOf(demo, c, a), course) })
  })

  v1.post('/courses/:id/purchase', async (c) => {
    const a = requireViewer(demo, c)
    const course = courseParam(c)
    if (!course) return refuse(c, 'COURSE_NOT_FOUND', 404)
    // The body is awaited before membership, seats and balance are checked. No await follows, so
    // no other request can change them between the checks and the join.
    const body = await readBody(c)
    if (a.courses.includes(course.id)) return refuse(c, 'ALREADY_PURCHASED', 409)
    if (full(course)) return refuse(c, 'LIMIT_EXCEEDED')
    // Free courses and those sold by the lecture skip payment and go straight to joining.
    if (!course.free && course.pay_type === 'course') {
      const method = payBy(body)
      if (method === 'wallet') {
        if (!walletOn()) return refuse(c, 'WALLET_DISABLED')
        if (a.balance < course.price) return refuse(c, 'BALANCE_NOT_ENOUGH')
        // The price is entered as a negative value. This handler does not touch a.balance itself,
        // so the charge rests on addTransaction. A price of zero leaves no entry.
        if (course.price > 0) demo.state.addTransaction(a, { type: 'course_purchase', value: -course.price, course_resource: { name: course.name } })
      } else if (method === 'paycard') {
        if (!textOf(body.code).trim()) return invalid(c, { code: ['أدخل كود بطاقة الدفع.'] })
        const check = checkCard(a, textOf(body.code), 'course', course.id, course.price)
        if ('refusal' in check) return refuse(c, check.refusal)
        // Spent only after every check has passed. The check and this line run without a pause, so
        // two requests cannot both redeem the card.
        check.card.used_by = a.id
      } else return invalid(c, { pay_by: ['اختر طريقة الدفع.'] })
    }
    join(a, course)
    return json(c, { data: courseRecord(viewOf(demo, c, a), course), balance: a.balance })
  })

  v1.post('/lectures/:id/purchase', async (c) => {
    const a = requireViewer(demo, c)
    const lecture = lectureParam(c)
    if (!lecture) return refuse(c, 'LECTURE_NOT_FOUND', 404)
    const course = demo.state.course(lecture.course_id)!
    // Refused before anything else is looked at, because access to these lectures is sold with the
    // course.
    if (course.pay_type === 'course') return refuse(c, 'BUY_THE_COURSE', 403)
    const body = await readBody(c)
    const holding = a.lectures.get(lecture.id)
    // A held lecture can go through only if it is repurchasable; otherwise the next line turns it
    // away.
    const again = !!holding && lecture.repurchasable
    if (holding && !again) return refuse(c, 'ALREADY_PURCHASED', 409)
    // The seat limit concerns newcomers only. A student already in a full course can go on buying
    // its lectures.
    if (!a.courses.includes(course.id) && full(course)) return refuse(c, 'LIMIT_EXCEEDED')
    // With a price of 50 and a repurchase price of 30, the first purchase costs 50 and later ones
    // 30. A repurchase price of 0 keeps later ones at 50.
    const price = again && lecture.repurchase_price > 0 ? lecture.repurchase_price : lecture.price
    // A free lecture needs no payment the first time, but buying it again does if the price worked
    // out above is more than zero.
    if (!demo.state.isFreeLecture(lecture) || (again && price > 0)) {
      const method = payBy(body)
      if (method === 'wallet') {
        if (!walletOn()) return refuse(c, 'WALLET_DISABLED')
        if (a.balance < price) return refuse(c, 'BALANCE_NOT_ENOUGH')
        demo.state.addTransaction(a, { type: 'lecture_purchase', value: -price, lecture_resource: { name: lecture.name } })
      } else if (method === 'paycard') {
        // Checked before the code, so a lecture closed to cards gives this answer even when the
        // code is blank.
        if (lecture.paycard_disabled) return refuse(c, 'PAYCARD_TARGET_VALIDATION_FAILD')
        if (!textOf(body.code).trim()) return invalid(c, { code: ['أدخل كود بطاقة الدفع.'] })
        const check = checkCard(a, textOf(body.code), 'lecture', lecture.id, price)
        if ('refusal' in check) return refuse(c, check.refusal)
        check.card.used_by = a.id
      } else return invalid(c, { pay_by: ['اختر طريقة الدفع.'] })
    }
    // Buying again starts the views afresh.
    for (const ref of lecture.items) if (ref.type === 'video') { a.views.delete(ref.id); a.seenVideos.delete(ref.id) }
    // Replaces any earlier holding, which clears its expired and seen flags along with the views
    // reset above.
    a.lectures.set(lecture.id, { expired: false, seen: false })
    join(a, course)
    return json(c, { data: lectureRecord(viewOf(demo, c, a), lecture), balance: money(a.balance) })
  })

  v1.get('/lectures/:id/contents', (c) => {
    const a = requireViewer(demo, c)
    const lecture = lectureParam(c)
    if (!lecture) return refuse(c, 'LECTURE_NOT_FOUND', 404)
    // The course id is sent along so that the client can lead the student to where the lecture is
    // sold.
    if (!demo.state.hasAccess(a, lecture)) return json(c, { message: 'LECTURE_NOT_PURCHASED', course_id: lecture.course_id }, 403)
    return json(c, contentsRecord(viewOf(demo, c, a), lecture))
  })

  v1.get('/video/apps/:id', (c) => {
    const a = requireViewer(demo, c)
    const id = Number(c.req.param('id'))
    const video = demo.state.videos.get(id)
    // Takes the first lecture that lists the video. Access, locking and expiry are all judged by
    // that lecture, even if another one lists the video too.
    const lecture = [...demo.state.lectures.values()].find((l: Lecture) => l.items.some((i) => i.type === 'video' && i.id === id))
    if (!video || !lecture) return refuse(c, 'VIDEO_NOT_FOUND', 404)
    const ref = lecture.items.find((i) => i.type === 'video' && i.id === id)!
    // Nothing is recorded until this check and the two after it pass, so a refused request costs
    // no view.
    if (!demo.state.hasAccess(a, lecture) || ref.locked || !video.viewable) return refuse(c, 'VIDEO_NOT_ALLOWED')
    if (demo.state.expired(a, lecture)) return refuse(c, 'LECTURE_EXPIRED')
    const views = a.views.get(id) ?? 0
    // With a limit of 3, requests made at counts 0, 1 and 2 succeed and the next is refused.
    if (video.views_limit > 0 && views >= video.views_limit) return refuse(c, 'VIEWS_LIMIT_EXCEEDED')
    // The view is counted when the address is handed out, not when playback starts, so every
    // successful request uses one up.
    a.views.set(id, views + 1)
    a.seenVideos.add(id)
    const holding = a.lectures.get(lecture.id)
    // Access may exist without a holding, so only an existing one is marked.
    if (holding) holding.seen = true
    // The shift by zero reduces the product to an unsigned 32-bit number. For id 2 it is
    // 5308871522, which wraps to 1013904226 and prints as 3c6ef362. The same video gets the same
    // value each time.
    const sig = ((id * 2654435761) >>> 0).toString(16)
    return json(c, { u: `${originOf(c)}/demo/player?v=${id}&h=1&sig=${sig}` })
  })

  v1.get('/teachers', (c) => {
    const v = viewOf(demo, c, requireViewer(demo, c))
    return json(c, { data: demo.state.teachers.map((t) => teacherRecord(v, t)) })
  })

  v1.get('/teachers/:id', (c) => {
    // Guests may open a single teacher's page, while the list above requires signing in.
    const v = viewOf(demo, c, viewerOf(demo, c))
    const t = demo.state.teachers.find((x) => x.id === Number(c.req.param('id')))
    if (!t) return refuse(c, 'TEACHER_NOT_FOUND', 404)
    return json(c, { teacher: teacherRecord(v, t), courses: demo.state.courses.filter((x) => x.teacher_ids.includes(t.id)).map((x) => courseRecord(v, x)) })
  })

  v1.get('/attachments', (c) => {
    const v = viewOf(demo, c, viewerOf(demo, c))
    // Filtered before paging, so private notes neither appear nor leave gaps in the pages of ten.
    const page = paged(c, demo.state.attachments.filter((a) => a.public), 10, '/attachments', {})
    return json(c, { ...page, data: page.data.map((a) => attachmentRecord(v, a.id)) })
  })
}
