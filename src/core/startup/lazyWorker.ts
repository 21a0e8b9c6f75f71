import { shallowRef } from 'vue'

type WorkerModule = typeof import('./serviceWorker')

/** The offline cache's module once it has loaded: it travels outside the entry script. */
export const workerModule = shallowRef<WorkerModule | null>(null)

export function loadWorkerModule(): Promise<WorkerModule> {
  return import('./serviceWorker').then((module) => (workerModule.value = module))
}
