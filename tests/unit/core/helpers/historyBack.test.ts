/*
 * Checks that backOrHome steps back when the history state names an earlier page of this site, and
 * otherwise replaces the current entry with home. Exactly one of the two router calls is made per
 * case.
 */
import { describe, expect, it, vi } from 'vitest'
import { backOrHome } from '@/core/helpers/historyBack'

describe('going back from a page', () => {
  it.each([
    ['a step of this site behind it', { back: '/register' }, 'back'],
    ['opened first, nothing behind it', { back: null }, 'home'],
    ['history state of another kind', null, 'home'],
  ])('%s', (_, state, expected) => {
    const router = { back: vi.fn(), replace: vi.fn(() => Promise.resolve()) }
    backOrHome(router, { name: 'home' }, state)
    expect(router.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0)
    expect(router.replace).toHaveBeenCalledTimes(expected === 'home' ? 1 : 0)
  })
})
