import type { Plugin } from 'vite'

// Mounts the demo backend on the dev server; filled in with the demo backend itself.
export function demoBackendPlugin(): Plugin {
  return { name: 'noravel-demo-backend' }
}
