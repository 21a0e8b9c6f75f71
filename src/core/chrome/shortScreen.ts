import { readonly, ref, type Ref } from 'vue'

// A phone held sideways or a laptop at 200 % zoom: under this height the bars would take a
// third of the window, so the top bar is compact and the bottom bar steps aside while scrolling down.
export const SHORT_SCREEN_HEIGHT = 500
export const COMPACT_BAR_HEIGHT = 48
/** Scrolling less than this does not count as a direction, so a finger's tremble changes nothing. */
const SCROLL_SLACK = 8

const short = ref(false)
const scrollingDown = ref(false)
let installed = false
let lastY = 0

export function isShortScreen(height: number): boolean {
  return height > 0 && height < SHORT_SCREEN_HEIGHT
}

/** Whether the bottom bar steps aside, from the last scroll position and the new one. */
export function nextScrollingDown(was: boolean, lastTop: number, top: number): boolean {
  if (top <= 0) return false
  if (top > lastTop + SCROLL_SLACK) return true
  if (top < lastTop - SCROLL_SLACK) return false
  return was
}

function measure() {
  short.value = isShortScreen(window.innerHeight)
}

function onScroll() {
  const top = window.scrollY
  if (Math.abs(top - lastY) <= SCROLL_SLACK && top > 0) return
  scrollingDown.value = nextScrollingDown(scrollingDown.value, lastY, top)
  lastY = top
}

/** The window is short, and the page is being scrolled down; shared by every bar. */
export function useShortScreen(): { short: Readonly<Ref<boolean>>; scrollingDown: Readonly<Ref<boolean>> } {
  if (!installed && typeof window !== 'undefined') {
    installed = true
    measure()
    lastY = window.scrollY
    window.addEventListener('resize', measure, { passive: true })
    window.addEventListener('scroll', onScroll, { passive: true })
  }
  return { short: readonly(short), scrollingDown: readonly(scrollingDown) }
}
