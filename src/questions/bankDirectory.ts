// The question bank page's rules: addresses, answers, filters and the unfiltered record.
import { unitFormat } from '@/core/helpers/formats'
import { listOf, objectOr, toNumber } from '@/core/types'
import type { RouteLocationRaw } from 'vue-router'
import type { BankQuestion, Directory, DirectoryBody, PathEntry } from './types'

export interface QuestionsPage {
  data: BankQuestion[]
  /** The next page's address as the backend gave it, or null on the last page. */
  next: string | null
}

export interface DirectoryAnswer {
  categories: Directory[]
  /** Whether the answer carried a directory list at all (the root's answer has no current one). */
  hasCategories: boolean
  questions: QuestionsPage
  current: Directory | null
}

/** The active filter; each value is a whole number as text, or "" when not set. */
export interface BankFilter {
  pageNumber: string
  questionNumber: string
}

export interface BankState {
  categories: Directory[]
  current: Directory | null
  /** The questions on screen. */
  shown: QuestionsPage
  /** The directory's questions without a filter, as far as they have been loaded. */
  unfiltered: QuestionsPage | null
  /** null: filter mode is off. */
  filter: BankFilter | null
  /** The view shows once an answer has held a directory or a directory list. */
  appeared: boolean
}

export function initialBankState(): BankState {
  return { categories: [], current: null, shown: { data: [], next: null }, unfiltered: null, filter: null, appeared: false }
}

export function readQuestionsPage(value: unknown): QuestionsPage {
  const page = objectOr<{ data?: unknown; links?: { next?: unknown } | null }>(value, {})
  const links = objectOr<{ next?: unknown }>(page.links, {})
  const next = typeof links.next === 'string' && links.next.trim() !== '' ? links.next : null
  return { data: listOf<BankQuestion>(page.data).filter(isRecord), next }
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readDirectoryAnswer(body: unknown): DirectoryAnswer {
  const answer = objectOr<DirectoryBody>(body, {})
  const categoriesRecord = objectOr<{ data?: unknown }>(answer.categories, {})
  const hasCategories = Array.isArray(categoriesRecord.data)
  // The current directory comes either bare or wrapped in `data`.
  const currentRecord = objectOr<Directory & { data?: unknown }>(answer.current_directory, {})
  const wrapped = isRecord(currentRecord.data) ? (currentRecord.data as Directory) : null
  const current = wrapped ?? (Object.keys(currentRecord).length > 0 && !('data' in currentRecord) ? currentRecord : null)
  return {
    categories: listOf<Directory>(categoriesRecord.data).filter(isRecord),
    hasCategories,
    questions: readQuestionsPage(answer.questions),
    current,
  }
}

function copyPage(page: QuestionsPage): QuestionsPage {
  return { data: [...page.data], next: page.next }
}

/** The address of a directory's contents, with the filter's values that are set. */
export function directoryAddress(id: string | undefined, filter: BankFilter | null): string {
  const base = id === undefined || id === '' ? '/bank-questions/directories' : `/bank-questions/directories/${encodeURIComponent(id)}`
  const query = new URLSearchParams()
  if (filter?.pageNumber) query.set('page_number', filter.pageNumber)
  if (filter?.questionNumber) query.set('question_number', filter.questionNumber)
  const text = query.toString()
  return text === '' ? base : `${base}?${text}`
}

/** A successful answer: it replaces what is shown, and becomes the unfiltered record when no filter is on. */
export function withAnswer(state: BankState, answer: DirectoryAnswer): BankState {
  return {
    ...state,
    categories: answer.categories,
    current: answer.current,
    shown: copyPage(answer.questions),
    unfiltered: state.filter === null ? copyPage(answer.questions) : state.unfiltered,
    appeared: state.appeared || answer.current !== null || answer.hasCategories,
  }
}

/** A further page of questions; while no filter is on it extends the unfiltered record too. */
export function withMore(state: BankState, page: QuestionsPage): BankState {
  const shown = { data: [...state.shown.data, ...page.data], next: page.next }
  return { ...state, shown, unfiltered: state.filter === null ? copyPage(shown) : state.unfiltered }
}

/**
 * Applies the filter inputs. With a value set, filter mode goes on and the directory must be
 * loaded again; with both empty, filter mode ends and the unfiltered questions come back
 * without a request.
 */
export function withFilter(state: BankState, pageNumber: string, questionNumber: string): { state: BankState; load: boolean } {
  if (pageNumber !== '' || questionNumber !== '') return { state: { ...state, filter: { pageNumber, questionNumber } }, load: true }
  return { state: withoutFilter(state), load: false }
}

/** Ends filter mode, showing the unfiltered questions again. */
export function withoutFilter(state: BankState): BankState {
  return { ...state, filter: null, shown: state.unfiltered ? copyPage(state.unfiltered) : state.shown }
}

/**
 * A directory change starts unfiltered: the new directory is asked for without the filter, and
 * its answer ends filter mode. Until it comes, the directory on screen stays as it was.
 */
export function leavingDirectory(state: BankState): BankState {
  return state.filter === null ? state : { ...state, filter: null }
}

/** The key of a directory address: its id, or "" for the root. */
export function directoryKey(id: string | undefined): string {
  return id ?? ''
}

/** The route of a directory key. */
export function keyRoute(key: string): RouteLocationRaw {
  return key === '' ? BANK_ROOT : (directoryRoute(key) ?? BANK_ROOT)
}

export interface DirectoryFailure {
  text: string
  /** A directory that is not there stays missing: trying again cannot help. */
  retryable: boolean
  /**
   * The screen still shows another directory than the one that failed: the address goes back
   * to the one shown, and trying again opens the failed one anew.
   */
  revert: boolean
}

export function directoryFailure(status: number | undefined, opening: boolean, shownKey: string | null, wantedKey: string): DirectoryFailure {
  const missing = status === 404
  return {
    text: missing ? 'لم يتم العثور على نتيجة' : 'حدثت مشكلة أثناء تحميل البيانات',
    retryable: !missing,
    revert: opening && shownKey !== null && shownKey !== wantedKey,
  }
}

export function folderColor(type: unknown): string {
  if (type === 'default') return 'blue darken-1'
  if (typeof type === 'string' && type.includes('teacher')) return 'teal'
  return 'blue-grey lighten-1'
}

export const BANK_ROOT: RouteLocationRaw = { name: 'questions-bank' }

/** The route of a directory, or null for a record without a usable id. */
export function directoryRoute(id: unknown): RouteLocationRaw | null {
  const n = toNumber(id, NaN)
  return Number.isFinite(n) ? { name: 'questions-bank-directory', params: { id: String(n) } } : null
}

/** The up button: to the parent, to the root from a top directory, disabled at the root. */
export function upButton(current: Directory | null): { icon: string; to: RouteLocationRaw | null } {
  if (current === null) return { icon: 'mdi-home', to: null }
  const parent = directoryRoute(current.parent_category_id)
  return parent ? { icon: 'mdi-folder-move', to: parent } : { icon: 'mdi-home', to: BANK_ROOT }
}

export interface Crumb {
  key: string
  name: string
  to: RouteLocationRaw
}

/** The path from the top down to the current directory, each entry a link to it. */
export function breadcrumb(current: Directory | null): Crumb[] {
  const crumbs: Crumb[] = []
  listOf<PathEntry>(current?.full_path_dirs).forEach((entry, index) => {
    const to = isRecord(entry) ? directoryRoute(entry.id) : null
    if (to) crumbs.push({ key: `${index}-${String(entry.id)}`, name: typeof entry.name === 'string' ? entry.name : String(entry.name ?? ''), to })
  })
  return crumbs
}

/** A directory row's counts, agreed with their number; empty where there are none. */
export function directoryCounts(directory: Pick<Directory, 'child_categories_count' | 'questions_count'>): { folders: string; questions: string } {
  const folders = toNumber(directory.child_categories_count)
  const questions = toNumber(directory.questions_count)
  return {
    folders: folders > 0 ? unitFormat(folders, 'مجلد', 'مجلدين', 'مجلدات') : '',
    questions: questions > 0 ? unitFormat(questions, 'سؤال', 'سؤالين', 'أسئلة') : '',
  }
}
