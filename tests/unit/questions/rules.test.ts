/*
 * Checks the pure rules of the question bank without mounting a component: labels, field
 * validation, addresses, header navigation, parsing of answers and the state of a directory view.
 * The state tests pass a BankState from one function to the next, from initialBankState through
 * withAnswer, withFilter, withMore and leavingDirectory, and compare the list shown with the
 * unfiltered record kept beside it. Answers go through readDirectoryAnswer first, so those tests
 * also depend on its parsing. The last group covers the generation counter that decides whether a
 * load may still apply its answer.
 */
import { describe, expect, it } from 'vitest'
import { createGenerations } from '@/core/helpers/generations'
import {
  breadcrumb, directoryAddress, directoryCounts, directoryFailure, folderColor, keyRoute, initialBankState, leavingDirectory, readDirectoryAnswer, upButton, withAnswer,
  withFilter, withMore, type BankState, type QuestionsPage,
} from '@/questions/bankDirectory'
import { chipLevels } from '@/questions/categoryChip'
import { countRule, countText, COUNT_REFUSAL } from '@/questions/countField'
import { newQuestionEntries, type NewQuestionInputs } from '@/questions/newQuestion'
import { bankQuestionTitle, numberLabel } from '@/questions/questionText'
import type { BankQuestion } from '@/questions/types'

describe('a directory row counts its folders and questions as every other count does', () => {
  it.each([
    ['one of each', 1, 1, '1 مجلد', '1 سؤال'],
    ['two of each: the dual alone', 2, 2, 'مجلدين', 'سؤالين'],
    ['three to ten: the plural', 3, 10, '3 مجلدات', '10 أسئلة'],
    ['eleven and more: the singular, grouped', 11, 1200, '11 مجلد', '1,200 سؤال'],
    ['none, or a count sent as text', 0, '5', '', '5 أسئلة'],
    ['missing counts', undefined, null, '', ''],
  ])('%s', (_, folders, questions, foldersText, questionsText) => {
    // The casts let the table pass text, null and undefined where the type asks for numbers. The
    // text '5' is counted as 5 and gives the plural, while zero and missing counts give an empty
    // label.
    expect(directoryCounts({ child_categories_count: folders as number, questions_count: questions as number })).toEqual({ folders: foldersText, questions: questionsText })
  })
})

describe('the chosen category chip', () => {
  // A single level is returned as last, with first null. In the blanks row the path splits into
  // parts of which only two hold text, so those two become first and last.
  it.each([
    ['one level', 'الصف الثالث الثانوي', null, 'الصف الثالث الثانوي'],
    ['two levels', 'الصف الثالث الثانوي/الكهربية', 'الصف الثالث الثانوي', 'الكهربية'],
    ['three levels, the middle left out', 'الصف الثالث الثانوي/الكهربية التيارية/قانون أوم', 'الصف الثالث الثانوي', 'قانون أوم'],
    ['blanks and empty levels', ' أ / /ب/ ', 'أ', 'ب'],
    ['no path', null, null, ''],
  ])('%s', (_, path, first, last) => {
    expect(chipLevels(path)).toEqual({ first, last })
  })
})

describe('the new question body', () => {
  const photo = new File(['x'], 'q.png', { type: 'image/png' })
  const base: NewQuestionInputs = { text: '', image: null, categoryId: null, pageNumber: '', questionNumber: '' }
  // The order of the entries is part of the expectation: image, then text, then page number,
  // question number and category. The last three are present even when empty, whereas image and
  // text appear only when given.
  it.each<[string, Partial<NewQuestionInputs>, Array<[string, string | File]>]>([
    ['nothing given still sends the three fixed entries, empty', {}, [['page_number', ''], ['question_number', ''], ['bank_question_category_id', '']]],
    ['blank text is left out', { text: '  \n ' }, [['page_number', ''], ['question_number', ''], ['bank_question_category_id', '']]],
    [
      'text with its line breaks, numbers and category',
      { text: 'سطر\nسطر', pageNumber: '12', questionNumber: '3', categoryId: 4 },
      [['text', 'سطر\nسطر'], ['page_number', '12'], ['question_number', '3'], ['bank_question_category_id', '4']],
    ],
    [
      'a photo without text',
      { image: photo, categoryId: 2 },
      [['image', photo], ['page_number', ''], ['question_number', ''], ['bank_question_category_id', '2']],
    ],
    [
      'a photo and text',
      { image: photo, text: 'ما الحل؟', pageNumber: '5' },
      [['image', photo], ['text', 'ما الحل؟'], ['page_number', '5'], ['question_number', ''], ['bank_question_category_id', '']],
    ],
  ])('%s', (_, inputs, entries) => {
    // Each row names only the inputs it changes; the spread fills the rest from base, where they
    // are all empty or null.
    expect(newQuestionEntries({ ...base, ...inputs })).toEqual(entries)
  })
})

describe('number fields', () => {
  // Each row gives the value, the verdict of the rule and the text read from it. Empty and null
  // pass, so the fields are optional. Arabic-Indic and Persian digits become Latin ones, which is
  // why '٠' is read as '0' and refused like it. Refused text is still returned, not blanked.
  it.each([
    ['', true, ''],
    ['1', true, '1'],
    [' 12 ', true, '12'],
    ['١٢', true, '12'],
    ['۳', true, '3'],
    ['0', COUNT_REFUSAL, '0'],
    ['٠', COUNT_REFUSAL, '0'],
    ['-1', COUNT_REFUSAL, '-1'],
    ['1.5', COUNT_REFUSAL, '1.5'],
    ['1e3', COUNT_REFUSAL, '1e3'],
    ['abc', COUNT_REFUSAL, 'abc'],
    [null, true, ''],
  ])('%j: rule %s, read as %j', (value, verdict, text) => {
    expect(countRule(value)).toBe(verdict)
    expect(countText(value)).toBe(text)
  })
})

describe('question rows', () => {
  // The text wins whenever it holds more than white space, and only then are its line breaks kept.
  // The picture label needs blank text and an image address; with neither, the title is empty.
  it.each([
    ['text, line breaks kept', { text: 'سطر\nسطر', image_url: 'https://x/p.png' }, 'سطر\nسطر'],
    ['only a picture', { text: '', image_url: 'https://x/p.png' }, '[صورة]'],
    ['blank text and a picture', { text: ' \n ', image_url: '/p.png' }, '[صورة]'],
    ['markup stays text', { text: '<b>x</b>' }, '<b>x</b>'],
    ['neither', { text: null, image_url: null }, ''],
  ])('title of %s', (_, question, title) => {
    expect(bankQuestionTitle(question)).toBe(title)
  })

  // Text is trimmed and numbers are written out, while empty text, NaN and objects give null, so
  // no row can show a label such as NaN.
  it.each([
    [12, '12'],
    [' 7 ', '7'],
    ['', null],
    [null, null],
    [Number.NaN, null],
    [{}, null],
  ])('page or question number %j shows as %j', (value, label) => {
    expect(numberLabel(value)).toBe(label)
  })
})

describe('folder colours', () => {
  // Only the three named types have colours of their own or share one; an unknown type and null
  // both fall back to the grey of 'other'.
  it.each([
    ['default', 'blue darken-1'],
    ['teacher_bank', 'teal'],
    ['teacher', 'teal'],
    ['other', 'blue-grey lighten-1'],
    ['archive', 'blue-grey lighten-1'],
    [null, 'blue-grey lighten-1'],
  ])('%s gives %s', (type, colour) => {
    expect(folderColor(type)).toBe(colour)
  })
})

describe('directory addresses', () => {
  // An empty filter value is left out of the query instead of being sent empty. The id is encoded
  // as one path segment: the slash of '../x' becomes %2F, so it cannot change which address is
  // asked.
  it.each([
    [undefined, null, '/bank-questions/directories'],
    ['3', null, '/bank-questions/directories/3'],
    ['3', { pageNumber: '12', questionNumber: '' }, '/bank-questions/directories/3?page_number=12'],
    ['3', { pageNumber: '', questionNumber: '4' }, '/bank-questions/directories/3?question_number=4'],
    [undefined, { pageNumber: '12', questionNumber: '4' }, '/bank-questions/directories?page_number=12&question_number=4'],
    ['../x', null, '/bank-questions/directories/..%2Fx'],
  ])('%s with %j', (id, filter, address) => {
    expect(directoryAddress(id, filter)).toBe(address)
  })
})

describe('the header', () => {
  const path = [{ id: 1, name: 'الصف الثالث' }, { id: 2, name: 'الكهربية' }, { id: 3, name: 'قانون أوم' }]
  // A directory without a parent leads to the root route, and one with a parent leads to that
  // parent. The numeric parent id 2 becomes the text '2' in the route's params.
  it.each([
    ['the root: disabled home', null, 'mdi-home', null],
    ['a top directory: home to the root', { id: 1, parent_category_id: null }, 'mdi-home', { name: 'questions-bank' }],
    ['a sub-directory: one level up', { id: 3, parent_category_id: 2 }, 'mdi-folder-move', { name: 'questions-bank-directory', params: { id: '2' } }],
  ])('up button at %s', (_, current, icon, to) => {
    expect(upButton(current)).toEqual({ icon, to })
  })

  it('lists the path in order, each entry leading to its directory, and skips entries without an id', () => {
    // The entry without an id sits between the second and the third, so the comparison with path
    // shows both that it is dropped and that the order of the others survives.
    const crumbs = breadcrumb({ id: 3, full_path_dirs: [...path.slice(0, 2), { name: 'بلا رقم' }, path[2]] })
    expect(crumbs.map((c) => [c.name, c.to])).toEqual(
      path.map((entry) => [entry.name, { name: 'questions-bank-directory', params: { id: String(entry.id) } }]),
    )
    expect(breadcrumb(null)).toEqual([])
  })
})

describe('reading a directory answer', () => {
  const directory = { id: 3, name: 'قانون أوم' }
  // The current directory may arrive bare or wrapped in data, and both shapes must give the same
  // record. A wrapper around null counts as no directory.
  it.each([
    ['wrapped in data', { current_directory: { data: directory } }, directory],
    ['bare', { current_directory: directory }, directory],
    ['none at the root', { current_directory: null }, null],
    ['an empty wrapper', { current_directory: { data: null } }, null],
  ])('current directory %s', (_, body, current) => {
    expect(readDirectoryAnswer(body).current).toEqual(current)
  })

  it('reads the questions page and treats an empty next address as the last page', () => {
    // Items that are not records, here null and 'x', are dropped from both lists.
    const answer = readDirectoryAnswer({ categories: { data: [{ id: 4 }, null] }, questions: { data: [{ id: 1 }, 'x'], links: { next: '' } } })
    expect(answer.categories).toEqual([{ id: 4 }])
    expect(answer.questions).toEqual({ data: [{ id: 1 }], next: null })
    // A body that is plain text still gives a complete, empty result instead of throwing.
    // hasCategories tells a missing list from one that arrived empty.
    expect(readDirectoryAnswer('oops')).toMatchObject({ categories: [], hasCategories: false, questions: { data: [], next: null }, current: null })
  })
})

describe('filters and the unfiltered record', () => {
  const q = (id: number): BankQuestion => ({ id, text: `س${id}` })
  const answerOf = (ids: number[], next: string | null) => readDirectoryAnswer({
    categories: { data: [] }, current_directory: { data: { id: 3 } }, questions: { data: ids.map(q), links: { next } },
  })
  const ids = (page: QuestionsPage | null) => page?.data.map((question) => question.id)
  // Built anew on each call, so a test can compare a result with an untouched state. It shows
  // questions 1 and 2 and holds the same two as the unfiltered record.
  const loaded = (): BankState => withAnswer(initialBankState(), answerOf([1, 2], 'http://x/p2'))

  it('a filter with a value turns filter mode on and asks for a load; the answer leaves the unfiltered record alone', () => {
    const change = withFilter(loaded(), '12', '')
    expect(change.load).toBe(true)
    expect(change.state.filter).toEqual({ pageNumber: '12', questionNumber: '' })
    // While a filter is set, withAnswer replaces only the shown list. The record keeps 1 and 2
    // with their next address, which is what clearing the filter needs later.
    const filtered = withAnswer(change.state, answerOf([7], null))
    expect(ids(filtered.shown)).toEqual([7])
    expect(ids(filtered.unfiltered)).toEqual([1, 2])
    expect(filtered.unfiltered?.next).toBe('http://x/p2')
  })

  it('clearing both values ends filter mode and restores the unfiltered list without a load', () => {
    // The shown list is now question 9 alone, so the expected 1 and 2 can only come from the
    // unfiltered record.
    const filtered = withAnswer(withFilter(loaded(), '', '4').state, answerOf([9], null))
    const cleared = withFilter(filtered, '', '')
    expect(cleared.load).toBe(false)
    expect(cleared.state.filter).toBeNull()
    expect(cleared.state.shown).toEqual({ data: [q(1), q(2)], next: 'http://x/p2' })
  })

  it('both values empty with no filter on asks for nothing', () => {
    const change = withFilter(loaded(), '', '')
    // Comparing the whole state with a fresh one shows that nothing else changed along the way.
    expect(change).toEqual({ state: loaded(), load: false })
  })

  it.each([
    ['without a filter the appended page joins the unfiltered record', null, [1, 2, 3, 4], 'http://x/p3'],
    ['with a filter it joins the shown list only', { pageNumber: '10', questionNumber: '' }, [1, 2], 'http://x/p2'],
  ])('%s', (_, filter, unfilteredIds, unfilteredNext) => {
    const state = { ...loaded(), filter }
    // Both rows append 3 and 4 to the shown list. Without a filter the record grows to 1, 2, 3, 4
    // and moves on to the third page; with one it stays at 1, 2 and the second page, so filtered
    // questions never enter it.
    const more = withMore(state, { data: [q(3), q(4)], next: 'http://x/p3' })
    expect(ids(more.shown)).toEqual([1, 2, 3, 4])
    expect(more.shown.next).toBe('http://x/p3')
    expect(ids(more.unfiltered)).toEqual(unfilteredIds)
    expect(more.unfiltered?.next).toBe(unfilteredNext)
  })

  it('a reset after loading more unfiltered continues from where the list had come', () => {
    // The record must take the list and its next address together. Were only the questions kept, a
    // reset would show 1, 2, 3 and then ask for the page of 3 again.
    const more = withMore(loaded(), { data: [q(3)], next: 'http://x/p3' })
    const filtered = withAnswer(withFilter(more, '11', '').state, answerOf([8], null))
    expect(withFilter(filtered, '', '').state.shown).toEqual({ data: [q(1), q(2), q(3)], next: 'http://x/p3' })
  })

  it('a directory change ends filter mode and the next answer becomes the unfiltered record', () => {
    const filtered = withAnswer(withFilter(loaded(), '11', '').state, answerOf([8], null))
    // The old list, question 8, stays on screen until the new answer arrives, but the filter is
    // dropped at once. That order matters: with the filter still set, withAnswer would leave the
    // new directory's questions out of the unfiltered record.
    const leaving = leavingDirectory(filtered)
    expect(leaving.filter).toBeNull()
    expect(ids(leaving.shown)).toEqual([8])
    const arrived = withAnswer(leaving, answerOf([20, 21], null))
    expect(ids(arrived.unfiltered)).toEqual([20, 21])
  })

  // The view counts as appeared once the answer holds a current directory or a category list, even
  // an empty one. Questions alone are not enough.
  it.each([
    ['a current directory', { current_directory: { id: 1 } }, true],
    ['a directory list at the root', { categories: { data: [] } }, true],
    ['neither', { questions: { data: [] } }, false],
  ])('the view appears after an answer with %s: %s', (_, body, appeared) => {
    expect(withAnswer(initialBankState(), readDirectoryAnswer(body)).appeared).toBe(appeared)
  })
})

describe('a failed directory load', () => {
  // The last two keys are the directory shown and the one wanted. An empty key is the root and is
  // a directory on screen, so it reverts; null means nothing has been shown yet, so there is
  // nothing to go back to. A 404 is not retryable, while status 500 and a missing status are.
  it.each([
    ['opening another directory than the one shown', 500, true, '3', '4', { text: 'حدثت مشكلة أثناء تحميل البيانات', retryable: true, revert: true }],
    ['opening a directory that is not there', 404, true, '', '9', { text: 'لم يتم العثور على نتيجة', retryable: false, revert: true }],
    ['opening the first directory of the visit', undefined, true, null, '4', { text: 'حدثت مشكلة أثناء تحميل البيانات', retryable: true, revert: false }],
    ['filtering the directory shown', 404, false, '3', '3', { text: 'لم يتم العثور على نتيجة', retryable: false, revert: false }],
  ])('%s: says so, and puts the address back only when another directory stays on screen', (_, status, opening, shown, wanted, failure) => {
    expect(directoryFailure(status, opening, shown, wanted)).toEqual(failure)
  })

  it('leads back to the root or to a directory by its key', () => {
    // A key that is not a number, such as 'x', leads to the root like the empty key.
    expect([keyRoute(''), keyRoute('7'), keyRoute('x')]).toEqual([
      { name: 'questions-bank' },
      { name: 'questions-bank-directory', params: { id: '7' } },
      { name: 'questions-bank' },
    ])
  })
})

describe('superseding loads', () => {
  it('only the latest generation may apply its answer; a continuing load shares it', () => {
    const generations = createGenerations()
    const first = generations.next()
    // current() hands out the running generation without starting a new one, so loading more does
    // not cancel the load it continues. The following next() outdates both tokens together.
    const more = generations.current()
    expect(generations.isCurrent(first) && generations.isCurrent(more)).toBe(true)
    const second = generations.next()
    expect([generations.isCurrent(first), generations.isCurrent(more), generations.isCurrent(second)]).toEqual([false, false, true])
  })
})
