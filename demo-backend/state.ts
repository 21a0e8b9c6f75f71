// The demo backend's whole state, rebuilt from the seed on every reset.
import type {
  Account, Attachment, BankCategory, BankQuestion, Course, Exam, IssuedCode, Lecture, Notification, Order,
  OwnQuestion, PayCard, Question, RechargeCard, Session, Teacher, Transaction, Upload, Video,
} from './model.js'
import { accounts } from './seed/accounts.js'
import { bankSeed } from './seed/bank.js'
import { catalogue, teachers } from './seed/catalogue.js'
import { examSeed } from './seed/exams.js'
import { appData, payCards, rechargeCards } from './seed/site.js'
import { randomInt } from 'node:crypto'
import { randomToken } from './secrets.js'
import { isoText, money, utcText } from './util.js'

/** Answers to answer sends are refused after the deadline; a submission is still taken this long after it. */
export const SUBMIT_GRACE_MS = 30_000
/**
 * Counted from the moment of issue. A code exactly 15 minutes old still passes, since checkCode
 * compares with ">".
 */
export const CODE_LIFETIME_MS = 15 * 60_000
/**
 * The fifth wrong try deletes the code.
 */
const MAX_WRONG_TRIES = 5

/**
 * The lookups hand out the live records, not copies, so a change made by a caller is a change to
 * the state.
 */
export class DemoState {
  /**
   * Also goes into orderSignature, so it must stay fixed for the life of this state.
   */
  readonly seededAt: number
  appData: Record<string, unknown>
  accounts: Account[]
  tokens = new Map<string, number>()
  teachers: Teacher[]
  courses: Course[]
  lectures = new Map<number, Lecture>()
  videos = new Map<number, Video>()
  attachments: Attachment[]
  questions = new Map<number, Question>()
  exams: Exam[]
  sessions: Session[]
  bankCategories: BankCategory[]
  bankQuestions: BankQuestion[]
  ownQuestions: OwnQuestion[]
  payCards: PayCard[]
  rechargeCards: RechargeCard[]
  orders: Order[] = []
  /**
   * Keyed by account id, so an account has one code at a time.
   */
  codes = new Map<number, IssuedCode>()
  resetTokens = new Map<string, { userId: number; at: number; used: boolean }>()
  uploads = new Map<string, Upload>()
  private counters = { account: 100, session: 100, attempt: 1000, serial: 900000, notification: 1000, ticket: 1000, order: 5000, own: 900 }

  /**
   * Records that are looked up by id go into maps, where a repeated id would replace the earlier
   * record; the others stay arrays in seed order.
   */
  constructor(now: number) {
    this.seededAt = now
    this.appData = appData()
    this.accounts = accounts(now)
    this.teachers = teachers()
    const cat = catalogue()
    this.courses = cat.courses
    cat.lectures.forEach((l) => this.lectures.set(l.id, l))
    cat.videos.forEach((v) => this.videos.set(v.id, v))
    this.attachments = cat.attachments
    const ex = examSeed(now, 1)
    ex.questions.forEach((q) => this.questions.set(q.id, q))
    this.exams = ex.exams
    this.sessions = ex.sessions
    const bank = bankSeed(1)
    this.bankCategories = bank.categories
    this.bankQuestions = bank.questions
    this.ownQuestions = bank.own
    this.payCards = payCards(now)
    this.rechargeCards = rechargeCards(now)
  }

  next(counter: keyof DemoState['counters']): number {
    // Raised before it is returned, so the start values are not handed out: the first order is
    // 5001.
    return ++this.counters[counter]
  }

  // Accounts and tokens

  account(id: number | null | undefined): Account | undefined {
    return this.accounts.find((a) => a.id === id)
  }

  /** An account by e-mail or phone, compared without case and surrounding blanks. */
  findAccount(identifier: string): Account | undefined {
    const key = identifier.trim().toLowerCase()
    // Blank input must not match an account whose e-mail is empty.
    if (!key) return undefined
    // Reduces an Egyptian number to its local form: "+20 10 1010 1010" loses its blanks, then
    // "+20" becomes "0", giving 01010101010. The lookahead requires a 1 after the 20 and keeps it.
    const phone = key.replace(/[\s-]/g, '').replace(/^\+?20(?=1)/, '0')
    // Input such as "-" leaves an empty phone after the clean-up, so accounts without a phone are
    // ruled out first.
    return this.accounts.find((a) => a.email.toLowerCase() === key || (a.phone !== '' && a.phone === phone))
  }

  issueToken(account: Account): string {
    const token = `${account.id}|${randomToken()}`
    this.tokens.set(token, account.id)
    return token
  }

  // Catalogue and holdings

  course(id: number): Course | undefined {
    return this.courses.find((c) => c.id === id)
  }

  joined(account: Account | null, course: Course): boolean {
    return !!account && account.courses.includes(course.id)
  }

  /**
   * True for a lecture held on its own, even if expired, or for one in a joined course that is
   * sold as a whole. Expiry is a separate question, answered by expired().
   */
  purchased(account: Account | null, lecture: Lecture): boolean {
    if (!account) return false
    if (account.lectures.has(lecture.id)) return true
    const course = this.course(lecture.course_id)
    return !!course && course.pay_type === 'course' && this.joined(account, course)
  }

  hasAccess(account: Account | null, lecture: Lecture): boolean {
    const course = this.course(lecture.course_id)
    // The preview flag opens a lecture just in courses sold as a whole; elsewhere the viewer needs
    // a purchase.
    if (course?.pay_type === 'course') return this.purchased(account, lecture) || lecture.preview
    return this.purchased(account, lecture)
  }

  expired(account: Account | null, lecture: Lecture): boolean {
    return !!account?.lectures.get(lecture.id)?.expired
  }

  isFreeLecture(lecture: Lecture): boolean {
    return lecture.free || lecture.price === 0
  }

  // Wallet

  addTransaction(account: Account, t: Omit<Transaction, 'serial' | 'timestamp' | 'balance_after'>): Transaction {
    // The value is signed, so a negative one takes money out. Rounding keeps float remainders from
    // piling up: 0.1 + 0.2 is stored as 0.3. The balance must change before the row below copies
    // it into balance_after.
    account.balance = money(account.balance + t.value)
    const row: Transaction = { ...t, serial: this.next('serial'), timestamp: isoText(Date.now()), balance_after: account.balance }
    // Newest first, as with notifications.
    account.transactions.unshift(row)
    return row
  }

  notify(account: Account, type: string, title: string, content: string, to?: Notification['data']['to']): void {
    account.notifications.unshift({
      id: this.next('notification'),
      data: { type, title, content, ...(to ? { to } : {}) },
      read: null,
      created_at: utcText(Date.now()),
    })
  }

  // Exams

  exam(id: number): Exam | undefined {
    return this.exams.find((e) => e.id === id)
  }

  examByCode(code: string): Exam | undefined {
    // The typed code is raised to upper case, so stored codes must be upper case to be found.
    const key = code.trim().toUpperCase()
    return this.exams.find((e) => e.code === key)
  }

  sessionOf(userId: number, examId: number): Session | undefined {
    return this.sessions.find((s) => s.user_id === userId && s.exam_id === examId)
  }

  deadline(session: Session): number | null {
    const exam = this.exam(session.exam_id)
    // The duration is in minutes; 0 means no time limit and gives null.
    return exam && exam.duration > 0 ? session.started_at + exam.duration * 60_000 : null
  }

  remainingSeconds(session: Session, now = Date.now()): number | null {
    const deadline = this.deadline(session)
    // An untimed session gives null even after submission, because this test comes first.
    if (deadline === null) return null
    if (session.submitted_at !== null) return 0
    // Rounded up, so 0 appears only once the deadline is reached; 1 ms left still counts as one
    // second.
    return Math.max(0, Math.ceil((deadline - now) / 1000))
  }

  /** Closes a session whose time ran out and whose grace period has passed. */
  settle(session: Session, now = Date.now()): void {
    const deadline = this.deadline(session)
    // Records the deadline, not the current time, so the time taken does not exceed the exam's
    // length. A 30-minute exam begun at 10:00:00 is still open at 10:30:20, and at 10:30:31 it is
    // closed as of 10:30:00.
    if (session.submitted_at === null && deadline !== null && now > deadline + SUBMIT_GRACE_MS) session.submitted_at = deadline
  }

  isActive(session: Session, now = Date.now()): boolean {
    // Settling first means that asking can itself close the session. During the grace period the
    // session is not yet submitted, but no time remains, so it is already inactive.
    this.settle(session, now)
    if (session.submitted_at !== null) return false
    const remaining = this.remainingSeconds(session, now)
    return remaining === null || remaining > 0
  }

  // Codes sent by "e-mail"

  issueCode(account: Account, purpose: IssuedCode['purpose']): string {
    // Random, so that nobody can work out another student's code; never "0000" (kept for the expired case).
    const code = String(randomInt(1000, 10000))
    // Replaces an earlier code, whatever its purpose, and starts the wrong tries at zero.
    this.codes.set(account.id, { code, at: Date.now(), purpose, wrongTries: 0 })
    return code
  }

  /** Checks a typed code; a few wrong tries use the code up, so it cannot be guessed. */
  checkCode(account: Account, purpose: IssuedCode['purpose'], typed: string): 'ok' | 'invalid' | 'expired' {
    const issued = this.codes.get(account.id)
    // A code issued for another purpose is turned down without counting as a wrong try.
    if (!issued || issued.purpose !== purpose) return 'invalid'
    // The expired code stays stored, so further tries also get "expired" until a new one is
    // issued.
    if (Date.now() - issued.at > CODE_LIFETIME_MS) return 'expired'
    if (issued.code !== typed) {
      if (++issued.wrongTries >= MAX_WRONG_TRIES) this.codes.delete(account.id)
      return 'invalid'
    }
    // A code works once.
    this.codes.delete(account.id)
    return 'ok'
  }
}
