import { reactive } from 'vue'
import type { AnswerItem, ExamQuestion } from '../types'

export interface PositionState {
  questions: ExamQuestion[]
  answers: AnswerItem[]
  /** Id of the question shown. */
  active: number | null
  /** The session is over for this screen: handed in here, or loaded closed. */
  showSubmitted: boolean
  showResult: boolean
  showDetailedResult: boolean
  showContinueDialog: boolean
  continueDialogAttempts: number
  submitSessionDialog: boolean
}

/** The questions held, the one shown, and which view and dialog are open. */
export function createPosition() {
  const state = reactive<PositionState>({
    questions: [],
    answers: [],
    active: null,
    showSubmitted: false,
    showResult: false,
    showDetailedResult: false,
    showContinueDialog: false,
    continueDialogAttempts: 0,
    submitSessionDialog: false,
  })

  // Lookups by question id without walking the reactive lists; rebuilt whenever they are replaced.
  let itemIndex = new Map<number, AnswerItem>()
  let positionIndex = new Map<number, number>()

  /** Replaces the questions and their items; the first question is shown. */
  function setQuestions(questions: ExamQuestion[], answers: AnswerItem[]) {
    state.questions = questions
    state.answers = answers
    itemIndex = new Map(state.answers.map((item) => [item.question_id, item]))
    positionIndex = new Map(state.questions.map((q, i) => [q.id, i]))
    state.active = questions[0]?.id ?? null
  }

  const itemOf = (questionId: number) => itemIndex.get(questionId)
  const questionOf = (questionId: number) => state.questions[positionIndex.get(questionId) ?? -1]
  const holds = (questionId: number) => positionIndex.has(questionId)
  const activeIndex = () => (state.active === null ? -1 : (positionIndex.get(state.active) ?? -1))

  /** Shows the question; false when it is already shown or not held. */
  function show(questionId: number): boolean {
    if (questionId === state.active || !holds(questionId)) return false
    state.active = questionId
    return true
  }

  function openContinueDialog(count: number) {
    state.continueDialogAttempts = count
    state.showContinueDialog = true
  }

  return {
    state,
    setQuestions,
    itemOf,
    questionOf,
    holds,
    activeIndex,
    show,
    openContinueDialog,
    openResult(hasResult: boolean) {
      if (hasResult) state.showResult = true
    },
    backToSubmitted() {
      state.showSubmitted = true
      state.showResult = false
    },
    openCorrections(allowed: boolean) {
      if (!allowed || !state.questions.length) return
      state.active = state.questions[0].id
      state.showDetailedResult = true
    },
    backToResult() {
      state.showDetailedResult = false
    },
  }
}

export type SessionPosition = ReturnType<typeof createPosition>
