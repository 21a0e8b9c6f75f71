import { find } from 'linkifyjs'
import { WEB_ADDRESS } from '@/core/webAddress'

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

/**
 * Plain text made safe for rich display: escaped, then its web addresses turned into links
 * that open outside the client. Nothing of the text can become markup or an attribute.
 */
export function safeRichText(text: string | null | undefined): string {
  const escaped = escapeHtml(typeof text === 'string' ? text : '')
  let out = ''
  let at = 0
  for (const match of find(escaped, 'url')) {
    if (match.start < at) continue
    const link = linkFor(escaped.slice(match.start, match.end))
    if (!link) continue
    out += escaped.slice(at, match.start)
    out += `<a href="${link.href}" target="_system" rel="noopener noreferrer">${link.text}</a>`
    at = match.start + link.text.length
  }
  return out + escaped.slice(at)
}
