// Every open tab of the client acts for the account the device holds now: a sign-out, or a sign-in
// as another student, in one tab is followed by the others.
import { SIGN_OUT_RELOAD_DELAY } from '@/core/chrome/signOut'
import { setAuthorization } from '@/core/http/client'
import { keepFor } from '@/core/http/keptAnswers'
import { getToken, putBackStudentData, releaseStudentData, tabToken, TOKEN_KEY } from '@/core/storage'
import type { AppStore } from '@/core/store'

export interface AccountTabsDeps {
  store: AppStore
  reload?: () => void
  /** Where the storage event and the page's hiding come from. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

/**
 * Listens for the token changing in another tab (the storage event). A tab that acted with a token
 * drops it at once, stops writing its student's data, and reloads as after a sign-out: the root
 * leaves the screen for the login page (an exam session ends as in a forced sign-out, its unsent
 * answers kept for the same student), and the page reloads into whatever account the device holds.
 */
export function followAccountOfOtherTabs({ store, reload = () => window.location.reload(), events = window }: AccountTabsDeps): () => void {
  let following = false
  // Read now, at start-up: by the time another tab's change is heard, the storage holds that one.
  tabToken()
  const onStorage = (event: StorageEvent) => {
    // A null key: the whole storage was cleared.
    if (following || (event.key !== TOKEN_KEY && event.key !== null)) return
    const mine = tabToken()
    if (mine === null || getToken() === mine) return
    following = true
    releaseStudentData()
    setAuthorization(null)
    void keepFor(null)
    store.commit('SET_USER', null)
    // Put back as late as may be, after the other tab's removals; a page left sooner does it as it goes.
    events.addEventListener('pagehide', putBackStudentData)
    setTimeout(() => {
      putBackStudentData()
      reload()
    }, SIGN_OUT_RELOAD_DELAY)
  }
  events.addEventListener('storage', onStorage)
  return () => {
    events.removeEventListener('storage', onStorage)
    events.removeEventListener('pagehide', putBackStudentData)
  }
}
