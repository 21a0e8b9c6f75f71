import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * Becomes true, once and for good, when the element first shows on screen (or comes within
 * `rootMargin` of it), so content below the first screen is drawn only when the student scrolls
 * towards it. An element that only touches the screen's edge, or has no size, does not count.
 * Without IntersectionObserver it is true at once.
 */
export function useNearScreen(target: Ref<Element | null>, rootMargin = '0px'): Ref<boolean> {
  const near = ref(false)
  let observer: IntersectionObserver | undefined
  onMounted(() => {
    if (typeof IntersectionObserver !== 'function' || !target.value) {
      near.value = true
      return
    }
    observer = new IntersectionObserver(
      (entries) => {
        // A box of no size on the screen's edge counts as intersecting; only a shared area does here.
        if (!entries.some(({ isIntersecting, intersectionRect: { width, height } }) => isIntersecting && width > 0 && height > 0)) return
        near.value = true
        observer?.disconnect()
      },
      // The second threshold reports the first pixels coming into sight after an edge contact.
      { rootMargin, threshold: [0, 0.01] },
    )
    observer.observe(target.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return near
}
