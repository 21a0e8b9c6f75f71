/*
 * Makes the import of the snackbar component fail and checks that a message still reaches the
 * screen in the plain bar. AppMsg is mounted inside VApp and the message is sent through the app
 * helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { VApp } from 'vuetify/components'
import AppMsg from '@/core/messages/AppMsg.vue'
import { createHarness, mountWith } from '../../support/harness'

// The snackbar's code never arrives, as when the network drops after the page has loaded.
vi.mock('@/core/messages/SnackbarMsg.vue', () => {
  // Throwing in the mock's factory makes the import reject, as a lost connection would.
  throw new Error('offline')
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a message whose snackbar cannot load', () => {
  it('is shown in the plain bar, so a start-up failure still says what happened', async () => {
    const harness = await createHarness({ appData: {} })
    mountWith(defineComponent({ render: () => h(VApp, null, { default: () => h(AppMsg) }) }), harness, { attachTo: document.body })
    harness.helpers.showMsg('(1) تعذر تحميل بيانات التطبيق، أعد فتح التطبيق')
    // The fallback appears only after the failed import has settled, so the bar is waited for and
    // not read at once.
    await vi.waitFor(() => expect(document.querySelector('.msg-bar')?.textContent?.trim()).toBe('(1) تعذر تحميل بيانات التطبيق، أعد فتح التطبيق'))
    expect(document.querySelector('.app-msg')).toBeNull()
  })
})
