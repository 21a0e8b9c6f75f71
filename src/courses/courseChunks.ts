import { shallowRef, watch, type Ref } from 'vue'
import type { Course } from './types'

export interface CourseChunk {
  key: string
  start: number
  courses: Course[]
}

/**
 * The catalogue in the pieces it arrived in. An appended page becomes a piece of its own, so
 * drawing it leaves the pieces already on screen untouched; a replaced list starts over.
 */
export function useCourseChunks(list: Ref<Course[]>) {
  const chunks = shallowRef<CourseChunk[]>([])
  let generation = 0
  let source: Course[] | null = null
  let known = 0

  watch(
    () => [list.value, list.value.length] as const,
    ([courses, length]) => {
      if (courses !== source || length < known) {
        source = courses
        known = 0
        generation += 1
        chunks.value = []
      }
      if (length > known) {
        chunks.value = [...chunks.value, { key: `${generation}-${known}`, start: known, courses: courses.slice(known, length) }]
        known = length
      }
    },
    { immediate: true },
  )
  return chunks
}
