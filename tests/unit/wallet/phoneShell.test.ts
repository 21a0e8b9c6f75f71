import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppData } from '@/core/types'
import { setToken } from '@/core/storage'
import Recharge from '@/wallet/components/Recharge.vue'
import { createHarness, mountWith } from '../support/harness'

// The phone build, with the shell's browser replaced by a recorder.
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/core/config', async (original) => ({ ...(await original<typeof import('@/core/config')>()), platform: 'android', publicWebUrl: 'https://noravel.example' }))
vi.mock('@/core/device', () => ({ loadDeviceBridge: () => Promise.resolve({ openUrl: (url: string) => void opened.push(url) }) }))

afterEach(() => {
  opened.length = 0
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openRecharge(supported: string[], route = '/wallet?recharge=75') {
  vi.useFakeTimers()
  setToken('abc123')
  const appData: AppData = { enable_wallet_system: true, recharge_info: { min_recharge_amount: 50, supported_methods: supported } }
  const harness = await createHarness({ appData, user: { id: 1, balance: 0 }, route })
  mountWith(Recharge, harness, { attachTo: document.body })
  await flushPromises()
}

const offered = () => [...document.body.querySelectorAll('[data-method]')].map((m) => m.getAttribute('data-method'))
const banner = () => document.body.textContent?.includes('ندعم وسائل دفع أخرى عبر منصة الويب') ?? false

describe('the recharge dialog inside the phone shell', () => {
  it('offers only its own methods, shows the web banner and hands over from it', async () => {
    await openRecharge(['fawry', 'recharge_card', 'paymob_card', 'mobile_wallets'])
    expect(offered()).toEqual(['recharge_card', 'mobile_wallets'])
    expect(banner()).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(opened).toEqual([])
    ;(document.body.querySelector('.web-banner a') as HTMLElement).click()
    await flushPromises()
    expect(opened).toEqual(['https://noravel.example/login?from=app&tk=321cba&to=w&q=recharge%3A75'])
  })

  it('hands over on its own 500 ms after opening when only web methods exist', async () => {
    await openRecharge(['paymob_valu', 'fawry'])
    expect(offered()).toEqual([])
    expect(banner()).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(opened).toEqual(['https://noravel.example/login?from=app&tk=321cba&to=w&q=recharge%3A75'])
  })

  it('shows no banner when no web method is supported', async () => {
    await openRecharge(['recharge_card'])
    await vi.advanceTimersByTimeAsync(600)
    expect(banner()).toBe(false)
    expect(opened).toEqual([])
  })
})
