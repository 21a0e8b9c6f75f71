// Records as the backend answers them, built from the state for one viewer.
import type { Account, Attempt, Course, Exam, Lecture, Question, Session, Teacher } from './model.js'
import { GRADES } from './seed/catalogue.js'
import type { DemoState } from './state.js'
import { isoText } from './util.js'

/**
 * Made for one request: it holds the state of that moment, so one kept across a reset would read
 * the old data.
 */
export interface View {
  state: DemoState
  /** Where media addresses start: the demo's own origin, or the picture host in front of it. */
  origin: string
  /**
   * Null when signed out; records open to everyone must cope with that.
   */
  viewer: Account | null
}

/** Media of the demo backend is addressed absolutely, so a client on another origin loads it too. */
export function abs(origin: string, path: string): string {
  return path.startsWith('/') ? `${origin}${path}` : path
}

/**
 * An unset or unknown id gives null. The copy keeps callers from changing the shared GRADES entry.
 */
export function gradeOf(id: number | null): { id: number; name: string } | null {
  const g = GRADES.find((x) => x.id === id)
  return g ? { ...g } : null
}

/**
 * An empty string counts as missing just like null.
 */
export function profileIncomplete(a: Account): boolean {
  return !a.grade_id || !a.parent_phone || !a.phone || !a.governorate
}

/**
 * The joined flag inside my_courses is worked out for v.viewer, not for the account passed in, so
 * the record is only consistent when both are the same account.
 */
export function userRecord(v: View, a: Account): Record<string, unknown> {
  // Ids without a course are dropped, and the courses come without their lectures.
  const myCourses = a.courses.map((id) => v.state.course(id)).filter((c): c is Course => !!c).map((c) => courseRecord(v, c))
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    phone: a.phone,
    parent_phone: a.parent_phone,
    avatar: a.avatar ? abs(v.origin, a.avatar) : null,
    grade: gradeOf(a.grade_id),
    balance: a.balance,
    center_id: a.center_id || null,
    email_verified_at: a.email_verified_at,
    profile_not_completed: profileIncomplete(a),
    groupId: a.groupId,
    my_courses: myCourses,
    notifications: a.notifications.map((n) => ({ ...n, data: { ...n.data } })),
    notifications_count: a.notifications.filter((n) => !n.read).length,
  }
}

/**
 * Unlike userRecord, which gives null for a missing avatar, this falls back to a drawn picture
 * addressed by the account's id. Accounts in group 1 get an empty QR code.
 */
export function profileRecord(v: View, a: Account): Record<string, unknown> {
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    phone: a.phone,
    parent_phone: a.parent_phone,
    grade: gradeOf(a.grade_id),
    speciality: a.speciality,
    governorate: a.governorate,
    area: a.area,
    gender: a.gender,
    avatar: a.avatar ? abs(v.origin, a.avatar) : abs(v.origin, `/demo/media/avatars/user-${a.id}.svg`),
    profile_qr_code: a.groupId === 1 ? '' : `NRV-STUDENT-${a.id}`,
    center_name: a.center_name,
    profile_not_completed: profileIncomplete(a),
  }
}

/**
 * Lists use the short form; withLectures adds teachers and lectures, skipping ids that have no
 * record. The joined flag depends on the viewer, so the same course can differ between accounts.
 */
export function courseRecord(v: View, c: Course, withLectures = false): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: c.id,
    name: c.name,
    description: c.description,
    image_url: abs(v.origin, c.image_url),
    pay_type: c.pay_type,
    price: c.price,
    free: c.free,
    featured: c.featured,
    joined: v.state.joined(v.viewer, c),
    show_preview: c.show_preview,
    lectures_count: c.lecture_ids.length,
    users_count: c.users_count,
    grades: c.grade_ids.map((id) => gradeOf(id)).filter(Boolean),
    categories: c.categories.map((x) => ({ ...x })),
  }
  if (withLectures) {
    record.teachers = c.teacher_ids
      .map((id) => v.state.teachers.find((t) => t.id === id))
      .filter((t): t is Teacher => !!t)
      .map((t) => ({ id: t.id, name: t.name, avatar: abs(v.origin, t.avatar) }))
    record.lectures = c.lecture_ids.map((id) => v.state.lectures.get(id)).filter((l): l is Lecture => !!l).map((l) => lectureRecord(v, l))
  }
  return record
}

/**
 * Several fields depend on the viewer, so this must be built anew for each one; signed out, there
 * is no holding and seen is false.
 */
export function lectureRecord(v: View, l: Lecture): Record<string, unknown> {
  const holding = v.viewer?.lectures.get(l.id)
  const videoIds = l.items.filter((i) => i.type === 'video').map((i) => i.id)
  // One watched video is enough: a lecture with videos 4 and 5 counts as seen after 4 alone. A
  // lecture without videos relies on the holding's own flag.
  const seen = !!holding?.seen || (videoIds.length > 0 && !!v.viewer && videoIds.some((id) => v.viewer!.seenVideos.has(id)))
  return {
    id: l.id,
    course_id: l.course_id,
    name: l.name,
    description: l.description,
    image_url: l.image_url ? abs(v.origin, l.image_url) : '',
    price: l.price,
    free: l.free,
    purchased: v.state.purchased(v.viewer, l),
    preview: l.preview,
    seen,
    expired: v.state.expired(v.viewer, l),
    expiry_days: l.expiry_days,
    repurchasable: l.repurchasable,
    repurchase_price: l.repurchase_price,
    paycard_disabled: l.paycard_disabled,
  }
}

/**
 * Null for an unknown id; contentsRecord filters those out of its list.
 */
export function attachmentRecord(v: View, id: number): Record<string, unknown> | null {
  const a = v.state.attachments.find((x) => x.id === id)
  if (!a) return null
  return { id: a.id, name: a.name, url: abs(v.origin, `/demo/media/${a.file}`), size: a.size, meta: { extension: a.extension } }
}

/**
 * Three answers: null when no session was submitted, otherwise whether it was passed. Callers must
 * compare with true, false or null, since a plain truth test would mix up failed and not taken.
 */
function examPassed(state: DemoState, userId: number, examId: number): boolean | null {
  const s = state.sessionOf(userId, examId)
  // An open session is left out because resultOf would already judge its partial answers.
  if (!s || s.submitted_at === null) return null
  return resultOf(state, s).succeeded
}

export function contentsRecord(v: View, l: Lecture): Record<string, unknown> {
  // Needs a signed-in viewer: the exclamation mark checks nothing at run time, and reading the
  // progress of a null viewer would throw.
  const a = v.viewer!
  const expired = v.state.expired(a, l)
  const items = l.items.map((ref) => {
    // Expiry locks every item, whatever the item's own flag says.
    const locked = !!ref.locked || expired
    if (ref.type === 'video') {
      // Each referenced video must exist in the state; a dangling id throws on the next read. The
      // same holds for exams below.
      const video = v.state.videos.get(ref.id)!
      return {
        type: 'video',
        locked,
        item: {
          id: video.id,
          name: video.name,
          viewable: video.viewable,
          seen: a.seenVideos.has(video.id),
          views_limit: video.views_limit,
          counted_views: a.views.get(video.id) ?? 0,
          attendance_required: video.attendance_required,
          attendance_chip_text: video.attendance_chip_text,
          hide_attendance_chips: video.hide_attendance_chips,
        },
      }
    }
    if (ref.type === 'exam') {
      const exam = v.state.exam(ref.id)!
      const passed = examPassed(v.state, a.id, exam.id)
      const alternative = ref.alternative_id ? v.state.exam(ref.alternative_id) : undefined
      // Only a submitted, failed exam leads to the alternative. An exam not yet taken has passed
      // as null, so it asks for attention under must_pass or must_take, while a failed one does so
      // only under must_pass.
      const failed = passed === false
      return {
        type: 'exam',
        locked,
        item: {
          id: exam.id,
          name: exam.name,
          exam_code: exam.code,
          must_pass: !!ref.must_pass,
          must_take: !!ref.must_take,
          needs_attention: (!!ref.must_pass && passed !== true) || (!!ref.must_take && passed === null),
          navigate_to_alternative: failed && !!alternative,
          ...(alternative ? { alternative_exam: { exam_code: alternative.code } } : {}),
          questions_count: exam.question_ids.length,
        },
      }
    }
    // Any other item type is shown as a note with a fixed title; nothing is looked up for it.
    return { type: 'note', locked, item: { id: ref.id, name: 'ملاحظة المعلم' } }
  })
  return {
    lecture: lectureRecord(v, l),
    items,
    attachments: l.attachment_ids.map((id) => attachmentRecord(v, id)).filter(Boolean),
  }
}

/**
 * A missing banner is an empty string rather than null. The course count is taken from the current
 * courses on each call, so it cannot go stale.
 */
export function teacherRecord(v: View, t: Teacher): Record<string, unknown> {
  return {
    id: t.id,
    name: t.name,
    avatar: abs(v.origin, t.avatar),
    banner: t.banner ? abs(v.origin, t.banner) : '',
    courses_count: v.state.courses.filter((c) => c.teacher_ids.includes(t.id)).length,
    phone: t.phone,
    email: t.email,
    whatsapp_url: t.whatsapp_url,
    facebook_url: t.facebook_url,
    messenger_url: t.messenger_url,
    twitter_url: t.twitter_url,
    youtube_url: t.youtube_url,
    telegram_url: t.telegram_url,
  }
}

// Exams

export interface QuestionOutcome {
  answered: boolean
  /**
   * Null means an answered essay that has no mark yet; unanswered questions are false, so check
   * answered before counting something as wrong.
   */
  correct: boolean | null
  mark: number
}

/**
 * The one place where an answer is judged; results and attempt records both go through it. A
 * question with no attempt is simply unanswered, with mark 0.
 */
export function outcomeOf(q: Question, attempt: Attempt | undefined): QuestionOutcome {
  if (q.type === 'essay') {
    const answered = !!attempt && (!!attempt.answer_text || !!attempt.answer_image)
    if (!answered) return { answered: false, correct: false, mark: 0 }
    if (attempt!.essay_mark === null) return { answered: true, correct: null, mark: 0 }
    // Any mark above zero counts as correct, so an essay given 2 out of 10 is correct with mark 2.
    return { answered: true, correct: attempt!.essay_mark > 0, mark: attempt!.essay_mark }
  }
  // An answer id that is not among the question's choices finds nothing and counts as unanswered.
  // Choices earn the full mark or none.
  const choice = attempt?.answer_id ? q.answers.find((c) => c.id === attempt.answer_id) : undefined
  if (!choice) return { answered: false, correct: false, mark: 0 }
  return { answered: true, correct: choice.correct, mark: choice.correct ? q.mark : 0 }
}

/**
 * The percentage has one decimal, time_taken is in whole seconds, and submitted_at is an empty
 * string while the session is open.
 */
export interface Result {
  succeeded: boolean
  corrected: boolean
  correction_percentage: number
  correction_mark: number
  total_mark: number
  submitted_at: string
  correct_answer_attempts: number
  wrong_answer_attempts: number
  time_taken: number
}

/**
 * Worked out afresh from the attempts on each call, so a newly marked essay changes the result at
 * once. The outcome is provisional while corrected is false, because a waiting essay adds to the
 * total but gives no mark yet.
 */
export function resultOf(state: DemoState, s: Session): Result {
  const exam = state.exam(s.exam_id)!
  let mark = 0
  let total = 0
  let right = 0
  let wrong = 0
  let corrected = true
  // Goes through the exam's questions rather than the attempts, so skipped ones still raise the
  // total; they count as neither right nor wrong.
  for (const qid of exam.question_ids) {
    const q = state.questions.get(qid)!
    const o = outcomeOf(q, s.attempts.get(qid))
    total += q.mark
    mark += o.mark
    // Null has to be tested first, or an essay waiting for its mark would be counted as wrong by
    // the last branch.
    if (o.correct === null) corrected = false
    else if (o.answered && o.correct) right++
    else if (o.answered) wrong++
  }
  // Rounds to one decimal: 7 of 9 gives 777.8, rounded to 778, then 77.8. An exam without marks
  // gives 0 instead of dividing by zero. The pass mark is compared with this rounded value.
  const percentage = total ? Math.round((mark / total) * 1000) / 10 : 0
  // An open session is timed up to now, so its time_taken grows between calls.
  const end = s.submitted_at ?? Date.now()
  return {
    succeeded: percentage >= exam.pass_percentage,
    corrected,
    correction_percentage: percentage,
    correction_mark: mark,
    total_mark: total,
    submitted_at: s.submitted_at !== null ? isoText(s.submitted_at) : '',
    correct_answer_attempts: right,
    wrong_answer_attempts: wrong,
    time_taken: Math.max(0, Math.round((end - s.started_at) / 1000)),
  }
}

/** Corrections are shown once the session is over and the exam's results are released. */
export function revealed(exam: Exam, s: Session): boolean {
  return s.submitted_at !== null && exam.show_result
}

/**
 * Until the results are released, correct is null and the mark 0, whatever was answered. After
 * release an essay without a mark looks the same, so these values alone do not tell the two cases
 * apart.
 */
export function attemptRecord(v: View, s: Session, a: Attempt): Record<string, unknown> {
  const q = v.state.questions.get(a.question_id)!
  const exam = v.state.exam(s.exam_id)!
  const o = outcomeOf(q, a)
  const reveal = revealed(exam, s)
  const record: Record<string, unknown> = {
    id: a.id,
    question_id: a.question_id,
    answer_id: a.answer_id,
    correct: reveal ? o.correct : null,
    question_mark: q.mark,
    correction_mark: reveal ? o.mark : 0,
  }
  if (q.type === 'essay') {
    record.answer_text = a.answer_text
    record.answer_image = a.answer_image ? abs(v.origin, a.answer_image) : null
  }
  return record
}

/**
 * The caller decides on corrections. Without them the correct flags and explanations are left out
 * altogether, not sent as false, so the answer data does not give the solution away.
 */
export function questionRecord(v: View, q: Question, corrections: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: q.id,
    type: q.type,
    text: q.text,
    ...(q.image_url ? { image_url: abs(v.origin, q.image_url) } : {}),
    answers: q.answers.map((c) => ({
      id: c.id,
      text: c.text,
      ...(c.image_url ? { image_url: abs(v.origin, c.image_url) } : {}),
      ...(corrections ? { correct: c.correct } : {}),
    })),
  }
  if (corrections) {
    if (q.answer_explain_text) record.answer_explain_text = q.answer_explain_text
    if (q.answer_explain_image) record.answer_explain_image = abs(v.origin, q.answer_explain_image)
    if (q.answer_explain_audio) record.answer_explain_audio = abs(v.origin, q.answer_explain_audio)
  }
  return record
}

/**
 * A finished session still sets has_session; only a running one sets active_session. Both are
 * false for a signed-out viewer.
 */
export function examDetailsRecord(v: View, exam: Exam): Record<string, unknown> {
  const s = v.viewer ? v.state.sessionOf(v.viewer.id, exam.id) : undefined
  return {
    id: exam.id,
    name: exam.name,
    description: exam.description,
    duration: exam.duration,
    questions_count: exam.question_ids.length,
    has_session: !!s,
    active_session: !!s && v.state.isActive(s),
    show_result: exam.show_result,
  }
}

export function sessionDataRecord(v: View, s: Session): Record<string, unknown> {
  const exam = v.state.exam(s.exam_id)!
  const active = v.state.isActive(s)
  const reveal = revealed(exam, s)
  // The right choices need both settings: with show_result on and show_detailed_result off, a
  // submitted session gets its result and the correctness of each attempt, but not the correct
  // choices or explanations.
  const corrections = reveal && exam.show_detailed_result
  const body: Record<string, unknown> = {
    session: { id: s.id, active, remaining_seconds: v.state.remainingSeconds(s), start_time: isoText(s.started_at) },
    exam: {
      id: exam.id,
      name: exam.name,
      exam_code: exam.code,
      duration: exam.duration,
      shuffled_answers: exam.shuffled_answers,
      show_detailed_result: exam.show_detailed_result,
      enable_images_answers: exam.enable_images_answers,
      show_result: exam.show_result,
    },
    questions: exam.question_ids.map((id) => questionRecord(v, v.state.questions.get(id)!, corrections)),
    answer_attempts: [...s.attempts.values()].sort((a, b) => a.id - b.id).map((a) => attemptRecord(v, s, a)),
  }
  // Before release the key is absent, so a client should test for it rather than expect an empty
  // result.
  if (reveal) body.result = resultOf(v.state, s)
  return body
}

export function summaryRecord(v: View, s: Session): Record<string, unknown> {
  const exam = v.state.exam(s.exam_id)!
  const finished = s.submitted_at !== null
  const r = resultOf(v.state, s)
  // Marks read 0 until they may be shown. An essay still waiting keeps succeeded false even when
  // the marks so far would pass, while corrected is reported whether or not the exam shows its
  // results.
  const shown = finished && exam.show_result
  return {
    id: s.id,
    exam: { name: exam.name, exam_code: exam.code, show_result: exam.show_result },
    start_time: isoText(s.started_at),
    corrected: finished && r.corrected,
    succeeded: shown && r.corrected && r.succeeded,
    correction_mark: shown ? r.correction_mark : 0,
    total_mark: shown ? r.total_mark : 0,
  }
}
