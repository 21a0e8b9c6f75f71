// Reading a lecture's contents and the rules its entries are drawn and opened by.
import type { Platform } from '@/core/config'
import { refusalBody, refusalCode } from '@/core/http/failures'
import { isOn, listOf, objectOr, toNumber } from '@/core/types'
import type { Attachment, ContentItem, Lecture, LectureContents, LectureExam, LectureVideo } from '@/courses'

export interface ReadContents {
  lecture: Lecture | null
  items: ContentItem[]
  attachments: Attachment[]
}

function recordOrNull<T>(value: unknown): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null
}

function readItem(raw: unknown): ContentItem | null {
  const entry = objectOr<{ type?: unknown; locked?: unknown; item?: unknown }>(raw, {})
  const item = recordOrNull<Record<string, unknown>>(entry.item)
  if (item === null) return null
  const locked = isOn(entry.locked)
  if (entry.type === 'video') {
    // A video is played by its id; one without a usable id cannot be shown.
    const id = toNumber(item.id, NaN)
    if (!Number.isFinite(id)) return null
    return { type: 'video', locked, item: { ...(item as Partial<LectureVideo>), id } }
  }
  if (entry.type === 'exam') return { type: 'exam', locked, item: item as LectureExam }
  return null
}

/** The contents answer as the screens read it: entries of other kinds are left out, missing lists are empty. */
export function readContents(body: LectureContents | unknown): ReadContents {
  const contents = objectOr<LectureContents>(body, {})
  const lecture = recordOrNull<Lecture>(contents.lecture)
  return {
    lecture,
    items: listOf<unknown>(contents.items).map(readItem).filter((item): item is ContentItem => item !== null),
    attachments: listOf<unknown>(contents.attachments).filter((a): a is Attachment => recordOrNull(a) !== null),
  }
}

// Video entries

/** Views left, never below 0; null when the video has no limit. */
export function remainingViews(video: LectureVideo): number | null {
  const limit = toNumber(video.views_limit)
  if (limit <= 0) return null
  return Math.max(0, limit - toNumber(video.counted_views))
}

export type ViewsLine =
  | { kind: 'locked' }
  | { kind: 'limited'; remaining: number; limit: number; color: 'green' | 'error' | undefined }
  | { kind: 'unlimited' }

export type ExpiryLine = { kind: 'expired' } | { kind: 'days'; days: number } | null

export interface VideoDetails {
  /** Left out when the lecture has expired. */
  views: ViewsLine | null
  expiry: ExpiryLine
}

export function videoDetails(entry: { locked: boolean; item: LectureVideo }, lecture: Lecture | null | undefined): VideoDetails {
  const expired = isOn(lecture?.expired)
  const days = toNumber(lecture?.expiry_days)
  const expiry: ExpiryLine = expired ? { kind: 'expired' } : days > 0 ? { kind: 'days', days } : null
  if (expired) return { views: null, expiry }
  if (entry.locked) return { views: { kind: 'locked' }, expiry }
  const remaining = remainingViews(entry.item)
  if (remaining === null) return { views: { kind: 'unlimited' }, expiry }
  // The last view left is the warning that matters most.
  const color = remaining === 1 ? 'error' : toNumber(entry.item.counted_views) === 0 ? 'green' : undefined
  return { views: { kind: 'limited', remaining, limit: toNumber(entry.item.views_limit), color }, expiry }
}

export interface VideoLook {
  icon: string
  color: string | undefined
  endIcon: string
  endColor: string | undefined
  disabled: boolean
}

export function videoLook(entry: { locked: boolean; item: LectureVideo }): VideoLook {
  const { locked, item } = entry
  const viewable = isOn(item.viewable)
  const seen = !locked && isOn(item.seen)
  let color: string | undefined
  if (viewable) color = remainingViews(item) === 1 ? 'error' : seen ? 'success' : 'primary'
  let endIcon = 'mdi-progress-alert'
  let endColor: string | undefined = 'warning'
  if (locked) [endIcon, endColor] = ['mdi-lock', undefined]
  else if (viewable) [endIcon, endColor] = ['mdi-open-in-new', undefined]
  return { icon: seen ? 'mdi-check-circle' : 'mdi-play-box', color, endIcon, endColor, disabled: locked || !viewable }
}

/** The attendance chip's text, or null when the chip is not shown. */
export function attendanceChip(video: LectureVideo): string | null {
  if (!isOn(video.attendance_required) || isOn(video.hide_attendance_chips)) return null
  const text = typeof video.attendance_chip_text === 'string' ? video.attendance_chip_text.trim() : ''
  return text !== '' ? video.attendance_chip_text! : 'أساسي'
}

/** The video next to position `index` in `step` direction, when that entry is an open video. */
export function neighbourVideo(items: ContentItem[], index: number, step: 1 | -1): { video: LectureVideo; index: number } | null {
  const entry = items[index + step]
  if (!entry || entry.type !== 'video' || entry.locked) return null
  return { video: entry.item, index: index + step }
}

// Where a chosen video plays

const IOS_AGENT = /iPad|iPhone|iPod|webOS/

export interface PlayPlace {
  platform: Platform
  miniTarvikPlatform: boolean
  webPhone: boolean
  pcOnly: boolean
  enableWp: unknown
  userAgent: string
}

/** Web phones may play in the page when the platform allows it for all phones, or for iOS ones. */
export function webPhoneAllowance(place: Pick<PlayPlace, 'platform' | 'webPhone' | 'enableWp' | 'userAgent'>): boolean {
  if (place.platform !== 'web' || !place.webPhone) return false
  if (place.enableWp === 'all') return true
  return place.enableWp === 'ios' && IOS_AGENT.test(place.userAgent)
}

export type PlayWay = 'player' | 'desktop' | 'download'

export function playWay(place: PlayPlace): PlayWay {
  if (place.platform !== 'web' || place.miniTarvikPlatform || webPhoneAllowance(place)) return 'player'
  return place.pcOnly ? 'desktop' : 'download'
}

export const DESKTOP_PLAYER_SCHEME = 'vadodovoradar'

export function desktopPlayerLink(videoId: number, token: string): string {
  return `${DESKTOP_PLAYER_SCHEME}://video?videoId=${encodeURIComponent(String(videoId))}&token=${encodeURIComponent(token)}`
}

// Exam entries

export interface ExamRequirement {
  text: string
  icon: string
  color: string
}

export function examRequirement(exam: LectureExam): ExamRequirement | null {
  const attention = isOn(exam.needs_attention)
  if (isOn(exam.must_pass)) {
    return attention
      ? { text: 'النجاح مطلوب', icon: 'mdi-certificate', color: 'error' }
      : { text: 'النجاح مطلوب', icon: 'mdi-check', color: 'success' }
  }
  if (isOn(exam.must_take)) {
    return attention
      ? { text: 'دخول الامتحان مطلوب', icon: 'mdi-login', color: 'error' }
      : { text: 'دخول الامتحان مطلوب', icon: 'mdi-check', color: 'success' }
  }
  return null
}

export function takesAlternative(exam: LectureExam): boolean {
  return isOn(exam.navigate_to_alternative) && typeof exam.alternative_exam === 'object' && exam.alternative_exam !== null
}

/** The question count when the backend sent one (0 included), else null. */
export function questionsCount(exam: LectureExam): number | null {
  const value = exam.questions_count
  if (value === null || value === undefined || value === '') return null
  const n = toNumber(value, NaN)
  return Number.isFinite(n) ? n : null
}

export interface ExamButton {
  text: string
  color: string
  variant: 'flat' | 'outlined'
}

export function examButton(exam: LectureExam): ExamButton {
  const alternative = isOn(exam.navigate_to_alternative)
  const attention = isOn(exam.needs_attention)
  const color = alternative ? (attention ? 'red darken-1' : 'success darken-1') : 'primary'
  return { text: alternative ? 'الامتحان البديل' : 'فتح الامتحان', color, variant: attention ? 'flat' : 'outlined' }
}

/** The code the exam is fetched by: the alternative's when the student is sent there. */
export function examCode(exam: LectureExam): string {
  const code = takesAlternative(exam) ? exam.alternative_exam?.exam_code : exam.exam_code
  return typeof code === 'string' ? code : code === null || code === undefined ? '' : String(code)
}

const examRefusals: Record<string, string> = {
  EXAM_NOT_FOUND: 'الامتحان غير موجود',
  EXAM_NOT_STARTED: 'لم يبدأ الامتحان بعد، انتظر حتى يأتي وقت الامتحان',
  EXAM_ENDED: 'انتهى الوقت المسموح فيه بدخول الامتحان',
}

export function examRefusalText(error: unknown): string {
  const code = refusalCode(error)
  return code !== undefined && Object.hasOwn(examRefusals, code) ? examRefusals[code] : 'حدثت مشكلة أثناء جلب بيانات الامتحان'
}

/** The course of a lecture the student does not hold, as the contents refusal names it. */
export function refusedCourseId(error: unknown): number | string | null {
  const body = objectOr<{ course_id?: unknown }>(refusalBody(error), {})
  const id = body.course_id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null
}
