/*
 * Checks how one tab reacts when a second tab changes the token in the localStorage they share.
 * The second tab is played by direct localStorage writes, followed by a hand-made storage event on
 * a private EventTarget, because a browser sends that event to the other tabs and not to the
 * writer. The tab under test is a store, a reload spy and the follower that signedInTab starts.
 * The order in each test is sign in, change the storage, tell, then advance the fake clock through
 * the 250 ms before the reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/app/store'
import { followAccountOfOtherTabs } from '@/core/chrome/accountTabs'
import { http, setAuthorization } from '@/core/http/client'
import { getToken, setToken, storage } from '@/core/storage'

const ANSWERS = 'student.exam_answers.id-7'
const LATER = 'student.exam_answers.id-8'

// What another tab of the client does to the shared storage, and the event this tab then gets.
const otherTab = {
  // Goes round the storage wrapper for the removals, so this tab's own code has no part in them;
  // the wrapper only lists the names.
  signsOut() {
    for (const key of storage.keys('student.')) localStorage.removeItem(key)
    localStorage.removeItem('tK')
  },
  signsInAs(student: number, token: string) {
    localStorage.setItem('tK', token)
    for (const key of storage.keys('student.')) localStorage.removeItem(key)
    // Written after the sweep, which would otherwise remove it, as this key starts with 'student.'
    // too.
    localStorage.setItem('student.owner', String(student))
  },
}

describe('tabs follow the account', () => {
  const events = new EventTarget()
  const reload = vi.fn()
  let stop: () => void
  // A plain Event has no key, so it is assigned here. Browsers send a null key when the whole
  // storage is cleared.
  const tell = (key: string | null) => events.dispatchEvent(Object.assign(new Event('storage'), { key }))

  // A tab that started with the token the device held then, or signed in itself.
  function signedInTab(token: string | null = 'one', how: 'at start-up' | 'here' = 'at start-up') {
    const store = createAppStore()
    if (token !== null) {
      // The two ways differ in who writes the token: setToken is this tab's own write, while the
      // direct one stands for a token already on the device. A null token leaves a guest with no
      // header and no user.
      if (how === 'here') setToken(token)
      else localStorage.setItem('tK', token)
      setAuthorization(token)
      store.commit('SET_USER', { id: 1 })
    }
    stop = followAccountOfOtherTabs({ store, reload, events: events as unknown as Window })
    return store
  }

  beforeEach(() => {
    vi.useFakeTimers()
    reload.mockReset()
  })
  afterEach(() => {
    stop()
    // The header sits on the http client all tests share, so it would leak into the next one.
    setAuthorization(null)
    vi.useRealTimers()
  })

  it.each([
    ['signs out', () => localStorage.removeItem('tK'), 'tK', null, 'at start-up'],
    ['signs in as another student', () => localStorage.setItem('tK', 'two'), 'tK', 'two', 'at start-up'],
    ['clears the whole storage', () => localStorage.clear(), null, null, 'at start-up'],
    ['signs out of the account this one signed in to', () => localStorage.removeItem('tK'), 'tK', null, 'here'],
  ] as const)('when another tab %s, drops its token at once and reloads as after a sign-out', (_, change, key, left, how) => {
    const store = signedInTab('one', how)
    change()
    tell(key)
    expect(store.state.userModule.user).toBeNull()
    expect(http.defaults.headers.common.Authorization).toBeUndefined()
    // The other tab's token is the device's now: this one leaves it.
    expect(getToken()).toBe(left)
    // A second event for the same change must not add a second reload: one call in total is
    // expected at 250 ms.
    tell(key)
    vi.advanceTimersByTime(249)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the same token is written again', 'one', () => localStorage.setItem('tK', 'one'), 'tK'],
    ['another key changes', 'one', () => localStorage.setItem('last_exam_code', 'X'), 'last_exam_code'],
    ['a guest tab sees a sign-in', null, () => localStorage.setItem('tK', 'two'), 'tK'],
  ])('stays as it is when %s', (_, token, change, key) => {
    const store = signedInTab(token)
    change()
    tell(key)
    vi.advanceTimersByTime(1000)
    expect(reload).not.toHaveBeenCalled()
    expect(store.state.userModule.user).toEqual(token === null ? null : { id: 1 })
  })

  it('keeps its unsent answers for the same student when another tab signs out, as a forced sign-out does', () => {
    signedInTab()
    storage.set(ANSWERS, 'first')
    otherTab.signsOut()
    tell('tK')
    // Written while the page waits for its reload: held until then, not lost.
    storage.set(LATER, 'second')
    // Nothing reaches the device during the wait; the write turns up only after the 250 ms below.
    expect(localStorage.getItem(LATER)).toBeNull()
    vi.advanceTimersByTime(250)
    expect([localStorage.getItem('student.owner'), localStorage.getItem(ANSWERS), localStorage.getItem(LATER)]).toEqual(['1', 'first', 'second'])
    expect(getToken()).toBeNull()
  })

  it('puts its unsent answers back as the page goes, when it goes before its reload', () => {
    signedInTab()
    storage.set(ANSWERS, 'first')
    otherTab.signsOut()
    tell('tK')
    // The clock is not advanced here, so pagehide alone must bring the answers back.
    events.dispatchEvent(new Event('pagehide'))
    expect(localStorage.getItem(ANSWERS)).toBe('first')
  })

  it('leaves nothing of its student on the device once another student signs in, even what it writes before it hears', () => {
    signedInTab()
    storage.set(ANSWERS, 'first')
    otherTab.signsInAs(2, 'two')
    localStorage.setItem('student.exam_answers.id-9', 'of student 2')
    // Before it hears of the change: neither its writes nor its clean-up touch the new student's.
    storage.set(LATER, 'before the event')
    storage.remove('student.exam_answers.id-9')
    tell('tK')
    storage.set(LATER, 'after the event')
    vi.advanceTimersByTime(250)
    // The exact list matters: id-7 and id-8 of student 1 are gone, while id-9 survived this tab's
    // remove.
    expect(storage.keys('student.').sort()).toEqual(['student.exam_answers.id-9', 'student.owner'])
    expect(localStorage.getItem('student.owner')).toBe('2')
    expect(getToken()).toBe('two')
  })
})
