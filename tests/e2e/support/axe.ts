import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { AxeBuilder } from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { expect, type Page } from '@playwright/test'

/** WCAG 2.2 A and AA, the level every screen is held to. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/**
 * Rules accepted as failing, each with its reason; none today. The web page lets the student zoom;
 * only the phone builds fix the viewport (their shells need it), and the check runs on the web build.
 */
export const AXE_ACCEPTED_RULES: Readonly<Record<string, string>> = {}

/*
 * axe-core skips the contrast of text it takes for an icon-font ligature: it draws the first
 * letter alone and the whole text, and calls them a ligature when the pixels differ. Joined Arabic
 * letters always differ from the lone letter, so nearly every Arabic text would go unchecked.
 * While the contrast rule picks its elements, Arabic text is drawn as its first letter for that
 * test only, so the rule treats it as the text it is. Nothing else on the page draws meanwhile
 * (the pick runs in one synchronous pass).
 */
const ARABIC_TEXT_SHIM = `;(function () {
  var rule = axe._audit.rules.find(function (r) { return r.id === 'color-contrast' })
  var matches = rule.matches
  var arabic = /[\\u0600-\\u06FF\\u0750-\\u077F\\u08A0-\\u08FF\\uFB50-\\uFDFF\\uFE70-\\uFEFF]/
  rule.matches = function (node, virtualNode, context) {
    var proto = CanvasRenderingContext2D.prototype
    var fillText = proto.fillText
    proto.fillText = function (text) {
      var args = Array.prototype.slice.call(arguments)
      if (arabic.test(text)) args[0] = String(text).charAt(0)
      return fillText.apply(this, args)
    }
    try { return matches.call(this, node, virtualNode, context) } finally { proto.fillText = fillText }
  }
})()`

let axeSource: string | undefined
function axeWithArabicText(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8') + ARABIC_TEXT_SHIM
  return axeSource
}

export interface AxeCheckOptions {
  /** CSS selectors left out of the check, e.g. an outside widget the client does not draw. */
  exclude?: string[]
}

// An open modal dialog takes the page's place for the student: assistive technology treats the
// page behind it as inert (the dialog is aria-modal), and so does the check while it is open. The
// page itself is checked on its own before its dialogs open.
const OPEN_MODAL = '.v-overlay--active.v-dialog'

/**
 * Runs axe-core over the page as it stands and fails with a readable list of every violation: rule,
 * impact, what to fix and the elements concerned. While a modal dialog is open the page behind it
 * counts as inert. Waits for running transitions first, so a dialog fading in is checked at
 * its final colours.
 */
export async function expectNoAxeViolations(page: Page, label: string, options: AxeCheckOptions = {}): Promise<void> {
  await settleAnimations(page)
  let builder = new AxeBuilder({ page, axeSource: axeWithArabicText() }).withTags(AXE_TAGS)
  const accepted = Object.keys(AXE_ACCEPTED_RULES)
  if (accepted.length > 0) builder = builder.disableRules(accepted)
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const modal = (await page.locator(OPEN_MODAL).count()) > 0
  const madeInert = modal && (await page.evaluate(() => {
    const root = document.getElementById('app')
    if (!root || root.inert) return false
    root.inert = true
    return true
  }))
  let violations: Result[]
  try {
    ;({ violations } = await builder.analyze())
  } finally {
    if (madeInert) await page.evaluate(() => { const root = document.getElementById('app'); if (root) root.inert = false })
  }
  expect(violations.length === 0 ? '' : describeViolations(violations), `axe violations on ${label}`).toBe('')
}

/** One block per rule, one line per element, short enough to read in a test report. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim()
        return `    ${node.target.join(' ')}\n      ${summary}`
      })
      return `[${violation.impact ?? 'n/a'}] ${violation.id}: ${violation.help} (${violation.nodes.length})\n${nodes.join('\n')}`
    })
    .join('\n')
}

/** Waits for the finite animations and transitions now running (spinners loop forever; left alone). */
async function settleAnimations(page: Page): Promise<void> {
  // One transition may start as another ends (a screen enters once the old one has left), so look
  // again a couple of frames after each wait until none is running.
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)))
    for (let round = 0; round < 20; round++) {
      await frame()
      await frame()
      const running = document.getAnimations().filter((animation) => {
        const iterations = animation.effect?.getComputedTiming().iterations
        return iterations !== undefined && Number.isFinite(iterations) && animation.playState === 'running'
      })
      if (running.length === 0) return
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)))
    }
  })
}
