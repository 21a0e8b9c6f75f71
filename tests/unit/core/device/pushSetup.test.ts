import { describe, expect, it, vi } from 'vitest'

// The app's own native check, answered as each case says.
const native = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.resolve({}) }))
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...core,
    registerPlugin: ((name: string, implementations?: object) =>
      name === 'PushSetup' ? { isConfigured: () => native.answer() } : core.registerPlugin(name, implementations)) as typeof core.registerPlugin,
  }
})

describe('the shell says whether push can be registered', () => {
  it.each([
    ['configured', true, () => Promise.resolve({ configured: true })],
    ['not configured', false, () => Promise.resolve({ configured: false })],
    ['an answer without the flag', false, () => Promise.resolve({})],
    ['a flag that is not a boolean', false, () => Promise.resolve({ configured: 'true' })],
    // An app made before the check existed: registering could bring it down, so it is not tried.
    ['a shell without the check', false, () => Promise.reject(new Error('"PushSetup" plugin is not implemented on android'))],
  ] as const)('%s -> %s', async (_case, expected, answer) => {
    native.answer = answer
    const { capacitorShell } = await import('@/core/device/shell')
    await expect(capacitorShell.push.isConfigured()).resolves.toBe(expected)
  })
})
