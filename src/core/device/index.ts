import type { DeviceBridge } from './DeviceBridge'

let pending: Promise<DeviceBridge> | null = null

/**
 * The device bridge, in the phone builds only. The web build resolves null and never loads
 * the shell's plugins, which stay out of its first load.
 */
export function loadDeviceBridge(): Promise<DeviceBridge | null> {
  // Written out, not read from the config, so the web build holds none of the shell's code.
  if (import.meta.env.VITE_PLATFORM !== 'android' && import.meta.env.VITE_PLATFORM !== 'ios') return Promise.resolve(null)
  pending ??= Promise.all([import('./DeviceBridge'), import('./shell')]).then(([bridge, shell]) =>
    bridge.createDeviceBridge(shell.capacitorShell),
  )
  return pending
}
