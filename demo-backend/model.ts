// The demo backend's own records: what it keeps, not what it answers.
import type { PasswordHash } from './secrets.js'

export interface Named {
  id: number
  name: string
}

export type AccountStatus = 'active' | 'suspended' | 'pending' | 'devices'

/**
 * One holding per lecture, kept in Account.lectures. A purchase or repurchase replaces it with
 * both flags false; serving a video's address sets seen.
 */
export interface LectureHolding {
  expired: boolean
  seen: boolean
}

export interface Notification {
  id: number
  data: { type?: string; title: string; content: string; to?: Record<string, unknown> | string }
  /**
   * Null means unread; otherwise the time of the first reading, which later read requests leave
   * alone.
   */
  read: string | null
  created_at: string
}

export interface Transaction {
  serial: number
  type: string
  /**
   * Signed amount: purchases are recorded as negative values, so a price of 50 becomes -50.
   */
  value: number
  balance_after?: number
  timestamp: string
  lecture_resource?: { name: string }
  course_resource?: { name: string }
  transfer_resource?: { recipient_user_name?: string; sender_user_name?: string }
  comment?: string
}

export interface Account {
  id: number
  name: string
  email: string
  phone: string
  password: PasswordHash
  parent_phone: string
  gender: string
  grade_id: number | null
  speciality: string
  governorate: string
  area: string
  avatar: string
  status: AccountStatus
  /**
   * Null until the code is confirmed. An account registered without an e-mail address gets a time
   * at once, since it has nothing to confirm.
   */
  email_verified_at: string | null
  /**
   * Accounts in group 1 are refused a password reset; registration assigns 0.
   */
  groupId: number
  center_id: string
  center_name: string
  balance: number
  wallet_address: string
  /**
   * Ids of joined courses. Additions go through the join helper in the course routes, which
   * prevents duplicates and keeps users_count in step.
   */
  courses: number[]
  lectures: Map<number, LectureHolding>
  /**
   * Video id to the number of times its address was handed out; compared with Video.views_limit
   * and cleared when the lecture is bought again.
   */
  views: Map<number, number>
  seenVideos: Set<number>
  notifications: Notification[]
  transactions: Transaction[]
  pending_mobile_payments: number
}

export interface Teacher {
  id: number
  name: string
  avatar: string
  banner: string
  phone: string
  email: string
  whatsapp_url: string
  facebook_url: string
  messenger_url: string
  twitter_url: string
  youtube_url: string
  telegram_url: string
}

/**
 * With 'course' the whole course is sold and its lectures cannot be bought singly; with 'lectures'
 * joining costs nothing and each lecture is paid for.
 */
export type PayType = 'course' | 'lectures'

export interface Course {
  id: number
  name: string
  description: string
  image_url: string
  pay_type: PayType
  price: number
  free: boolean
  featured: boolean
  show_preview: boolean
  /**
   * A running count raised on joining, not derived from the accounts, so code that adds a member
   * must raise it too.
   */
  users_count: number
  /**
   * Zero or less means no limit; otherwise the course is full once users_count reaches this
   * number.
   */
  max_users: number
  grade_ids: number[]
  categories: Named[]
  teacher_ids: number[]
  lecture_ids: number[]
  /**
   * Sort key for the latest courses on the home page, where a higher value counts as newer.
   */
  created_order: number
}

/**
 * The type field selects the collection that id belongs to, so a video and an exam may share a
 * number. Compare both fields when looking up an item.
 */
export type ContentRef =
  | { type: 'video'; id: number; locked?: boolean }
  | { type: 'exam'; id: number; locked?: boolean; must_pass?: boolean; must_take?: boolean; alternative_id?: number }
  | { type: 'note'; id: number; locked?: boolean }

export interface Lecture {
  id: number
  course_id: number
  name: string
  description: string
  image_url: string
  price: number
  free: boolean
  preview: boolean
  expiry_days: number
  /**
   * When false, a second purchase of a held lecture is refused; when true it is charged again and
   * resets the views.
   */
  repurchasable: boolean
  /**
   * Applies to repeat purchases only. Zero falls back to the ordinary price.
   */
  repurchase_price: number
  paycard_disabled: boolean
  items: ContentRef[]
  attachment_ids: number[]
}

export interface Video {
  id: number
  name: string
  /**
   * Zero means unlimited views.
   */
  views_limit: number
  viewable: boolean
  attendance_required: boolean
  attendance_chip_text: string
  hide_attendance_chips: boolean
  seconds: number
}

export interface Attachment {
  id: number
  name: string
  file: string
  size: string
  extension: string
  public: boolean
}

export interface AnswerChoice {
  id: number
  text: string
  image_url?: string
  correct: boolean
}

export interface Question {
  id: number
  type: 'choices' | 'truefalse' | 'essay'
  text: string
  image_url?: string
  answers: AnswerChoice[]
  mark: number
  answer_explain_text?: string
  answer_explain_image?: string
  answer_explain_audio?: string
}

export type ExamWindow = 'open' | 'soon' | 'ended' | 'inactive'

export interface Exam {
  id: number
  code: string
  name: string
  description: string
  kind: 'exam' | 'homework'
  duration: number
  window: ExamWindow
  question_ids: number[]
  shuffled_answers: boolean
  show_detailed_result: boolean
  enable_images_answers: boolean
  show_result: boolean
  pass_percentage: number
}

export interface Attempt {
  id: number
  question_id: number
  answer_id: number | null
  answer_text: string | null
  answer_image: string | null
  /** Mark given by a teacher to an essay; null while not marked. */
  essay_mark: number | null
}

export interface Session {
  id: number
  token: string
  exam_id: number
  user_id: number
  started_at: number
  submitted_at: number | null
  attempts: Map<number, Attempt>
}

export interface BankCategory {
  id: number
  name: string
  type: string
  /**
   * Null marks a top-level category. Parent links must not form a loop, because the path builder
   * climbs them until no parent is found.
   */
  parent_id: number | null
}

export interface BankQuestion {
  id: number
  category_id: number
  text: string
  image_url: string
  page_number: number | null
  question_number: number | null
  answer_text: string
  answer_image: string
  answer_audio: string
  teacher_id: number | null
}

export interface OwnQuestion {
  id: number
  user_id: number
  category_id: number | null
  text: string
  image_url: string
  page_number: number | null
  question_number: number | null
  answered: boolean
  answer_text: string
  answer_image: string
  answer_audio: string
}

export interface PayCard {
  code: string
  target: 'course' | 'lecture'
  /** Only this course or lecture, when set. */
  target_id: number | null
  /**
   * Inclusive ceiling on the price of what the card buys. The card is spent whole, so no remainder
   * is tracked.
   */
  max_price: number
  /**
   * Milliseconds since the epoch, compared with Date.now(); null means the card does not expire.
   */
  expires_at: number | null
  /**
   * Null until redeemed, then the id of the buyer. A card serves one purchase.
   */
  used_by: number | null
  /**
   * When set, only the account with this id may redeem the card.
   */
  bound_to: number | null
}

export interface RechargeCard {
  code: string
  value: number
  expires_at: number | null
  used_by: number | null
}

export interface Order {
  id: number
  kind: string
  user_id: number
  amount: number
  return_base: string
  state: 'pending' | 'paid' | 'failed'
}

export interface IssuedCode {
  code: string
  at: number
  purpose: 'reset' | 'verify'
  wrongTries: number
}

/**
 * The type recorded here decides how the uploads route answers: image types are shown inline,
 * others are sent as downloads.
 */
export interface Upload {
  type: string
  bytes: Uint8Array
}
