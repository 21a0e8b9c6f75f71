/*
 * Checks what a user is told after the backend has ended the session. Answers still waiting on the
 * device are stored copies under a common key prefix, and their count decides the wording of the
 * notice. A separate note says that the session ended: noteSessionEnded sets it, a mounted notice
 * shows it, and clearSessionEnded takes it away.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { clearSessionEnded, noteSessionEnded, sessionEnded } from '@/core/chrome/sessionEnded'
import SessionEndedNotice from '@/core/chrome/SessionEndedNotice.vue'
import { storage, waitingAnswerCount, WAITING_ANSWERS_PREFIX } from '@/core/storage'
import { createKit } from '@/core/vuetify'

const kit = createKit()
const copy = (answers: unknown) => JSON.stringify({ at: 1, answers })

describe('the notice of a session the backend ended', () => {
  // Two answers and one answer make 3. The third copy is not valid JSON and the fourth holds a
  // string where the list belongs; both add 0 and neither may throw.
  it('counts the answers of every kept session, and none of a copy it cannot read', () => {
    storage.set(`${WAITING_ANSWERS_PREFIX}id-1`, copy([{ question_id: 1, chosen_answer: 2 }, { question_id: 2, answer_text: 'λ' }]))
    storage.set(`${WAITING_ANSWERS_PREFIX}id-2`, copy([{ question_id: 5, chosen_answer: 9 }]))
    storage.set(`${WAITING_ANSWERS_PREFIX}t-x`, '{not json')
    storage.set(`${WAITING_ANSWERS_PREFIX}t-y`, copy('nothing'))
    expect(waitingAnswerCount()).toBe(3)
  })

  // With 0 answers the count line is absent, not shown as zero. Arabic needs a form of its own for
  // 1, for 2 and for 3, hence one row for each.
  it.each([
    [0, 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى', null],
    [1, 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى ليتم إرسال إجاباتك المحفوظة', 'على هذا الجهاز 1 إجابة في انتظار الإرسال'],
    [2, 'ليتم إرسال إجاباتك المحفوظة', 'على هذا الجهاز إجابتان في انتظار الإرسال'],
    [3, 'ليتم إرسال إجاباتك المحفوظة', 'على هذا الجهاز 3 إجابات في انتظار الإرسال'],
  ])('with %i answers waiting, says why and how many', (count, why, howMany) => {
    storage.set(`${WAITING_ANSWERS_PREFIX}id-1`, copy(Array.from({ length: count }, (_, i) => ({ question_id: i, chosen_answer: 1 }))))
    noteSessionEnded()
    const notice = mount(SessionEndedNotice, { global: { plugins: [kit] } })
    expect(notice.text()).toContain(why)
    const line = notice.find('[data-test="session-ended-count"]')
    if (howMany === null) expect(line.exists()).toBe(false)
    else expect(line.text()).toContain(howMany)
    notice.unmount()
  })

  it('says nothing once a sign-in has cleared the note, nor without one', () => {
    // This first check needs the note to be unset, so a note made by the cases above must not last
    // until here.
    expect(mount(SessionEndedNotice, { global: { plugins: [kit] } }).find('[data-test="session-ended"]').exists()).toBe(false)
    noteSessionEnded()
    expect(sessionEnded()).toBe(true)
    clearSessionEnded()
    expect(sessionEnded()).toBe(false)
  })
})
