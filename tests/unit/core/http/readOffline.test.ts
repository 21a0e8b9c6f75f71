/*
 * Opens a screen twice in one test, first with a backend that answers and then with no network,
 * and compares the texts. Both openings go through openIn, which mounts the real routes in a new
 * harness and drops the content held in memory, so whatever the second one shows must come from
 * the kept answers. The reads table lists screens that must show their content again with the time
 * of fetching; neverRead lists those that must not.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { forgetHeldContent } from '@/site/heldContent'
import { resetConnection } from '@/core/startup/connection'
import { memoryArea } from '@/core/http/keptArea'
import { resetKept } from '@/core/http/keptAnswers'
import { routes } from '@/app/routes'
import { setToken } from '@/core/storage'
import type { AppData } from '@/core/types'
import { createHarness, mountWith } from '../../support/harness'
import { stubHttp, type SentRequest, type StubReply } from '../../support/httpStub'

// Each screen a student reads, opened online and then, in a later run, without a network: it
// shows what it showed, with the note of when that was fetched. Money and exam screens never do.
const course = { id: 1, name: 'دورة مقروءة', lectures: [] }
/**
 * A row holds the title, the route to open, the answers by request address, and a text that
 * appears on screen only if the answer was drawn. The address asked for often differs from the
 * route: /lectures/5 reads /lectures/5/contents.
 */
const reads: Array<[string, string, Record<string, unknown>, string]> = [
  ['home', '/home', { '/home': { featured_courses: [course], latest_courses: [], header_images: [], honor_panel: [] } }, 'دورة مقروءة'],
  ['catalogue', '/courses', { '/courses': { data: [course], links: { next: null } } }, 'دورة مقروءة'],
  ['course page', '/courses/1', { '/courses/1': { data: course } }, 'دورة مقروءة'],
  ['lecture page', '/lectures/5', { '/lectures/5/contents': { lecture: { id: 5, name: 'محاضرة مقروءة' }, items: [], attachments: [] } }, 'محاضرة مقروءة'],
  ['study notes', '/attachments', { '/attachments': { data: [{ id: 3, name: 'مذكرة مقروءة', url: 'https://cdn.example/n.pdf' }], links: { next: null } } }, 'مذكرة مقروءة'],
  ['teachers', '/teachers', { '/teachers': { data: [{ id: 2, name: 'معلم مقروء' }] } }, 'معلم مقروء'],
  ['teacher page', '/teachers/2', { '/teachers/2': { teacher: { id: 2, name: 'معلم مقروء' }, courses: [] } }, 'معلم مقروء'],
  ['question bank', '/questions-bank/directories', { '/bank-questions/directories': { categories: { data: [{ id: 4, name: 'مجلد مقروء' }] }, questions: { data: [] } } }, 'مجلد مقروء'],
  ['own questions', '/questions-bank/my-questions', {
    '/bank-questions/categories': { data: [{ id: 1, name: 'عام' }] },
    '/bank-questions/my-questions': { data: [{ id: 9, text: 'سؤال مقروء', answer_text: 'إجابة' }] },
  }, 'سؤال مقروء'],
  ['about page', '/about', { '/about': { text: 'نص مقروء' } }, 'نص مقروء'],
]

/**
 * Same columns as above. The marker is the text as drawn, so the balance 321.5 is looked for as
 * 321.50.
 */
const neverRead: Array<[string, string, Record<string, unknown>, string]> = [
  ['wallet', '/wallet', { '/wallet': { wallet: { balance: 321.5, address: 'NRV-1' }, transactions: { data: [], links: { next: null } } } }, '321.50'],
  ['exam results', '/my-exams/exams', { '/exams/results': { data: [{ id: 1, exam: { name: 'امتحان مقروء', exam_code: 'A' } }] } }, 'امتحان مقروء'],
]

const appData: AppData = { teachers_page: true, enable_wallet_system: true, lectures_view_layout: 'seperated' }

beforeAll(async () => {
  // Loads the lazy route components up front, so that the short waits in openIn are spent on
  // requests and drawing and not on the first import of a screen.
  await Promise.all(routes.map((r) => (typeof r.component === 'function' ? (r.component as () => Promise<unknown>)() : null)))
})

let restore: (() => void) | undefined
// A new memory area per test keeps one screen's answers from reaching another test. openIn does
// not reset it, and that is what lets the offline opening find what the online one kept.
beforeEach(() => {
  resetKept(memoryArea())
  resetConnection()
})
afterEach(() => {
  // The optional call covers a test that failed before openIn installed its first stub.
  restore?.()
  resetKept()
  resetConnection()
  forgetHeldContent()
  document.body.innerHTML = ''
})

/** Opens the screen at `path` in a run of its own, the backend answering with `reply`; resolves with its text. */
async function openIn(path: string, reply: (request: SentRequest) => StubReply): Promise<string> {
  // The stub of the previous opening is taken off before the next goes on, so stubs never stack
  // and the offline run cannot reach the online answers.
  restore?.()
  restore = stubHttp(reply).restore
  // The token and the user make this a signed-in run; without the token the guard would send
  // screens such as /home and /wallet to the login page.
  setToken('t')
  const harness = await createHarness({ appData, user: { id: 1 }, route: path, width: 1366 })
  const wrapper = mountWith(defineComponent({ render: () => h(RouterView) }), harness, { attachTo: document.body })
  await flushPromises()
  // flushPromises does not wait for timers of some length, so a real pause of 30 ms lets them
  // fire, and the second flush draws what they set off.
  await new Promise((resolve) => setTimeout(resolve, 30))
  await flushPromises()
  // The text has to be taken before unmounting, which removes the screen from the document.
  const text = wrapper.text()
  wrapper.unmount()
  // The next run starts with nothing held in memory.
  forgetHeldContent()
  return text
}

/**
 * An address without an entry gets an empty record and not a failure, so side requests of a screen
 * do not disturb the one under test.
 */
const online = (answers: Record<string, unknown>) => (request: SentRequest): StubReply =>
  request.url in answers ? { data: answers[request.url] } : { data: {} }
const noNetwork = (): StubReply => ({ network: true })

describe('reading offline', () => {
  it.each(reads)('the %s read online shows again offline, with its note', async (_screen, path, answers, marker) => {
    // The online opening comes first because it fills the store of kept answers; on its own the
    // offline one would have nothing to show.
    expect(await openIn(path, online(answers))).toContain(marker)
    const offline = await openIn(path, noNetwork)
    expect(offline).toContain(marker)
    // The note has to carry a full date and a twelve-hour time in Western digits, as in 2024-06-15
    // - 09:05 AM.
    expect(offline).toMatch(/آخر تحديث \d{4}-\d{2}-\d{2} - \d{2}:\d{2} (AM|PM)/)
  })

  it.each(neverRead)('the %s read online shows nothing offline', async (_screen, path, answers, marker) => {
    // Seeing the marker online first gives the check below its meaning: a screen that never drew
    // it would pass the offline half for nothing.
    expect(await openIn(path, online(answers))).toContain(marker)
    const offline = await openIn(path, noNetwork)
    expect(offline).not.toContain(marker)
    // Without the note as well, the screen does not pass itself off as a kept copy.
    expect(offline).not.toContain('آخر تحديث')
  })
})
