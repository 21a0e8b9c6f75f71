// Exam records as the backend sends them. Every field the screens read may be missing or oddly
// typed; readers go through the helpers of '@/core/types' (isOn, toNumber, listOf).

/** The `data` of GET "/exams/details"; also handed to the entry page as `examData`. */
export interface ExamDetails {
  id: number
  name?: string | null
  description?: string | null
  /** Minutes; 0 or absent is an open exam. */
  duration?: number | string | null
  questions_count?: number | string | null
  has_session?: boolean | number | null
  active_session?: boolean | number | null
  show_result?: boolean | number | null
}

/** The exam settings inside a loaded session. */
export interface ExamSettings {
  id?: number
  name?: string | null
  exam_code?: string | null
  duration?: number | string | null
  shuffled_answers?: boolean | number | null
  show_detailed_result?: boolean | number | null
  enable_images_answers?: boolean | number | null
  show_result?: boolean | number | null
}

export interface ExamSession {
  id?: number
  active?: boolean | number | null
  /** Seconds left on the server's clock; null runs no countdown. */
  remaining_seconds?: number | string | null
  start_time?: string | null
}

export type QuestionType = 'choices' | 'truefalse' | 'essay'

export interface AnswerChoice {
  id: number
  /** In "truefalse" questions exactly "صواب" or "خطأ". */
  text?: string | null
  image_url?: string | null
  /** Sent with the corrections only. */
  correct?: boolean | number | null
}

export interface ExamQuestion {
  id: number
  type?: QuestionType | (string & {}) | null
  text?: string | null
  image_url?: string | null
  answers?: AnswerChoice[] | null
  answer_explain_text?: string | null
  answer_explain_image?: string | null
  answer_explain_audio?: string | null
}

/** The backend's stored answer of one question. */
export interface AnswerAttempt {
  id?: number | null
  question_id?: number | null
  answer_id?: number | null
  answer_text?: string | null
  answer_image?: string | null
  correct?: boolean | number | null
  question_mark?: number | string | null
  correction_mark?: number | string | null
}

export interface ExamResult {
  succeeded?: boolean | number | null
  correction_percentage?: number | string | null
  correction_mark?: number | string | null
  total_mark?: number | string | null
  submitted_at?: string | null
  correct_answer_attempts?: number | string | null
  wrong_answer_attempts?: number | string | null
  /** Seconds. */
  time_taken?: number | string | null
}

/** The body of GET "/exams/session" (no `data` envelope). */
export interface ExamSessionData {
  session?: ExamSession | null
  exam?: ExamSettings | null
  result?: ExamResult | null
  questions?: ExamQuestion[] | null
  answer_attempts?: AnswerAttempt[] | null
}

/** The body of an answer or image send. */
export interface AnswerResponse {
  remaining_seconds?: number | string | null
  answer_attempts?: AnswerAttempt[] | null
}

/** The body of a submission. */
export interface SubmitResponse {
  result?: ExamResult | null
  answer_attempts?: AnswerAttempt[] | null
  questions?: ExamQuestion[] | null
}

export interface ExamSummaryExam {
  id?: number
  name?: string | null
  exam_code?: string | null
  show_result?: boolean | number | null
}

/** One row of the results lists. */
export interface ExamSessionSummary {
  id: number
  /** Rows without it are not shown. */
  exam?: ExamSummaryExam | null
  start_time?: string | null
  corrected?: boolean | number | null
  succeeded?: boolean | number | null
  correction_mark?: number | string | null
  /** 0 or absent hides the mark. */
  total_mark?: number | string | null
}

/** The client's answer of one question, built when the questions arrive. */
interface AnswerItemBase {
  question_id: number
  answer_attempt_id: number | null
  correct: boolean | null
  question_mark: number | null
  correction_mark: number | null
}

export interface ChoiceAnswerItem extends AnswerItemBase {
  chosen_answer: number | null
}

export interface EssayAnswerItem extends AnswerItemBase {
  answer_text: string | null
  /** A picked file not yet stored. */
  answer_image: File | null
  /** Address of the stored image. */
  answer_saved_image: string | null
}

/** Essay items carry no `chosen_answer` and the others no `answer_text`: the shape tells them apart. */
export type AnswerItem = ChoiceAnswerItem | EssayAnswerItem

/** One answer as the backend takes it, for sends and the submission alike. */
export type AnswerEntry =
  | { question_id: number; answer_text: string | null }
  | { question_id: number; chosen_answer: number | null }
  | { question_id: number }

/**
 * What the entry page hands to the session screen. It travels in memory only (see
 * `session/handoff.ts`), never in the address or in storage, so a reload loses it.
 */
export interface ExamSessionRouteParams {
  sessionToken: string
  /** The course the student came from; only serves the way back. */
  course_id?: string | number | null
}
