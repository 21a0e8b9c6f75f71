/*
 * Checks how a growing course list is cut into blocks for drawing. The tests change the list ref
 * and wait for nextTick before reading the blocks, since these follow the list through Vue's
 * reactivity.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { BLOCK_SIZE, useCourseBlocks } from '@/courses/courseBlocks'
import type { Course } from '@/courses/types'

const courses = (from: number, count: number): Course[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

describe('catalogue blocks', () => {
  it('appends pages without touching the full blocks already drawn', async () => {
    const list = ref<Course[]>(courses(1, 12))
    const blocks = useCourseBlocks(list)
    expect(blocks.value.map((b) => [b.start, b.courses.length])).toEqual([[0, 12]])
    // Pages 1 to 4 add ids 13 to 60, which leaves two full blocks and a third of 12.
    for (let page = 1; page < 5; page++) {
      list.value.push(...courses(1 + page * 12, 12))
      await nextTick()
    }
    const full = blocks.value[0]
    list.value.push(...courses(61, 5))
    await nextTick()
    // 65 courses make 24 + 24 + 17.
    expect(blocks.value.map((b) => [b.start, b.courses.length])).toEqual([[0, BLOCK_SIZE], [24, BLOCK_SIZE], [48, 17]])
    // toBe compares identity: an equal copy of the full block would fail.
    expect(blocks.value[0]).toBe(full)
    expect(blocks.value.flatMap((b) => b.courses.map((c) => c.id))).toEqual(courses(1, 65).map((c) => c.id))
  })

  it('starts over with new keys when the list is replaced', async () => {
    const list = ref<Course[]>(courses(1, 30))
    const blocks = useCourseBlocks(list)
    const oldKeys = blocks.value.map((b) => b.key)
    list.value = courses(100, 3)
    await nextTick()
    expect(blocks.value).toHaveLength(1)
    expect(blocks.value[0].courses.map((c) => c.id)).toEqual([100, 101, 102])
    // A reused key would let Vue treat the new block as the old one.
    expect(oldKeys).not.toContain(blocks.value[0].key)
  })
})
