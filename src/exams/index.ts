// A lecture's exam opens the exam entry with the details it already holds.
export { openExamEntry } from './entry/handoff'
export type { ExamDetails } from './types'
