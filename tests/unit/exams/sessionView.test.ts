/*
 * Checks the rules that turn session state into icons, colours, header texts and keyboard targets.
 * Two bare answer items, a choice and an essay, are the starting points, and cases that need more
 * fields derive their own copy. No component is rendered: the functions are called directly and
 * their results compared. The keyboard group works with tile indexes and a tile count alone.
 */
import { describe, expect, it } from 'vitest'
import { buildAnswerItems } from '@/exams/session/answers'
import { tabStopIndex, tileKeyTarget } from '@/exams/session/tileKeys'
import { answersAreLong, correctionHeader, isShortQuestion, panelIcon, tileMark, timerColor } from '@/exams/session/view'
import type { AnswerItem } from '@/exams/types'

/**
 * Items come back in question order, so the destructuring relies on the choice standing first.
 * Neither has an attempt or marks yet, so a bare item stands for a question about which nothing is
 * known.
 */
const [choiceItem, essayItem] = buildAnswerItems([{ id: 1, type: 'choices' }, { id: 2, type: 'essay' }])
/**
 * Spreading into a new object keeps the two shared items untouched, which matters because later
 * rows use choiceItem bare. The cast is needed since the values in fields are typed as unknown.
 */
const item = (base: AnswerItem, fields: Partial<Record<string, unknown>>): AnswerItem => ({ ...base, ...fields }) as AnswerItem

describe('session screen rules', () => {
  // Both limits are exclusive: 600 still has no colour and 599 is orange, 180 is still orange and
  // 179 is red. Null means no countdown and must not be treated like 0, which is red.
  it.each([
    [null, undefined], [3600, undefined], [600, undefined], [599, 'orange'], [180, 'orange'], [179, 'red'], [0, 'red'],
  ])('the timer at %s seconds is %s', (seconds, colour) => {
    expect(timerColor(seconds)).toBe(colour)
  })

  it.each([[224, true], [225, false], [226, false], [0, true]])('a question text of %s characters is short: %s', (length, short) => {
    expect(isShortQuestion('س'.repeat(length))).toBe(short)
  })

  // One answer over 40 characters is enough to make the whole set long, and so is a picture, even
  // with an empty text. A missing text counts as short instead of throwing.
  it.each([
    ['texts of 40 characters', [{ id: 1, text: 'a'.repeat(40) }, { id: 2, text: 'b' }], false],
    ['one text of 41 characters', [{ id: 1, text: 'a'.repeat(41) }, { id: 2, text: 'b' }], true],
    ['a picture answer', [{ id: 1, text: '', image_url: '/x.svg' }], true],
    ['a missing text', [{ id: 1 }], false],
  ])('answers with %s are long: %s', (_name, answers, long) => {
    expect(answersAreLong(answers)).toBe(long)
  })
})

describe('corrections header', () => {
  // With a correction mark the text shows both numbers, as in 1 من 4; without one it shows the
  // question mark alone, worded by Arabic number: 1 singular, 2 the dual without a digit, 3
  // plural. A missing verdict reads as uncorrected for the answered essay but stays null for the
  // untouched choice. Of these rows, only partial marks set weakMarks.
  it.each<[string, AnswerItem, ReturnType<typeof correctionHeader>]>([
    ['full marks', item(choiceItem, { answer_attempt_id: 9, chosen_answer: 3, correct: true, question_mark: 2, correction_mark: 2 }),
      { unanswered: false, verdict: 'full', marks: '(2 من 2)', weakMarks: false }],
    ['some of the marks', item(essayItem, { answer_attempt_id: 9, answer_text: 'x', correct: true, question_mark: 4, correction_mark: 1 }),
      { unanswered: false, verdict: 'partial', marks: '(1 من 4)', weakMarks: true }],
    ['a wrong answer worth 2', item(choiceItem, { answer_attempt_id: 9, chosen_answer: 3, correct: false, question_mark: 2 }),
      { unanswered: false, verdict: 'wrong', marks: '(درجتان)', weakMarks: false }],
    ['an essay not yet marked', item(essayItem, { answer_attempt_id: 9, answer_text: 'x', question_mark: 3 }),
      { unanswered: false, verdict: 'uncorrected', marks: '(3 درجات)', weakMarks: false }],
    ['an unanswered question', item(choiceItem, { correct: false, question_mark: 1 }),
      { unanswered: true, verdict: 'wrong', marks: '(1 درجة)', weakMarks: false }],
    ['nothing known', choiceItem, { unanswered: true, verdict: null, marks: null, weakMarks: false }],
  ])('%s', (_name, answer, header) => {
    expect(correctionHeader(answer)).toEqual(header)
  })
})

describe('marks of tiles and list rows', () => {
  // In corrections the verdict picks the icon and the choice decides between filled and outline. A
  // right answer is green either way, but a wrong one is red only if chosen. A chosen answer
  // without a flag gets a neutral circle, still in the error colour.
  it.each([
    ['answering, chosen', { id: 1 }, true, false, { icon: 'mdi-radiobox-marked', color: 'secondary' }],
    ['answering, not chosen', { id: 1 }, false, false, { icon: 'mdi-radiobox-blank', color: 'muted' }],
    ['corrections, right and chosen', { id: 1, correct: true }, true, true, { icon: 'mdi-check-circle', color: 'success' }],
    ['corrections, right and not chosen', { id: 1, correct: true }, false, true, { icon: 'mdi-check-circle-outline', color: 'success' }],
    ['corrections, wrong and chosen', { id: 1, correct: false }, true, true, { icon: 'mdi-close-circle', color: 'error' }],
    ['corrections, wrong and not chosen', { id: 1, correct: false }, false, true, { icon: 'mdi-close-circle-outline', color: 'muted' }],
    ['corrections, no flag, chosen', { id: 1 }, true, true, { icon: 'mdi-circle', color: 'error' }],
  ])('tile: %s', (_name, answer, chosen, corrections, mark) => {
    expect(tileMark(answer, chosen, corrections)).toEqual(mark)
  })

  // The corrections flag switches to another set of icons, where solved no longer matters: a
  // solved row with 1 of 4 marks gets a check in the plain text colour, not success. In the first
  // row, toEqual accepts a colour that is undefined or left out.
  it.each([
    ['shown', choiceItem, true, false, false, { icon: 'mdi-help-circle', color: undefined }],
    ['solved, not shown', choiceItem, false, true, false, { icon: 'mdi-help-circle', color: 'primary' }],
    ['neither', choiceItem, false, false, false, { icon: 'mdi-help-circle-outline' }],
    ['corrections, right with full marks', item(choiceItem, { correct: true, question_mark: 2, correction_mark: 2 }), false, true, true, { icon: 'mdi-check', color: 'success' }],
    ['corrections, right with less', item(essayItem, { correct: true, question_mark: 4, correction_mark: 1 }), false, true, true, { icon: 'mdi-check', color: 'text' }],
    ['corrections, not right', choiceItem, false, false, true, { icon: 'mdi-close', color: 'error' }],
  ])('list row: %s', (_name, answer, shown, solved, corrections, icon) => {
    expect(panelIcon(answer, shown, solved, corrections)).toEqual(icon)
  })
})

describe('answer tiles from the keyboard', () => {
  // Up and down ignore the page direction; left and right swap with it. Steps wrap over the 4
  // tiles: down from 3 gives 4, which becomes 0, and right from 0 in rtl gives -1, which becomes
  // 3. Null means the key has no target tile.
  it.each([
    // In a right-to-left page the left arrow goes on to the next tile, as radio groups do.
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 1, true, 0],
    ['ArrowLeft', 1, false, 0],
    ['ArrowRight', 0, false, 1],
    ['ArrowDown', 2, true, 3],
    ['ArrowUp', 2, false, 1],
    // Both ends wrap.
    ['ArrowDown', 3, true, 0],
    ['ArrowRight', 0, true, 3],
    ['Home', 2, true, 0],
    ['End', 0, true, 3],
    ['Tab', 1, true, null],
    [' ', 1, true, null],
    ['Enter', 1, true, null],
  ])('%j from tile %i (rtl %s) goes to %j', (key, from, rtl, to) => {
    expect(tileKeyTarget(key, from, 4, rtl)).toBe(to)
  })

  it('moves nowhere in a question without tiles', () => {
    // Zero tiles need their own answer, because wrapping with a remainder by 0 gives NaN in
    // JavaScript.
    expect(tileKeyTarget('ArrowDown', 0, 0, true)).toBeNull()
  })

  // A visited tile wins over the chosen one, and the chosen one over the first. The visited index
  // counts only while it lies within the 4 tiles, so 7 is dropped and the chosen 1 is used; -1
  // stands for nothing chosen.
  it.each([
    ['nothing chosen or visited: the first', -1, null, 0],
    ['the chosen answer', 2, null, 2],
    ['the tile focused in the group, over the chosen one', 2, 3, 3],
    ['a visited tile the question no longer has: the chosen one', 1, 7, 1],
  ])('the tab stop is %s', (_case, chosen, visited, stop) => {
    expect(tabStopIndex(4, chosen, visited)).toBe(stop)
  })
})
