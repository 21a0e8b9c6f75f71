import { shallowRef, watch, type Ref } from 'vue'
import type { Course } from './types'

/** Courses per block: a multiple of two and three, so every block fills whole rows of cards. */
export const BLOCK_SIZE = 24

export interface CourseBlock {
  key: string
  start: number
  courses: Course[]
}

/**
 * The catalogue cut into fixed blocks. An appended page only touches the last block and adds
 * new ones, so drawing it leaves the blocks already on screen alone; a replaced list starts over.
 */
export function useCourseBlocks(list: Ref<Course[]>) {
  const blocks = shallowRef<CourseBlock[]>([])
  let generation = 0
  let source: Course[] | null = null
  let known = 0

  watch(
    () => [list.value, list.value.length] as const,
    ([courses, length]) => {
      let next = blocks.value
      if (courses !== source || length < known) {
        source = courses
        known = 0
        generation += 1
        next = []
      }
      if (length === known && next === blocks.value) return
      next = next.slice()
      // Refill the last block when it was not full, then add whole new blocks.
      let start = next.length ? next[next.length - 1].start : 0
      if (next.length && next[next.length - 1].courses.length < BLOCK_SIZE) next.pop()
      else start = next.length * BLOCK_SIZE
      for (; start < length; start += BLOCK_SIZE) {
        next.push({ key: `${generation}-${start}`, start, courses: courses.slice(start, Math.min(length, start + BLOCK_SIZE)) })
      }
      known = length
      blocks.value = next
    },
    { immediate: true },
  )
  return blocks
}
