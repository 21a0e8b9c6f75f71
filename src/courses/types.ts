/*
 * Describes the course, lecture, exam and teacher records that the screens read from the backend.
 * Most fields are optional and nullable, so a reader has to cope with a value that is absent as
 * well as one that is null. Flags may come as booleans or numbers, and amounts as numbers or
 * numeric text, so neither should be compared strictly with true or with a number. These types are
 * erased at run time and check nothing about an answer.
 */
import type { Named, Paged } from '@/core/types'

export type PayType = 'course' | 'lectures'

export interface CourseTeacher {
  id?: number
  name?: string | null
  avatar?: string | null
}

export interface Lecture {
  id: number
  /**
   * Passed to openExamEntry when an exam is opened from the lecture; null or missing leaves
   * course_id out of the address.
   */
  course_id?: number | null
  name?: string | null
  description?: string | null
  image_url?: string | null
  price?: number | string | null
  free?: boolean | number | null
  purchased?: boolean | number | null
  preview?: boolean | number | null
  seen?: boolean | number | null
  expired?: boolean | number | null
  expiry_days?: number | string | null
  repurchasable?: boolean | number | null
  repurchase_price?: number | string | null
  paycard_disabled?: boolean | number | null
}

export interface Course {
  id: number
  name?: string | null
  description?: string | null
  image_url?: string | null
  /**
   * The string member absorbs PayType, so the compiler accepts any text here and code that
   * branches on it needs a fallback.
   */
  pay_type?: PayType | string | null
  price?: number | string | null
  free?: boolean | number | null
  featured?: boolean | number | null
  joined?: boolean | number | null
  show_preview?: boolean | number | null
  lectures_count?: number | string | null
  users_count?: number | string | null
  grades?: Named[] | null
  categories?: Named[] | null
  teachers?: CourseTeacher[] | null
  lectures?: Lecture[] | null
}

export interface AttachmentMeta {
  extension?: string | null
}

export interface Attachment {
  id?: number
  name?: string | null
  url?: string | null
  size?: string | null
  meta?: AttachmentMeta | null
}

export type CoursesPage = Paged<Course>

export interface HeaderImage {
  url?: string | null
  href?: string | null
  /** An in-app route location, handed to the router unchanged. */
  to?: string | Record<string, unknown> | null
}

export interface HonourEntry {
  id?: number
  name?: string | null
  avatar?: string | null
  governorate?: string | null
  correction_mark?: number | string | null
  total_mark?: number | string | null
}

/** The body of GET "/home" as the home page reads it. */
export interface HomeRecord {
  header_images?: HeaderImage[] | null
  honor_panel?: HonourEntry[] | null
  featured_courses?: Course[] | null
  latest_courses?: Course[] | null
}

export interface LectureVideo {
  /**
   * Required, unlike an exam's id, because the desktop player's link is built from it.
   */
  id: number
  name?: string | null
  viewable?: boolean | number | null
  seen?: boolean | number | null
  /** 0 or missing: no limit. */
  views_limit?: number | string | null
  counted_views?: number | string | null
  attendance_required?: boolean | number | null
  attendance_chip_text?: string | null
  hide_attendance_chips?: boolean | number | null
}

export interface AlternativeExam {
  exam_code?: string | null
}

export interface LectureExam {
  id?: number
  name?: string | null
  exam_code?: string | null
  must_pass?: boolean | number | null
  must_take?: boolean | number | null
  needs_attention?: boolean | number | null
  navigate_to_alternative?: boolean | number | null
  alternative_exam?: AlternativeExam | null
  questions_count?: number | string | null
}

/** An entry of a lecture's contents as the screens read it: only the two kinds they show. */
export type ContentItem =
  | { type: 'video'; locked: boolean; item: LectureVideo }
  | { type: 'exam'; locked: boolean; item: LectureExam }

/** Body of GET "/lectures/{id}/contents", a plain object. */
export interface LectureContents {
  lecture?: Lecture | null
  /**
   * Left as unknown because entries are not verified here; they have to be narrowed to ContentItem
   * before a screen uses them.
   */
  items?: unknown[] | null
  attachments?: Attachment[] | null
  /**
   * Lets the body carry further keys; reading one gives unknown, which must be narrowed first.
   */
  [key: string]: unknown
}

/** A teacher as GET "/teachers" and GET "/teachers/{id}" return it. */
export interface Teacher {
  id?: number
  name?: string | null
  avatar?: string | null
  banner?: string | null
  courses_count?: number | string | null
  /**
   * The phone button drops spaces and hyphens, so "012 34-56" becomes "tel:0123456"; blank text
   * gives no button.
   */
  phone?: string | null
  email?: string | null
  whatsapp_url?: string | null
  facebook_url?: string | null
  messenger_url?: string | null
  twitter_url?: string | null
  youtube_url?: string | null
  telegram_url?: string | null
}

/** The body of GET "/teachers/{id}". */
export interface TeacherRecord {
  teacher?: Teacher | null
  courses?: Course[] | null
}

/**
 * Merges a course entry into the core AreaRecords interface, so core code can use the record type
 * without importing from this area. The merge works only while this is a module, with a top-level
 * import or export; otherwise the block would declare the module afresh.
 */
declare module '@/core/types' {
  interface AreaRecords {
    course: Course
  }
}
