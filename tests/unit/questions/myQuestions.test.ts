/*
 * Covers the page of a student's own questions: loading, the answer dialog and the form for a new
 * question. The page loads the categories first and the questions second, and each test answers
 * these by address and a POST by method. Results are read from the document, the snackbar in the
 * store and the requests the stub recorded, including the form data of the POST. The two form
 * tests follow one path from the button through sending to the list, where a created question is
 * put first.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setToken } from '@/core/storage'
import MyQuestionsPage from '@/questions/components/MyQuestionsPage.vue'
import NewQuestionDialog from '@/questions/components/NewQuestionDialog.vue'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

let stub: ReturnType<typeof stubHttp> | undefined
// The stub is restored and the body emptied after each test, since listed and button search the
// whole document.
afterEach(() => {
  stub?.restore()
  stub = undefined
  document.body.innerHTML = ''
})

const categories = { data: [{ id: 3, full_path: 'الصف الثالث/الكهربية/قانون أوم' }] }
/**
 * One answered question with text and audio, and one still waiting, in the order the list must
 * keep.
 */
const own = [
  { id: 501, text: 'ما الفرق؟', answered: true, answer_text: 'سطر\nسطر', answer_audio: 'https://x/a.wav' },
  { id: 504, text: 'لماذا؟', answered: false },
]

async function mountPage(respond: (request: SentRequest) => StubReply | Promise<StubReply>, width = 1366) {
  stub = stubHttp(respond)
  setToken('token')
  const harness = await createHarness({ appData: {}, user: { id: 1 }, route: '/questions-bank/my-questions', width })
  const wrapper = mountWith(MyQuestionsPage, harness, { attachTo: document.body })
  await flushPromises()
  // Waiting for the loading flag to fall means the load has ended, whether it succeeded or failed,
  // before a test looks at the page.
  await vi.waitFor(() => expect(harness.store.state.globalModule.linearLoading).toBe(false))
  return { harness, wrapper }
}

const listed = () => [...document.querySelectorAll('[data-test="own-question"]')]
/**
 * Matches the whole trimmed label, so a short label does not pick up a longer one that contains
 * it. Undefined means there is no such button.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

describe('my questions page', () => {
  // The columns are the address that fails, the requests expected and whether the header is shown.
  // A failure of the first request must stop the second.
  it.each([
    ['the categories fail: the questions are not asked for and the page stays empty', '/bank-questions/categories', ['/bank-questions/categories'], false],
    ['the questions fail: the header stays without a list', '/bank-questions/my-questions', ['/bank-questions/categories', '/bank-questions/my-questions'], true],
  ])('%s', async (_, failing, asked, header) => {
    const { harness } = await mountPage((request) => (request.url === failing ? { status: 500 } : { data: request.url.endsWith('categories') ? categories : { data: own } }))
    expect(stub!.sent.map((r) => r.url)).toEqual(asked)
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'حدثت مشكلة أثناء تحميل البيانات', color: 'error' })
    expect(Boolean(button('الاستفسار عن سؤال'))).toBe(header)
    expect(listed()).toHaveLength(0)
    // The note about having no questions belongs to an empty reply; after a failure it would be a
    // false statement.
    expect(document.body.textContent).not.toContain('لم تقم بالاستفسار عن أي أسئلة حتى الآن.')
  })

  it('lists the questions in order: an unanswered one is disabled without an answer button; an empty list shows the note', async () => {
    await mountPage((request) => ({ data: request.url.endsWith('categories') ? categories : { data: own } }))
    const [answered, waiting] = listed()
    expect(answered.textContent).toContain('السؤال #501')
    expect(answered.textContent).toContain('تم الإجابة')
    expect(answered.textContent).toContain('عرض الإجابة')
    expect(waiting.classList.contains('v-list-item--disabled')).toBe(true)
    expect(waiting.textContent).toContain('في انتظار الإجابة')
    // A waiting question has no button at all, so there is no way to open an answer that does not
    // exist.
    expect(waiting.querySelector('button')).toBeNull()

    // The second mount replaces the stub variable, so the first stub and its page are cleared by
    // hand.
    stub!.restore()
    document.body.innerHTML = ''
    await mountPage((request) => ({ data: request.url.endsWith('categories') ? categories : { data: [] } }))
    expect(document.body.textContent).toContain('لم تقم بالاستفسار عن أي أسئلة حتى الآن.')
  })

  it('the answer dialog keeps line breaks as text and plays the audio answer', async () => {
    // At a width of 390 the button carries the shorter label looked up below; at the default of
    // 1366 the test above finds the longer one.
    await mountPage((request) => ({ data: request.url.endsWith('categories') ? categories : { data: own } }), 390)
    button('الإجابة')!.click()
    await vi.waitFor(() => expect(document.querySelector('.answer-frame')).not.toBeNull())
    expect(document.querySelector('.answer-frame')!.textContent).toBe('سطر\nسطر')
    expect(document.querySelector('.answer-dialog audio source')!.getAttribute('src')).toBe('https://x/a.wav')
  })

  // The columns are the reply, the message, its colour, the titles listed afterwards and whether
  // the dialog stays open. A 422 shows the message for the text field. A 200 whose body holds no
  // created question is treated as a failure, so the dialog stays open and the list is unchanged.
  it.each([
    ['success', { data: { data: { id: 600, text: 'جديد', answered: false } } }, 'تم إرسال السؤال بنجاح', 'success', ['السؤال #600', 'السؤال #501', 'السؤال #504'], false],
    ['a 422', { status: 422, data: { errors: { text: ['اكتب نص السؤال أو أرفق صورة له.'], bank_question_category_id: ['x'] } } }, 'اكتب نص السؤال أو أرفق صورة له.', 'error', ['السؤال #501', 'السؤال #504'], true],
    ['another failure', { status: 500 }, 'حدثت مشكلة أثناء تنفيذ الطلب', 'error', ['السؤال #501', 'السؤال #504'], true],
    ['a 200 without the created question', { data: '<html>' }, 'حدثت مشكلة أثناء تنفيذ الطلب', 'error', ['السؤال #501', 'السؤال #504'], true],
  ])('sending an empty question, answered with %s', async (_, reply, message, color, titles, staysOpen) => {
    const { harness, wrapper } = await mountPage((request) => {
      if (request.method === 'POST') return reply
      return { data: request.url.endsWith('categories') ? categories : { data: own } }
    })
    button('الاستفسار عن سؤال')!.click()
    await vi.waitFor(() => expect(button('تأكيد')).toBeDefined())
    button('تأكيد')!.click()
    await flushPromises()
    const post = stub!.sent.find((r) => r.method === 'POST')!
    expect(post.url).toBe('/bank-questions')
    // An empty form is still sent. The text and the image are left out altogether, while the two
    // numbers and the category go as empty strings.
    expect([...(post.data as FormData).entries()]).toEqual([['page_number', ''], ['question_number', ''], ['bank_question_category_id', '']])
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: message, color })
    expect(wrapper.findComponent(NewQuestionDialog).props('modelValue')).toBe(staysOpen)
    // Compares the whole order: after a success 600 stands before 501 and 504, and after a failure
    // the two old rows remain alone.
    expect(listed().map((row) => row.querySelector('.text-title-small')?.textContent)).toEqual(titles)
  })

  it('sends the photo, text and numbers read from Arabic-Indic digits, refuses a page number of 0, and opens empty after a success', async () => {
    const { wrapper } = await mountPage((request) => {
      if (request.method === 'POST') return { data: { data: { id: 601, answered: false, image_url: 'https://x/p.png' } } }
      return { data: request.url.endsWith('categories') ? categories : { data: own } }
    })
    button('الاستفسار عن سؤال')!.click()
    await vi.waitFor(() => expect(document.querySelector('.new-question')).not.toBeNull())
    const dialog = wrapper.findComponent(NewQuestionDialog)
    const photo = new File(['x'], 'q.png', { type: 'image/png' })
    // The textarea is matched first, then the numeric inputs in document order, which makes the
    // page number the second field and the question number the third.
    const [text, pageNumber, questionNumber] = ['textarea', 'input[inputmode="numeric"]'].flatMap((selector) => [...document.querySelectorAll<HTMLInputElement>(`.new-question ${selector}`)])
    // A value set by script fires no event, so the input event is sent by hand for the form to
    // notice it.
    const fill = async (field: HTMLInputElement | HTMLTextAreaElement, value: string) => {
      field.value = value
      field.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    await fill(text, 'سطر\nسطر')
    // An Arabic-Indic zero. It has to be read as 0 and refused, not passed over as an unreadable
    // character.
    await fill(pageNumber, '٠')
    await fill(questionNumber, '٤')
    const fileInput = document.querySelector<HTMLInputElement>('.new-question input[type="file"]')!
    // A script cannot fill a file input with an ordinary array, so the files property is redefined
    // on this element before the change event makes the form read it.
    Object.defineProperty(fileInput, 'files', { value: [photo], configurable: true })
    fileInput.dispatchEvent(new Event('change'))
    await flushPromises()
    expect(document.querySelector('.new-question .v-file-input')!.textContent).toContain('q.png')

    button('تأكيد')!.click()
    await flushPromises()
    expect(stub!.sent.some((r) => r.method === 'POST')).toBe(false)
    expect(document.body.textContent).toContain('أدخل رقماً صحيحاً لا يقل عن 1')

    // Just the page number is corrected. The photo, the text and the question number must have
    // survived the refused attempt, as the next POST shows.
    await fill(pageNumber, '١٢')
    button('تأكيد')!.click()
    await flushPromises()
    const post = stub!.sent.find((r) => r.method === 'POST')!
    // Files are replaced by their names to compare them simply. The digits arrive as 12 and 4, the
    // line break is kept, and the order of the entries is checked as well.
    expect([...(post.data as FormData).entries()].map(([k, v]) => [k, v instanceof File ? v.name : v])).toEqual([
      ['image', 'q.png'], ['text', 'سطر\nسطر'], ['page_number', '12'], ['question_number', '4'], ['bank_question_category_id', ''],
    ])
    expect(listed()[0].textContent).toContain('السؤال #601')
    // The created question came back without a text but with an image, so its row shows the word
    // for a picture.
    expect(listed()[0].textContent).toContain('صورة')

    button('الاستفسار عن سؤال')!.click()
    await flushPromises()
    expect(dialog.props('modelValue')).toBe(true)
    // Reads the same three fields after reopening. Values left from the sent question would
    // otherwise go out again with the next one.
    const values = [...document.querySelectorAll<HTMLInputElement>('.new-question textarea, .new-question input[inputmode="numeric"]')].map((f) => f.value)
    expect(values).toEqual(['', '', ''])
    expect(document.querySelector('.new-question .v-file-input')!.textContent).not.toContain('q.png')
  })
})
