/*
 * Fetches the contents of one lecture, percent-encoding the id so it stays a single path segment,
 * with an empty record as fallback.
 */
import { http } from '@/core/http/client'
import { aRecord } from '@/core/http/expect'
import { objectOr } from '@/core/types'
import type { LectureContents } from './types'

export async function fetchLectureContents(id: number | string): Promise<LectureContents> {
  const response = await http.get<LectureContents>(`/lectures/${encodeURIComponent(String(id))}/contents`, { expects: aRecord })
  return objectOr<LectureContents>(response.data, {})
}
