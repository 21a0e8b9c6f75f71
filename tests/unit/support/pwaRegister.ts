// Stands in for the build plugin's register module, which exists only in a build.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'

export function registerSW(_options: RegisterSWOptions = {}): (reloadPage?: boolean) => Promise<void> {
  return () => Promise.resolve()
}
