/*
 * Checks how backend texts become display text: escaped, with web links made clickable and
 * left-to-right runs isolated inside Arabic. safeRichText gives an HTML string, textRuns gives the
 * same split as plain data, and BidiText draws it as a component; several tests put one input
 * through more than one of them and expect the same runs. The rule behind nearly every case is
 * that the visible text stays equal to the input.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BidiText from '@/core/ui/BidiText.vue'
import { escapeHtml, safeRichText, textRuns, WHOLE_RUN_MAX } from '@/core/ui/richText'

/**
 * Parsing the result into a real element lets the tests judge the elements and attributes that
 * come out, not the look of the string.
 */
function render(text: string): HTMLDivElement {
  const box = document.createElement('div')
  box.innerHTML = safeRichText(text)
  return box
}

/**
 * Markup, quotes that try to leave an attribute, schemes other than web ones, and texts that
 * already hold escapes.
 */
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
  it.each(hostile)('keeps %j as visible text and makes no element but web links and isolates', (input) => {
    const box = render(input)
    // Equality proves both sides: nothing was dropped, and nothing was read as markup. Typed
    // escapes such as &lt; must also show as typed.
    expect(box.textContent).toBe(input)
    for (const element of box.querySelectorAll('*')) {
      // An isolate may carry only dir and, for a run kept whole, the class ltr-whole; anything
      // else would mean that input reached an attribute.
      if (element.tagName === 'BDI') {
        expect(element.getAttributeNames().filter((name) => name !== 'class')).toEqual(['dir'])
        expect(element.getAttribute('dir')).toBe('ltr')
        expect(['', 'ltr-whole']).toContain(element.className)
        continue
      }
      expect(element.tagName).toBe('A')
      expect(element.getAttribute('href')).toMatch(/^https?:\/\//)
      expect(element.getAttributeNames().sort()).toEqual(['href', 'rel', 'target'])
    }
  })

  // An address without a scheme gets https, an explicit http is kept, and the link ends before a
  // quote or an angle bracket. The & in the first case is compared after parsing, so its escape is
  // already undone.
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

  // Were the ampersand replaced last, < would first become &lt; and then &amp;lt;, which shows the
  // escape instead of the sign.
  it('escapes the ampersand first and keeps line breaks for display', () => {
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#039;')
    expect(safeRichText('سطر\nسطر')).toBe('سطر\nسطر')
    expect(safeRichText(null)).toBe('')
  })
})

// Each text with the runs that must keep their left-to-right order inside the Arabic.
const formulas: [string, string[]][] = [
  ['احسب وزن الجسم إذا علمت أن (g = 10 m/s²) والكتلة 5 kg', ['(g = 10 m/s²)', '5 kg']],
  ['عجلة الجاذبية g = 10 m/s².', ['g = 10 m/s²']],
  ['(g = 10 m/s² تقريبًا)', ['g = 10 m/s²']],
  ['درجة الحرارة -5 °C والسرعة 3 m/s', ['-5 °C', '3 m/s']],
  ['الصيغة H₂O، والقيمة 3.14.', ['H₂O', '3.14']],
  ['إذا كان a < b & b > c فإن', ['a < b & b > c']],
  ['قانون أوم R = V / I حيث I بالأمبير', ['R = V / I', 'I']],
  ['الجذر √2 تقريبًا و ΔV = 12 V', ['√2', 'ΔV = 12 V']],
  ['سطر F = ma\nسطر E = mc²', ['F = ma', 'E = mc²']],
  ['F = ma', ['F = ma']],
  ['نص عربي فقط، بلا رموز.', []],
  ['', []],
]

describe('left-to-right runs in backend texts', () => {
  it.each(formulas)('%j isolates %j', (input, expected) => {
    const runs = textRuns(input)
    expect(runs.filter((r) => r.ltr).map((r) => r.text)).toEqual(expected)
    // Joining all runs must give back the input, so the split may neither lose nor repeat a
    // character, spaces and line breaks included.
    expect(runs.map((r) => r.text).join('')).toBe(input)
    const box = render(input)
    expect([...box.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(expected)
    expect(box.textContent).toBe(input)
  })

  it('isolates a link whole and the formula beside it apart', () => {
    const box = render('راجع https://noravel.example/a?b=1&c=2 ثم F=ma')
    const isolates = [...box.querySelectorAll('bdi')]
    expect(isolates.map((b) => b.textContent)).toEqual(['https://noravel.example/a?b=1&c=2', 'F=ma'])
    // The link sits inside the isolate, so the whole address keeps its order as one unit.
    expect(isolates[0].firstElementChild?.getAttribute('href')).toBe('https://noravel.example/a?b=1&c=2')
  })

  it('never cuts an escape in half, whatever surrounds it', () => {
    for (const input of ['x&y', 'ب&lt;ت', '&amp;a', 'a"b\'c', '<<>>']) {
      expect(render(input).textContent).toBe(input)
      // A match would be an escape with a tag opened before its semicolon, such as &am<bdi>.
      expect(safeRichText(input)).not.toMatch(/&[a-z#0-9]*</)
    }
  })

  it('draws the runs of a plain text as text, never as markup', () => {
    const box = mount({ components: { BidiText }, template: '<p><BidiText :text="text" /></p>', data: () => ({ text: 'قيمة x<b>g</b> = 10 m/s²\nتقريبًا' }) })
    expect(box.findAll('bdi').map((b) => [b.attributes('dir'), b.text()])).toEqual([['ltr', 'x<b>g</b> = 10 m/s²']])
    expect(box.find('b').exists()).toBe(false)
    expect(box.element.textContent).toBe('قيمة x<b>g</b> = 10 m/s²\nتقريبًا')
  })

  const long = 'v = u + a t , s = u t + ½ a t² , v² = u² + 2 a s'
  // The limit is inclusive: a run of WHOLE_RUN_MAX characters is whole, one character more is not.
  // Either way it remains a single isolate; only the class differs.
  it.each([
    ['ما مقدار القوة؟ (g = 10 m/s²)', '(g = 10 m/s²)', true],
    ['القيمة ' + 'x'.repeat(WHOLE_RUN_MAX), 'x'.repeat(WHOLE_RUN_MAX), true],
    // Escapes count as the one character they stand for.
    ['إذا كان a < b & b > c فإن', 'a < b & b > c', true],
    ['القيمة ' + 'x'.repeat(WHOLE_RUN_MAX + 1), 'x'.repeat(WHOLE_RUN_MAX + 1), false],
    [`العلاقات ${long} للحركة`, long, false],
  ])('%j keeps %j whole: %s', (input, run, whole) => {
    expect(textRuns(input).filter((r) => r.ltr)).toEqual([{ text: run, ltr: true, whole }])
    const [isolate] = render(input).querySelectorAll('bdi')
    expect([isolate.textContent, isolate.classList.contains('ltr-whole')]).toEqual([run, whole])
    // The component has to reach the same decision as the HTML string for the same text.
    const drawn = mount(BidiText, { props: { text: input } }).find('bdi')
    expect([drawn.text(), drawn.classes('ltr-whole')]).toEqual([run, whole])
  })

  it('reads odd values as no text', () => {
    expect(textRuns(null)).toEqual([])
    expect(textRuns(undefined)).toEqual([])
  })
})
