import { describe, expect, it } from 'vitest'
import { createAppStore } from '@/app/store'
import { type AppStore } from '@/core/store'

// The type checker runs over this file too: each expect-error line must stay an error.
function misuses(store: AppStore) {
  // @ts-expect-error unknown mutation
  store.commit('SET_NOTHING', 1)
  // @ts-expect-error wrong payload type
  store.commit('SET_USER_BALANCE', 'five')
  // @ts-expect-error unknown action
  void store.dispatch('noSuchAction')
  // @ts-expect-error missing id
  void store.dispatch('purchaseLecture', { data: {} })
}

describe('the typed store layer', () => {
  it('types results by action', async () => {
    expect(misuses).toBeTypeOf('function')
    const store = createAppStore()
    store.commit('SET_USER', { id: 1 })
    store.commit('SET_USER_BALANCE', 5)
    const pending: Promise<void> = store.dispatch('appLoaded')
    await pending
    expect(store.state.loaded).toBe(true)
    expect(store.state.userModule.user?.balance).toBe(5)
  })
})
