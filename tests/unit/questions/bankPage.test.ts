/*
 * Runs the question bank page behind a real router and checks what it shows against the requests
 * it sends. Each test supplies a function that answers requests by address, mounts the page on a
 * route, then acts through the fields, buttons or router as a student would. The checks read the
 * document for rows and messages, the store for the snackbar, and the stub for the exact list of
 * addresses, which also proves that no extra request was made. The cases centre on late replies,
 * failures and what survives a change of directory.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { setToken } from '@/core/storage'
import QuestionDetails from '@/questions/components/QuestionDetails.vue'
import QuestionsBankPage from '@/questions/components/QuestionsBankPage.vue'
import { createHarness, mountWith } from '../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../support/httpStub'

let stub: ReturnType<typeof stubHttp> | undefined
// The page is attached to the document body, so the body is emptied by hand; leftovers would be
// found by the queries of the next test, which search the whole document.
afterEach(() => {
  stub?.restore()
  stub = undefined
  document.body.innerHTML = ''
})

/**
 * The extra fields come last and can replace the defaults, for example with an empty text.
 */
const question = (id: number, extra: Record<string, unknown> = {}) => ({ id, text: `سؤال ${id}`, page_number: 10, question_number: id, ...extra })
/**
 * The next link stands for further pages: null means that this is the last one.
 */
const directory = (id: number, name: string, questions: number[], next: string | null = null) => ({
  categories: { data: [] },
  current_directory: { data: { id, name, parent_category_id: null, full_path_dirs: [{ id, name }] } },
  questions: { data: questions.map((n) => question(n)), links: { next } },
})

/**
 * The stub and the token are set before the harness is created, so the first load already meets
 * them. The host renders just a RouterView, which lets a change of address reach the page as it
 * does in the app. It returns once the page exists and the pending promises have run; a reply held
 * back by the test is still open then.
 */
async function mountBank(path: string, respond: (request: SentRequest) => StubReply | Promise<StubReply>) {
  stub = stubHttp(respond)
  setToken('token')
  const harness = await createHarness({ appData: {}, user: { id: 1 }, route: path })
  const errors: unknown[] = []
  const Host = defineComponent({ render: () => h(RouterView) })
  // Errors thrown inside components are collected instead of reported, so a test can assert that
  // there were none.
  const wrapper = mountWith(Host, harness, { attachTo: document.body, global: { config: { errorHandler: (e: unknown) => void errors.push(e) } } })
  await vi.waitFor(() => expect(wrapper.findComponent(QuestionsBankPage).exists()).toBe(true))
  await flushPromises()
  return { harness, wrapper, errors }
}

/**
 * Reads from the document in display order, so comparing with a list checks both content and
 * order.
 */
const rows = () => [...document.querySelectorAll('[data-test="question-row"]')].map((row) => row.querySelector('.question-title')?.textContent)
/**
 * The page number field comes first and the question number second; typeFilter relies on this
 * order.
 */
const filterInputs = () => [...document.querySelectorAll<HTMLInputElement>('.filter-field input')]
/**
 * Both sides are trimmed, so labels may be written with their outer spaces. The result is
 * undefined when no such button exists, which the tests use to assert absence.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text.trim())

async function typeFilter(page: string, number = '') {
  const [pageField, numberField] = filterInputs()
  pageField.value = page
  // Setting a value by script fires no event, and the field's binding listens for input, so the
  // event is sent by hand. Leaving out the number clears the second field.
  pageField.dispatchEvent(new Event('input'))
  numberField.value = number
  numberField.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('question bank page', () => {
  it('ends on the directory of the address when an earlier directory answers late', async () => {
    let releaseFirst: ((reply: StubReply) => void) | undefined
    const { harness, wrapper, errors } = await mountBank('/questions-bank/directories/3', (request) => {
      // The reply for directory 3 is a promise that stays open until the test calls releaseFirst;
      // directory 4 is answered at once.
      if (request.url.endsWith('/3')) return new Promise((release) => (releaseFirst = release))
      return { data: directory(4, 'قانونا كيرشوف', [40, 41]) }
    })
    // The number of the component instance. If it is unchanged after the navigation, the page was
    // reused, so the late reply reaches a live page that must ignore it, not one already
    // unmounted.
    const page = wrapper.findComponent(QuestionsBankPage).vm.$.uid
    await harness.router.push('/questions-bank/directories/4')
    await flushPromises()
    expect(wrapper.findComponent(QuestionsBankPage).vm.$.uid).toBe(page)
    // Directory 3 answers after directory 4 is shown. If the last reply simply won, rows 1 and 2
    // would replace 40 and 41.
    releaseFirst!({ data: directory(3, 'قانون أوم', [1, 2]) })
    await flushPromises()
    await vi.waitFor(() => expect(rows()).toEqual(['سؤال 40', 'سؤال 41']))
    expect(document.body.textContent).toContain('قانونا كيرشوف')
    expect(document.body.textContent).not.toContain('قانون أوم')
    expect(stub!.sent.map((r) => r.url)).toEqual(['/bank-questions/directories/3', '/bank-questions/directories/4'])
    expect(errors).toEqual([])
  })

  it('filters by page number, then resets without a request; a value below 1 or Arabic-Indic digits are handled before sending', async () => {
    const { wrapper } = await mountBank('/questions-bank/directories/3', (request) =>
      request.url.includes('page_number') ? { data: directory(3, 'قانون أوم', [7]) } : { data: directory(3, 'قانون أوم', [1, 2], 'http://x/3?page=2') },
    )
    await typeFilter('0')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The one request is the first load: 0 is refused before anything is sent.
    expect(stub!.sent).toHaveLength(1)
    expect(document.body.textContent).toContain('أدخل رقماً صحيحاً لا يقل عن 1')

    await typeFilter('١٢')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(rows()).toEqual(['سؤال 7']))
    // The Arabic-Indic digits are sent as 12, and the empty question number is left out of the
    // address.
    expect(stub!.sent.map((r) => r.url)).toEqual(['/bank-questions/directories/3', '/bank-questions/directories/3?page_number=12'])
    expect(document.querySelector('[data-test="empty-directory"]')).toBeNull()

    // The unfiltered list comes back from memory, with its link to the next page, so "load more"
    // is offered again while the count of requests stays at 2.
    button(' إلغاء الفلترة ')!.click()
    await flushPromises()
    expect(rows()).toEqual(['سؤال 1', 'سؤال 2'])
    expect(filterInputs().map((input) => input.value)).toEqual(['', ''])
    expect(button(' تحميل المزيد من الأسئلة ')).toBeDefined()
    expect(stub!.sent).toHaveLength(2)
  })

  it.each([
    [404, 'لم يتم العثور على نتيجة'],
    [500, 'حدثت مشكلة أثناء تحميل البيانات'],
  ])('a filter answered %s keeps the list and says so; filter mode stays on', async (status, message) => {
    const { harness } = await mountBank('/questions-bank/directories/3', (request) =>
      request.url.includes('question_number') ? { status, data: 'NOT_FOUND' } : { data: directory(3, 'قانون أوم', [1, 2]) },
    )
    await typeFilter('', '99')
    document.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(rows()).toEqual(['سؤال 1', 'سؤال 2'])
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: message, color: 'error' })
    // The list is unfiltered because the filter failed, yet the button that cancels the filter
    // exists and can be pressed.
    expect(button(' إلغاء الفلترة ')!.disabled).toBe(false)
  })

  it('loads more from the address as given until the last page; a failed try says nothing but offers to try again in place', async () => {
    // The first request for page 2 fails and the second succeeds, which separates the failed try
    // from the retry.
    let failOnce = true
    const { harness } = await mountBank('/questions-bank/directories/3', (request) => {
      if (request.url === 'http://x/3?page=2') {
        if (failOnce) {
          failOnce = false
          return { status: 500 }
        }
        return { data: { questions: { data: [question(3)], links: { next: null } } } }
      }
      return { data: directory(3, 'قانون أوم', [1, 2], 'http://x/3?page=2') }
    })
    button(' تحميل المزيد من الأسئلة ')!.click()
    await flushPromises()
    expect(rows()).toEqual(['سؤال 1', 'سؤال 2'])
    // A failure here shows no snackbar; the retry button takes the place of "load more" instead.
    expect(harness.store.state.globalModule.snackMsg.show).toBe(false)
    expect(button(' تحميل المزيد من الأسئلة ')).toBeUndefined()
    button('إعادة المحاولة')!.click()
    await vi.waitFor(() => expect(rows()).toEqual(['سؤال 1', 'سؤال 2', 'سؤال 3']))
    expect(button(' تحميل المزيد من الأسئلة ')).toBeUndefined()
    // The retry brought a null next link, so neither button is left.
    expect(button('إعادة المحاولة')).toBeUndefined()
    // The next address is requested exactly as the reply gave it, host included, and the retry
    // uses the same one again.
    expect(stub!.sent.map((r) => r.url)).toEqual(['/bank-questions/directories/3', 'http://x/3?page=2', 'http://x/3?page=2'])
  })

  it.each([
    [500, 'حدثت مشكلة أثناء تحميل البيانات', true],
    [404, 'لم يتم العثور على نتيجة', false],
  ])('a directory that fails to open (%s) leaves the address on the directory shown, and opens again on a tap', async (status, message, retryable) => {
    // One failure is allowed for directory 4; the next request for it succeeds.
    let failures = 1
    const { harness } = await mountBank('/questions-bank/directories/3', (request) => {
      if (request.url.endsWith('/4') && failures > 0) {
        failures -= 1
        return { status, data: 'DEMO_FAILURE' }
      }
      return { data: request.url.endsWith('/4') ? directory(4, 'قانونا كيرشوف', [40]) : directory(3, 'قانون أوم', [1, 2]) }
    })
    // Typed but not submitted, so no filter request appears in the lists of addresses below.
    await typeFilter('10')
    await harness.router.push('/questions-bank/directories/4')
    // The push reaches directory 4 first and the page then leads back to 3. The wait is needed
    // because that second navigation follows the failed reply. It does not load directory 3 again,
    // as the two addresses below show.
    await vi.waitFor(() => expect(harness.router.currentRoute.value.fullPath).toBe('/questions-bank/directories/3'))
    await flushPromises()
    expect(rows()).toEqual(['سؤال 1', 'سؤال 2'])
    expect(document.querySelector('[data-test="load-failure"]')?.textContent).toContain(message)
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: message, color: 'error' })
    // What the student typed in the directory still shown stays there.
    expect(filterInputs().map((input) => input.value)).toEqual(['10', ''])
    expect(stub!.sent.map((r) => r.url)).toEqual(['/bank-questions/directories/3', '/bank-questions/directories/4'])

    // The folder tapped again is a change of address, so it is asked for again; so is "try again".
    if (retryable) button('إعادة المحاولة')!.click()
    else {
      expect(button('إعادة المحاولة')).toBeUndefined()
      await harness.router.push('/questions-bank/directories/4')
    }
    await vi.waitFor(() => expect(rows()).toEqual(['سؤال 40']))
    expect(harness.router.currentRoute.value.fullPath).toBe('/questions-bank/directories/4')
    expect(document.querySelector('[data-test="load-failure"]')).toBeNull()
    expect(stub!.sent.map((r) => r.url)).toEqual(['/bank-questions/directories/3', '/bank-questions/directories/4', '/bank-questions/directories/4'])
  })

  it('a first directory that fails shows its failure alone and loads on "try again"', async () => {
    let failures = 1
    // The counter is compared before it is lowered: 1 > 0 fails the first request, then 0 > 0 is
    // false and the second one succeeds.
    await mountBank('/questions-bank/directories/3', () => (failures-- > 0 ? { status: 500 } : { data: directory(3, 'قانون أوم', [1]) }))
    expect(document.querySelector('[data-test="load-failure"]')?.textContent).toContain('حدثت مشكلة أثناء تحميل البيانات')
    // With no earlier directory to fall back on, the list view is not rendered at all.
    expect(document.querySelector('.bank-view')).toBeNull()
    button('إعادة المحاولة')!.click()
    await vi.waitFor(() => expect(rows()).toEqual(['سؤال 1']))
    expect(document.querySelector('[data-test="load-failure"]')).toBeNull()
  })

  it('moving to another directory while filtered loads it unfiltered and empties the inputs', async () => {
    const { harness } = await mountBank('/questions-bank/directories/3', (request) =>
      request.url.endsWith('/4') ? { data: directory(4, 'قانونا كيرشوف', [40]) } : { data: directory(3, 'قانون أوم', [1, 2]) },
    )
    await typeFilter('10')
    // The filter is really applied here, unlike in the failing case above, so the address of
    // directory 4 must come without page_number and both inputs must be emptied.
    document.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    await harness.router.push('/questions-bank/directories/4')
    await vi.waitFor(() => expect(rows()).toEqual(['سؤال 40']))
    expect(stub!.sent.at(-1)!.url).toBe('/bank-questions/directories/4')
    expect(filterInputs().map((input) => input.value)).toEqual(['', ''])
  })

  it('shows the sub-directories with their counts, the empty note, and questions with only a picture', async () => {
    // The address has no directory id and the reply has no current directory, so this is the top
    // level and the up button is disabled.
    await mountBank('/questions-bank/directories', () => ({
      data: {
        categories: { data: [
          { id: 1, name: 'ثلاثة مجلدات', type: 'default', child_categories_count: 3, questions_count: 0 },
          { id: 2, name: 'فارغ', type: 'archive', child_categories_count: 0, questions_count: 0 },
        ] },
        questions: { data: [question(5, { text: '', image_url: 'https://x/q.png' })], links: { next: null } },
        current_directory: null,
      },
    }))
    // Pairs the title and subtitle of each row: a folder with 3 children shows that count, and one
    // with no children and no questions is called empty.
    const directories = [...document.querySelectorAll('[data-test="directory-row"]')].map((row) =>
      ['.v-list-item-title', '.v-list-item-subtitle'].map((part) => row.querySelector(part)?.textContent?.trim()))
    expect(directories).toEqual([['ثلاثة مجلدات', '3 مجلدات'], ['فارغ', 'مجلد فارغ']])
    // The question has an empty text and a picture, so its row shows a placeholder word.
    expect(rows()).toEqual(['[صورة]'])
    expect(document.querySelector<HTMLButtonElement>('[data-test="up-button"]')!.disabled).toBe(true)

    // mountBank overwrites the stub variable and the cleanup restores just the latest one, so the
    // first stub and its page have to be cleared here before mounting again.
    stub!.restore()
    document.body.innerHTML = ''
    await mountBank('/questions-bank/directories/2', () => ({ data: directory(2, 'فارغ', []) }))
    expect(document.querySelector('[data-test="empty-directory"]')?.textContent).toContain('التصنيف فارغ:')
    expect(document.querySelector('.filter-row')).toBeNull()
  })

  it('the details dialog shows the texts as text and holds the player only while open', async () => {
    // Contains a tag and a line break. The dialog has to show these characters unchanged: the text
    // must match exactly, and no image element may come out of it.
    const markup = '<img src=x onerror=alert(1)>\nسطر ثان'
    const { wrapper } = await mountBank('/questions-bank/directories/3', () => ({
      data: {
        ...directory(3, 'قانون أوم', []),
        questions: { data: [question(1, {
          text: markup, answer_text: 'الحل', answer_audio: 'https://x/a.wav', image_url: 'javascript:alert(1)',
          category: { id: 3, name: 'قانون أوم' }, teacher: { name: 'أ. محمود', avatar: 'https://x/t.svg' },
        })], links: { next: null } },
      },
    }))
    ;(document.querySelector('[data-test="question-row"]') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.question-details')).not.toBeNull())
    const dialog = document.querySelector('.question-details')!
    expect(dialog.querySelector('.question-text')!.textContent).toBe(markup)
    expect(dialog.querySelector('img[src="x"]')).toBeNull()
    expect(dialog.querySelector('audio source')!.getAttribute('src')).toBe('https://x/a.wav')
    expect(dialog.textContent).toContain('تم الإضافة بواسطة المعلم:')
    expect(dialog.textContent).toContain('صـ 10')
    // Only the image address holds this scheme, so the check shows that the address was left out
    // of the dialog's markup.
    expect(dialog.innerHTML).not.toContain('javascript:')
    // Closes through the component's own event, the one v-model listens to. The audio element must
    // then leave the document, since a player left there could go on playing.
    wrapper.findComponent(QuestionDetails).vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(document.querySelector('audio')).toBeNull()
  })
})
