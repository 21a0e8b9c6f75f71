import type { Router } from 'vue-router'
import { aRecord } from '@/core/http/expect'
import type { AppStore } from '@/core/store'
import { removeStudentData } from '@/core/storage'

export const SIGN_OUT_RELOAD_DELAY = 250
export const SIGN_OUT_FAILED = 'حدثت مشكلة أثناء تنفيذ طلبك'

/**
 * Signs out on the backend first; only when it agrees is the token dropped, then the login
 * page and a full reload. A failure changes nothing here (a 401 signs out through its own rule).
 */
export async function signOut(store: AppStore, router: Router, reload: () => void = () => window.location.reload()): Promise<boolean> {
  try {
    await store.dispatch('fastPostAction', { url: '/logout', expects: aRecord })
  } catch {
    return false
  }
  await store.dispatch('logout')
  // Only a chosen sign-out: a forced one (a refused token) keeps the unsent answers for the next sign-in.
  removeStudentData()
  await router.push({ name: 'login' }).catch(() => undefined)
  setTimeout(reload, SIGN_OUT_RELOAD_DELAY)
  return true
}
