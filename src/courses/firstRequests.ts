import { westernDigits } from '@/core/helpers/digits'
import type { LocationQuery, RouteParamValue } from 'vue-router'
import type { QueryParams } from '@/core/store/paging'

// The catalogue and the course page build their first request here, and so does the route table
// when a guest's first request is sent ahead: an answer is taken only by the very same request.

/** A route parameter as one text (the first of repeated ones). */
export function paramText(value: RouteParamValue | RouteParamValue[] | null | undefined): string {
  return String(Array.isArray(value) ? value[0] : (value ?? ''))
}

/** The address of a course's record. */
export function courseAddress(id: string): string {
  return `/courses/${encodeURIComponent(id)}`
}

/** The search of a catalogue address, or undefined. */
export function catalogueSearch(query: LocationQuery): string | undefined {
  const value = query.search
  return typeof value === 'string' ? value : undefined
}

/** The catalogue's query parameters for a search text and a grade. */
export function catalogueParams(search: string, grade?: number): QueryParams {
  const data: QueryParams = {}
  // Typed on an Arabic keyboard, "الوحدة ٣" must find "الوحدة 3".
  if (search !== '') data.query = westernDigits(search)
  if (grade !== undefined) data.grade_id = grade
  return data
}
