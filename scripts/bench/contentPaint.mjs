// What the student waits for on each screen, and how the bench times it: the page marks the screen's
// own main element for Element Timing as it is inserted (before it can be painted), and keeps the
// first paint of it or of anything inside it. An overlay or the loading logo is never that element.

/**
 * Runs in the page before any of its scripts: marks the first element matching `selector`, and
 * everything inside it, and keeps the earliest Element Timing paint of them in window.__contentPaint.
 */
export function watchContent(selector) {
  const mark = (element) => {
    element.setAttribute('elementtiming', 'content')
    for (const inner of element.querySelectorAll('*')) inner.setAttribute('elementtiming', 'content')
  }
  let found = null
  const look = () => {
    const element = document.querySelector(selector)
    if (!element) return
    if (element !== found) found = element
    // Parts of the element inserted later (its title, its picture) are marked too.
    mark(element)
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true })
  window.__contentPaint = null
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'content') continue
      // A picture from another origin without Timing-Allow-Origin has no render time: its load time is the nearest.
      const at = entry.renderTime || entry.loadTime
      if (window.__contentPaint === null || at < window.__contentPaint) window.__contentPaint = at
    }
  }).observe({ type: 'element', buffered: true })
}

/** The pages measured, by key: the address, whether a student is signed in, and the screen's own element. */
export const PAGES = {
  '/': { path: '/', name: 'welcome "/"', content: '.hero__picture img' },
  home: { path: '/', name: 'home "/", signed in', signedIn: true, content: '.home-carousel .v-window-item--active img, .home-carousel img' },
  '/courses': { path: '/courses', name: 'catalogue "/courses"', content: '.course-row, .course-card' },
  '/courses/2': { path: '/courses/2', name: 'course page "/courses/2"', content: '.cover-wrap img.cover' },
  '/wallet': { path: '/wallet', name: 'wallet "/wallet", signed in', signedIn: true, content: '[data-balance]' },
  '/exams': { path: '/exams', name: 'exam entry "/exams", signed in', signedIn: true, content: '.exam-entry__heading' },
}

/** The empty app's own content: the one text its route draws. */
export const EMPTY_CONTENT = '.v-main p'

/**
 * The screen as drawn, without a single script: what no page drawn by its client can beat. Module
 * preloads go too; the styles, the font and picture preloads and the kit's theme stay.
 */
export function staticFloor(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="(modulepreload|manifest)"[^>]*>/gi, '')
}
