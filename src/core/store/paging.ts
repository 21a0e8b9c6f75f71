import { listOf, objectOr } from '@/core/types'

export type QueryParams = Record<string, string | number | boolean | null | undefined>

export interface PageLoad {
  initialLoad?: boolean
  data?: QueryParams
}

/** The address of the next page to request, or null when nothing is to be requested. */
export function pageAddress(base: string, next: string | null | undefined, initialLoad: boolean): string | null {
  if (next === null && !initialLoad) return null
  return initialLoad || next === undefined ? base : next
}

export function readPage<T>(body: unknown): { data: T[]; next: string | null } {
  const page = objectOr<{ data?: unknown; links?: { next?: unknown } | null }>(body, {})
  const next = page.links && typeof page.links.next === 'string' && page.links.next !== '' ? page.links.next : null
  return { data: listOf<T>(page.data), next }
}
