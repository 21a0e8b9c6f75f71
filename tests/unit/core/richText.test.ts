/*
 * Checks the function that turns plain text into HTML with clickable web addresses. The result is
 * put into a real element, so the tests judge what a browser makes of it and not the string.
 * Markup in the input must stay visible as text, and the only elements allowed are links to http
 * or https addresses.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, safeRichText } from '@/core/richText'

function render(text: string): HTMLDivElement {
  const box = document.createElement('div')
  box.innerHTML = safeRichText(text)
  return box
}

const hostile = [
  '<script>alert(1)</script>',
  '<img src=x onerror="alert(1)">',
  '<a href="javascript:alert(1)">click</a>',
  '"><svg onload=alert(1)>',
  "' onmouseover='alert(1)",
  'https://a.com"onmouseover="alert(1)',
  "https://a.com/'><img src=x onerror=alert(1)>",
  'see https://a.com<b>bold</b> now',
  'javascript:alert(document.cookie)',
  'javascript://%0aalert(1)',
  'data:text/html,<script>alert(1)</script>',
  'ftp://files.example.com/x mailto:x@y.com',
  '&lt;script&gt; already escaped &amp; stays as typed',
  '"https://quoted.example.com"',
  'https://a.com&lt; https://b.com&',
  '<style>body{display:none}</style>',
]

describe('safeRichText', () => {
  it.each(hostile)('keeps %j as visible text and makes no element but web links', (input) => {
    const box = render(input)
    // Equal text means that nothing was lost or decoded: an input with &lt; still shows those four
    // characters.
    expect(box.textContent).toBe(input)
    for (const element of box.querySelectorAll('*')) {
      expect(element.tagName).toBe('A')
      expect(element.getAttribute('href')).toMatch(/^https?:\/\//)
      // The exact list of attributes also rules out an event handler that slipped in through a
      // quote inside an address.
      expect(element.getAttributeNames().sort()).toEqual(['href', 'rel', 'target'])
    }
  })

  it.each([
    ['visit https://noravel.example/courses?a=1&b=2 today', 'https://noravel.example/courses?a=1&b=2'],
    ['visit noravel.com/path', 'https://noravel.com/path'],
    ['http://plain.example', 'http://plain.example'],
    ['see https://a.com<b>bold</b>', 'https://a.com'],
    ['"https://quoted.example.com"', 'https://quoted.example.com'],
  ])('links the address in %j', (input, href) => {
    const links = render(input).querySelectorAll('a')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('href')).toBe(href)
    expect(links[0].getAttribute('target')).toBe('_system')
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each(['javascript:alert(1)', 'data:text/html;base64,PHNjcmlwdD4=', 'mailto:x@y.com', 'ftp://files.example.com'])(
    'never links %j',
    (input) => {
      expect(render(input).querySelectorAll('a')).toHaveLength(0)
    },
  )

  it('escapes the ampersand first and keeps line breaks for display', () => {
    // The order matters: with the ampersand last, the &lt; made from < would turn into &amp;lt;
    // and show up as code.
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#039;')
    // Line breaks stay as they are and do not become elements, so showing them is left to the
    // styling.
    expect(safeRichText('سطر\nسطر')).toBe('سطر\nسطر')
    expect(safeRichText(null)).toBe('')
  })
})
