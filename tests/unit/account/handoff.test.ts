/*
 * Covers the link that carries a signed-in user from the app to the wallet page. One function
 * decides from the screen and settings whether the link applies, another reads token and target
 * from the query or returns null, and the packed `q` text is turned into an ordinary query string
 * on the way.
 */
import { describe, expect, it } from 'vitest'
import { handoffApplies, handoffQuery, handoffTarget, readHandoff } from '@/account/handoff'

describe('handoffApplies', () => {
  // Each false row changes one condition of the true row, so all three are required.
  it.each([
    [{ capRunning: false, phoneAndTablet: true, walletEnabled: true }, true],
    [{ capRunning: true, phoneAndTablet: true, walletEnabled: true }, false],
    [{ capRunning: false, phoneAndTablet: false, walletEnabled: true }, false],
    [{ capRunning: false, phoneAndTablet: true, walletEnabled: false }, false],
  ])('%j gives %s', (screen, applies) => {
    expect(handoffApplies(screen)).toBe(applies)
  })
})

describe('readHandoff', () => {
  it('reverses the token and rebuilds the wallet query', () => {
    // The token is reversed character by character, 'cba|321' to '123|abc'. In `q` a bar separates
    // pairs and a colon separates name from value.
    expect(readHandoff({ from: 'app', tk: 'cba|321', to: 'w', q: 'amount:50|method:card' })).toEqual({
      token: '123|abc',
      target: '/wallet?amount=50&method=card',
    })
  })

  it('leads to the bare wallet without q', () => {
    expect(readHandoff({ from: 'app', tk: 'kot', to: 'w' })).toEqual({ token: 'tok', target: '/wallet' })
  })

  it.each([
    [{ from: 'web', tk: 'x', to: 'w' }],
    [{ from: 'app', tk: '', to: 'w' }],
    [{ from: 'app', to: 'w' }],
    [{ from: 'app', tk: 'x', to: 'h' }],
    [{ from: 'app', tk: null, to: 'w' }],
  ])('ignores %j', (query) => {
    expect(readHandoff(query)).toBeNull()
  })

  it('takes the first of repeated keys', () => {
    expect(readHandoff({ from: ['app', 'x'], tk: ['ba'], to: 'w' })?.token).toBe('ab')
  })
})

describe('handoffQuery', () => {
  it.each([
    ['recharge:50|x:1', 'recharge=50&x=1'],
    ['amount:50', 'amount=50'],
    ['', ''],
    ['a:1||b:2', 'a=1&b=2'],
    ['flag', 'flag'],
    // A value holding the query's own separators stays one value.
    ['note:a&b=c#d', 'note=a%26b%3Dc%23d'],
  ])('%j gives %j', (q, query) => {
    expect(handoffQuery(q)).toBe(query)
  })

  it('keeps the target on the wallet path', () => {
    // Resolved against a base as a browser would do it. The text may only end up in the query,
    // even when it looks like an address of its own.
    const url = new URL(handoffTarget('x://evil.example/|to:/other'), 'https://app.example')
    expect(url.origin).toBe('https://app.example')
    expect(url.pathname).toBe('/wallet')
  })
})
