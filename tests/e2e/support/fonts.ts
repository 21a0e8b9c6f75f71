import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Fails when a visible text is set in another family than the client's: a kit class that names
 * its own family (the type scale named Roboto) would draw Arabic in a system fallback.
 */
export async function expectTextInClientFont(page: Page, label: string): Promise<void> {
  const strays = await page.evaluate(() => {
    const found = new Set<string>()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || !node.textContent?.trim() || element.closest('svg, noscript, style, script')) continue
      if (!getComputedStyle(element).fontFamily.startsWith('Cairo')) found.add(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`)
    }
    return [...found]
  })
  expect(strays, `texts outside the client's font on ${label}`).toEqual([])
}
