/*
 * Fetches one lecture's contents over HTTP, with the address built separately from the request.
 */
import { http } from '@/core/http/client'
import { listUnder } from '@/core/http/expect'
import { objectOr } from '@/core/types'
import type { LectureContents } from '@/courses'

export function lectureContentsAddress(id: number | string): string {
  // Encoding keeps a text id containing a slash within one path segment.
  return `/lectures/${encodeURIComponent(String(id))}/contents`
}

export async function fetchLectureContents(id: number | string): Promise<LectureContents> {
  const response = await http.get<LectureContents>(lectureContentsAddress(id), { expects: listUnder('items'), keep: true })
  return objectOr<LectureContents>(response.data, {})
}
