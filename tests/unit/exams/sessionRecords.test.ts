/*
 * Pins down how exam answers are held, merged and displayed during a session. Answer items are
 * built from one small question list, changed in place by the cases, then either merged with
 * stored attempts or reduced to a plain entry. The later groups check functions for solved state,
 * marks, remaining time, clock text, text direction and shuffling. The question list is shared, so
 * it must stay unchanged, while items are built anew for the cases that alter them.
 */
import { describe, expect, it } from 'vitest'
import {
  adoptRemaining, answerEntry, buildAnswerItems, isNotFullMark, isSolved, mergeAttempts, shuffleArray, shuffleChoices,
} from '@/exams/session/answers'
import { detectDir, formatSeconds } from '@/exams/session/format'
import type { AnswerAttempt, AnswerItem, ExamQuestion } from '@/exams/types'

/**
 * Positions matter: the cases pick built items by index, so 0 must stay the choices question, 1
 * the true/false and 2 the essay.
 */
const questions: ExamQuestion[] = [
  { id: 1, type: 'choices', text: 'أ', answers: [{ id: 11 }, { id: 12 }, { id: 13 }] },
  { id: 2, type: 'truefalse', text: 'ب', answers: [{ id: 21, text: 'صواب' }, { id: 22, text: 'خطأ' }] },
  { id: 3, type: 'essay', text: 'ج', answers: [] },
]

/**
 * A function instead of a shared constant, because the cases write into the items and
 * mergeAttempts changes them in place. One list would carry a chosen answer from one case into the
 * next.
 */
const items = (): AnswerItem[] => buildAnswerItems(questions)

describe('answer entries', () => {
  // An essay text has three states that the entry keeps apart. Null means never typed, so the
  // entry has no text; an empty string means it was cleared, so the entry carries null; typed text
  // goes through unchanged. An untouched choice is an explicit null instead. A stored image adds
  // nothing to the entry.
  it.each([
    ['an untouched choice', 0, {}, { question_id: 1, chosen_answer: null }],
    ['a chosen answer', 0, { chosen_answer: 12 }, { question_id: 1, chosen_answer: 12 }],
    ['an untouched true/false', 1, {}, { question_id: 2, chosen_answer: null }],
    ['an essay never typed into', 2, {}, { question_id: 3 }],
    ['an essay emptied by the student', 2, { answer_text: '' }, { question_id: 3, answer_text: null }],
    ['a typed essay', 2, { answer_text: 'نص' }, { question_id: 3, answer_text: 'نص' }],
    ['an essay with only a stored image', 2, { answer_saved_image: '/u/a.png' }, { question_id: 3 }],
  ] as const)('%s', (_name, at, fields, entry) => {
    const item = Object.assign(items()[at], fields)
    // toEqual treats a key holding undefined like a missing key, so { question_id: 3 } proves
    // there is no text value, not that the key is absent.
    expect(answerEntry(item)).toEqual(entry)
  })

  it('builds items of the two shapes in question order', () => {
    const built = items()
    expect(built.map((x) => x.question_id)).toEqual([1, 2, 3])
    expect('answer_text' in built[0]).toBe(false)
    expect('chosen_answer' in built[2]).toBe(false)
    expect(built[2]).toMatchObject({ answer_text: null, answer_image: null, answer_saved_image: null })
  })
})

describe('merging stored attempts', () => {
  // The spread comes last, so a case can replace any default. Fields named in neither place, such
  // as answer_text, are truly missing and not null, and the essay cases depend on that difference.
  const attempt = (fields: Partial<AnswerAttempt>): AnswerAttempt => ({ id: 90, question_id: 1, answer_id: null, ...fields })

  // Each row starts from a local choice of 12, so an expected 12 means the attempt left it alone,
  // as answer_id 0 and null both do. Marks become numbers, '1.5' turning into 1.5, but a mark of 0
  // becomes null.
  it.each<[string, Partial<AnswerAttempt>, Record<string, unknown>]>([
    ['a chosen answer', { answer_id: 13, correct: true, question_mark: 2, correction_mark: 2 },
      { answer_attempt_id: 90, chosen_answer: 13, correct: true, question_mark: 2, correction_mark: 2 }],
    ['marks of 0 as none', { answer_id: 11, correct: false, question_mark: 0, correction_mark: 0 },
      { chosen_answer: 11, correct: false, question_mark: null, correction_mark: null }],
    ['answer_id 0 ignored', { answer_id: 0 }, { chosen_answer: 12 }],
    ['answer_id null ignored', { answer_id: null }, { chosen_answer: 12 }],
    ['an odd verdict as none', { correct: 'yes' as unknown as boolean }, { correct: null }],
    ['marks sent as texts', { question_mark: '4', correction_mark: '1.5' }, { question_mark: 4, correction_mark: 1.5 }],
  ])('choice: %s', (_name, fields, expected) => {
    const list = items()
    Object.assign(list[0], { chosen_answer: 12 })
    mergeAttempts(list, [attempt(fields)])
    expect(list[0]).toMatchObject(expected)
  })

  // For the text, null and '' have opposite effects. A cleared essay gives an entry with null, and
  // an attempt with null brings back '', which gives null again, so the cleared state survives the
  // round trip. An empty or missing text leaves the local one.
  it.each<[string, Partial<AnswerAttempt>, Record<string, unknown>]>([
    ['a stored text', { answer_text: 'مخزن' }, { answer_text: 'مخزن' }],
    ['a null text as the empty text', { answer_text: null }, { answer_text: '' }],
    ['an empty text leaves the local one', { answer_text: '' }, { answer_text: 'محلي' }],
    ['no text field leaves the local one', {}, { answer_text: 'محلي' }],
    ['a stored image clears the picked file', { answer_image: '/u/x.png' }, { answer_saved_image: '/u/x.png', answer_image: null }],
    ['a null image removes the stored one', { answer_image: null }, { answer_saved_image: null, answer_image: null }],
    ['an empty image says nothing', { answer_image: '' }, { answer_saved_image: '/u/old.png' }],
  ])('essay: %s', (_name, fields, expected) => {
    const list = items()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // Text, stored image and picked file are all set at the start, so a row can show which of them
    // the merge replaces. toMatchObject compares only the fields that the row names.
    Object.assign(list[2], { answer_text: 'محلي', answer_saved_image: '/u/old.png', answer_image: file })
    mergeAttempts(list, [attempt({ question_id: 3, ...fields })])
    expect(list[2]).toMatchObject(expected)
  })

  it('ignores attempts of unknown questions and odd entries', () => {
    const list = items()
    // The snapshot is a string because the merge works in place; comparing the list with itself
    // afterwards would pass whatever had changed.
    const before = JSON.stringify(list)
    // Malformed entries are skipped without throwing. The id '1x' must not be read as 1, which
    // parseInt would do.
    expect(mergeAttempts(list, [attempt({ question_id: 99, answer_id: 11 }), null, 'x', { question_id: '1x' }])).toEqual([])
    expect(mergeAttempts(list, 'not a list')).toEqual([])
    expect(JSON.stringify(list)).toBe(before)
  })

  it('never gives a choice question a text, so its entry keeps its shape', () => {
    const list = items()
    mergeAttempts(list, [attempt({ question_id: 1, answer_id: 11, answer_text: null, answer_image: null })])
    expect(answerEntry(list[0])).toEqual({ question_id: 1, chosen_answer: 11 })
  })

  it('keeps what the guard holds back', () => {
    const list = items()
    Object.assign(list[0], { chosen_answer: 12 })
    Object.assign(list[2], { answer_text: 'أحدث', answer_saved_image: null })
    // keepAnswer covers both the chosen answer and the typed text, keepImage the stored image. The
    // attempt ids 90 and 91 are still taken over, so holding back an answer does not lose the link
    // to its attempt.
    mergeAttempts(list, [attempt({ answer_id: 11 }), attempt({ id: 91, question_id: 3, answer_text: 'أقدم', answer_image: '/u/y.png' })], {
      keepAnswer: () => true, keepImage: () => true,
    })
    expect(list[0]).toMatchObject({ chosen_answer: 12, answer_attempt_id: 90 })
    expect(list[2]).toMatchObject({ answer_text: 'أحدث', answer_saved_image: null, answer_attempt_id: 91 })
  })
})

describe('solved and marks', () => {
  // Solved is wider than what answerEntry reports: an essay with only a stored image counts as
  // solved, although its entry holds just the question id.
  it.each([
    ['nothing chosen', 0, {}, false],
    ['a chosen answer', 0, { chosen_answer: 11 }, true],
    ['an empty essay', 2, { answer_text: '' }, false],
    ['a typed essay', 2, { answer_text: 'x' }, true],
    ['an essay with a stored image only', 2, { answer_saved_image: '/u/a.png' }, true],
  ] as const)('%s', (_name, at, fields, solved) => {
    expect(isSolved(Object.assign(items()[at], fields))).toBe(solved)
  })

  // Both marks must be known. A bare JavaScript comparison would read null as 0 and call null of 2
  // less than full, so null needs its own check.
  it.each([
    [null, 2, false],
    [2, 2, false],
    [1, 2, true],
    [1, null, false],
  ])('correction %s of %s is less than full: %s', (correction, question, expected) => {
    expect(isNotFullMark({ ...items()[0], correction_mark: correction, question_mark: question })).toBe(expected)
  })
})

describe('remaining time from an answer response', () => {
  // A gap of 2 seconds keeps the local 100, while a gap of 3 takes the incoming value in either
  // direction. An incoming 0 counts as no reading, so 100 stays 100 instead of dropping to 0.
  it.each([
    ['2 s apart keeps the local count', 100, 102, 100],
    ['2 s apart the other way', 100, 98, 100],
    ['3 s apart takes the backend', 100, 103, 103],
    ['3 s apart the other way', 100, 97, 97],
    ['0 from the backend is ignored', 100, 0, 100],
    ['missing is ignored', 100, undefined, 100],
    ['a numeric text counts', 100, '90', 90],
    ['no local countdown stays without one', null, 90, null],
  ] as const)('%s', (_name, local, incoming, expected) => {
    expect(adoptRemaining(local, incoming)).toBe(expected)
  })
})

describe('time and direction', () => {
  // Unusable input, including NaN and negatives, becomes 00:00. The hour part appears from 3600
  // on: 3599 is still 59:59, and 3661 splits into one hour, one minute and one second.
  it.each([
    [0, '00:00'], [null, '00:00'], [undefined, '00:00'], [Number.NaN, '00:00'], ['abc', '00:00'], [-5, '00:00'],
    [59, '00:59'], [60, '01:00'], [3599, '59:59'], [3600, '01:00:00'], [3661, '01:01:01'], ['75', '01:15'],
  ])('formatSeconds(%s) is %s', (value, text) => {
    expect(formatSeconds(value)).toBe(text)
  })

  // The first letter decides; digits, brackets, symbols and blanks before it are passed over. '(1)
  // ما' therefore reads rtl, while '(F = ma) ما' stops at F and reads ltr. Text without a letter
  // falls back to rtl.
  it.each([
    ['Arabic', 'ما قراءة الأميتر؟', 'rtl'],
    ['Hebrew', 'שלום', 'rtl'],
    ['Arabic presentation forms', '\uFEFB', 'rtl'],
    ['Latin', 'What is the SI unit?', 'ltr'],
    ['Latin digits first', '12 فولت', 'rtl'],
    ['Arabic-Indic digits first', '١٢ فولت', 'rtl'],
    ['a bracket first', '(1) ما قيمة المقاومة؟', 'rtl'],
    ['a Latin formula first', '(F = ma) ما القوة؟', 'ltr'],
    ['a symbol and digits before Latin', '√2 + 3 is irrational', 'ltr'],
    ['Greek first', 'Ω وحدة المقاومة', 'ltr'],
    ['a mark before the letter', '\u064Bأ', 'rtl'],
    ['no letter at all', '12.5 + 3', 'rtl'],
    ['blanks only', '  ', 'rtl'],
    ['empty', '', 'rtl'],
    ['null', null, 'rtl'],
  ] as const)('%s reads %s', (_name, text, dir) => {
    expect(detectDir(text)).toBe(dir)
  })
})

describe('shuffling', () => {
  it('swaps each position with one at or before it, from the end', () => {
    // Each draw times (i + 1), rounded down, gives j: 0.99 * 3 is 2.97, so 2, and 0.5 * 2 is 1.
    // Those two swaps change nothing, so only the first draw moves values, exchanging 1 and 4.
    const draws = [0, 0.99, 0.5]
    const list = [1, 2, 3, 4]
    // i=3 -> j=0, i=2 -> j=2, i=1 -> j=1
    shuffleArray(list, () => draws.shift() ?? 0)
    expect(list).toEqual([4, 2, 3, 1])
  })

  it('shuffles the answers of choices questions and leaves true/false and essays alone', () => {
    // The shuffle reorders answers in place, so it needs a deep copy to leave the shared questions
    // as they are.
    const copy: ExamQuestion[] = structuredClone(questions)
    // Draws of 0 swap each position with the first: 11, 12, 13 becomes 13, 12, 11 and then 12, 13,
    // 11. A shuffled true/false would read 22, 21, so 21, 22 shows it was skipped.
    shuffleChoices(copy, () => 0)
    expect(copy[0].answers?.map((a) => a.id)).toEqual([12, 13, 11])
    expect(copy[1].answers?.map((a) => a.id)).toEqual([21, 22])
    expect(copy[2].answers).toEqual([])
  })
})
