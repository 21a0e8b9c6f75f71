import { find } from 'linkifyjs'
import { WEB_ADDRESS } from '@/core/helpers/webAddress'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' }

/** Escapes the five characters that can open markup or leave an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch)
}

// A markup character ends an address; an entity cut in half would change the visible text.
const MARKUP_ENTITY = /&(?:lt|gt|quot|#039);?/
const CUT_ENTITY = /&[a-z0-9#]*$/i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

function linkFor(escapedAddress: string): { text: string; href: string } | null {
  let text = escapedAddress
  const markup = MARKUP_ENTITY.exec(text)
  if (markup) text = text.slice(0, markup.index)
  text = text.replace(CUT_ENTITY, '')
  const href = SCHEME.test(text) ? text : `https://${text}`
  // Only web addresses become links: no javascript:, data:, mailto: or others.
  if (!WEB_ADDRESS.test(href) || href.replace(WEB_ADDRESS, '').length === 0) return null
  return { text, href }
}

// Left-to-right runs inside right-to-left text. A formula such as "(g = 10 m/s²)" in an Arabic
// sentence is reordered by the page's bidirectional rules ("(10 = g"), so each run of Latin or
// Greek letters, digits and formula symbols is isolated as a whole. A run starts with a letter or
// digit (or a sign right before one: "-5", "√2") and ends with one (or a closing bracket); spaces
// and symbols inside it go with it; sentence punctuation at its ends and line breaks stay outside.
// The five escapes of escapeHtml count as single symbols, so a run never cuts one in half.
const ENTITY = String.raw`&(?:amp|lt|gt|quot|#039);`
const CORE = String.raw`[\p{Script=Latin}\p{Script=Greek}0-9\p{No}µ°%‰′″]`
const INNER = String.raw`(?:${ENTITY}|[\p{Script=Latin}\p{Script=Greek}0-9\p{No}\p{Sm}\p{Sc}µ°%‰′″·…'"()[\]{}*/\\^_|~@#=+\-.,:;!? \t\u00A0])`
const SIGN = String.raw`[-+−±∓√∛∜∆∇#$€£(\[{]`
const TAIL = String.raw`[)\]}]`
const RUN = new RegExp(String.raw`${ENTITY}|(${SIGN}*${CORE}(?:${INNER}*(?:${CORE}|${TAIL}))?)`, 'gu')
const PAIRS: Record<string, string> = { ')': '(', ']': '[', '}': '{' }

/** The run narrowed so that no bracket at its ends is left without its partner inside it. */
function balanced(run: string): string {
  let text = run
  for (;;) {
    const open: number[] = []
    const lonely = new Set<number>()
    for (let i = 0; i < text.length; i += 1) {
      const ch = text[i]
      if (ch === '(' || ch === '[' || ch === '{') open.push(i)
      else if (PAIRS[ch]) {
        if (open.length && text[open[open.length - 1]] === PAIRS[ch]) open.pop()
        else lonely.add(i)
      }
    }
    for (const i of open) lonely.add(i)
    if (lonely.has(0)) text = text.slice(1)
    else if (lonely.has(text.length - 1)) text = text.slice(0, -1)
    else return text
    text = text.replace(/^[\s]+|[\s]+$/g, '')
  }
}

export interface TextRun {
  text: string
  /** A left-to-right run, to be isolated. */
  ltr: boolean
  /** A left-to-right run short enough to move to the next line whole rather than break inside. */
  whole: boolean
}

/** Up to this many characters a formula such as "(g = 10 m/s²)" is never broken across lines. */
export const WHOLE_RUN_MAX = 30

const UNESCAPES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#039;': "'" }

function unescaped(escaped: string): string {
  return escaped.replace(/&(?:amp|lt|gt|quot|#039);/g, (e) => UNESCAPES[e] ?? e)
}

function splitRuns(text: string): TextRun[] {
  const runs: TextRun[] = []
  let at = 0
  const push = (piece: string, ltr: boolean) => {
    if (piece === '') return
    const last = runs[runs.length - 1]
    if (last && !last.ltr && !ltr) last.text += piece
    else runs.push({ text: piece, ltr, whole: ltr && [...unescaped(piece)].length <= WHOLE_RUN_MAX })
  }
  for (const match of text.matchAll(RUN)) {
    if (match[1] === undefined) continue
    const inner = balanced(match[1])
    if (!/[\p{L}\p{N}]/u.test(inner)) continue
    const start = match.index + match[1].indexOf(inner)
    push(text.slice(at, start), false)
    push(inner, true)
    at = start + inner.length
  }
  push(text.slice(at), false)
  return runs
}

/** A backend text cut into the runs that are to be drawn isolated left to right, and the rest. */
export function textRuns(text: string | null | undefined): TextRun[] {
  const escaped = escapeHtml(typeof text === 'string' ? text : '')
  return splitRuns(escaped).map((run) => ({ ...run, text: unescaped(run.text) }))
}

const isolate = (html: string, whole = false) => `<bdi dir="ltr"${whole ? ' class="ltr-whole"' : ''}>${html}</bdi>`

function isolatedRuns(escaped: string): string {
  return splitRuns(escaped).map((run) => (run.ltr ? isolate(run.text, run.whole) : run.text)).join('')
}

/**
 * Plain text made safe for rich display: escaped, then its web addresses turned into links
 * that open outside the client, and its left-to-right runs isolated. Nothing of the text can
 * become markup or an attribute.
 */
export function safeRichText(text: string | null | undefined): string {
  const escaped = escapeHtml(typeof text === 'string' ? text : '')
  let out = ''
  let at = 0
  for (const match of find(escaped, 'url')) {
    if (match.start < at) continue
    const link = linkFor(escaped.slice(match.start, match.end))
    if (!link) continue
    out += isolatedRuns(escaped.slice(at, match.start))
    out += isolate(`<a href="${link.href}" target="_system" rel="noopener noreferrer">${link.text}</a>`)
    at = match.start + link.text.length
  }
  return out + isolatedRuns(escaped.slice(at))
}
