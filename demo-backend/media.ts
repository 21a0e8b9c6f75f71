// Images, sounds and documents made in code, served under /demo/media/.
import { escapeHtml } from './util.js'

const FONT = "Cairo, 'Noto Naskh Arabic', Tahoma, sans-serif"

/**
 * Keep these as six-digit hex: `choiceSvg` appends two alpha digits to them.
 */
export const PALETTE = ['#00235b', '#1565c0', '#00897b', '#6a1b9a', '#c62828', '#ef6c00', '#2e7d32', '#37474f', '#ad1457', '#4527a0']

/**
 * Numbers wrap around the ten colours: 13 gives index 3 and -4 gives index 4. `n` must be whole,
 * since a fraction would index nothing.
 */
export function colourOf(n: number): string {
  return PALETTE[Math.abs(n) % PALETTE.length]
}

/**
 * `body` is inserted as it is, so callers must escape any text they put into it.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** Splits a title into lines of at most `max` characters on word boundaries. */
function wrap(text: string, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/\s+/)) {
    // The check on `line` keeps a first word longer than `max` from pushing an empty line; such a
    // word stands alone, uncut. With a `max` of 22, "Electric Current and Ohm Law" breaks after
    // "and", as adding "Ohm" would make 24 characters.
    if (line && (line + ' ' + word).length > max) {
      lines.push(line)
      line = word
    } else line = line ? `${line} ${word}` : word
  }
  if (line) lines.push(line)
  // Text past the third line is dropped without a mark, so that a long title stays on the card.
  return lines.slice(0, 3)
}

/** A course or lecture cover: a coloured card with the title and a physics motif. */
export function coverSvg(title: string, n: number, subtitle = ''): string {
  const c = colourOf(n)
  const lines = wrap(title, 22)
  // Lines are 56 apart and the block is centred on y = 215: one line sits at 215, two at 187 and
  // 243, three at 159, 215 and 271.
  const text = lines
    .map((l, i) => `<text x="400" y="${215 + i * 56 - (lines.length - 1) * 28}" font-size="44" font-weight="700" fill="#fff" text-anchor="middle" direction="rtl" font-family="${FONT}">${escapeHtml(l)}</text>`)
    .join('')
  // The remainder of `n` by 3 picks the drawing: 3 gives a wave, 4 an atom-like ring, 5 a ramp
  // with a block. The colour comes from the same `n`, so a given number keeps its look.
  const motif = n % 3 === 0
    ? `<path d="M0 380 Q 100 300 200 380 T 400 380 T 600 380 T 800 380" stroke="#ffffff33" stroke-width="10" fill="none"/>`
    : n % 3 === 1
      ? `<circle cx="680" cy="90" r="60" fill="none" stroke="#ffffff33" stroke-width="8"/><circle cx="680" cy="90" r="14" fill="#ffffff44"/><ellipse cx="680" cy="90" rx="110" ry="36" fill="none" stroke="#ffffff33" stroke-width="5"/>`
      : `<path d="M60 400 L 260 250 L 260 400 Z" fill="#ffffff22"/><rect x="150" y="285" width="50" height="40" fill="#ffffff44" transform="rotate(-37 175 305)"/>`
  const sub = subtitle
    ? `<text x="400" y="400" font-size="26" fill="#ffffffcc" text-anchor="middle" direction="rtl" font-family="${FONT}">${escapeHtml(subtitle)}</text>`
    : ''
  // SVG paints in document order: colour, shading, motif, then text on top. The gradient may be
  // defined after the rectangle using it, because `url(#g)` is looked up in the whole document.
  return svg(800, 450, `<rect width="800" height="450" fill="${c}"/><rect width="800" height="450" fill="url(#g)"/><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.15"/><stop offset="1" stop-color="#000000" stop-opacity="0.25"/></linearGradient></defs>${motif}${text}${sub}`)
}

/** A round avatar with the person's first letter. */
export function avatarSvg(name: string, n: number): string {
  // One leading title letter with its dot is removed first, otherwise many avatars would show the
  // title and not the name. Escaping comes after the letter is picked, since cutting one character
  // from an escaped `&amp;` would leave a bare ampersand. An empty name shows a question mark.
  const letter = escapeHtml(name.replace(/^(أ|د|م)\.\s*/, '').trim().charAt(0) || '؟')
  // The shift by 3 gives an avatar another colour than a cover drawn with the same `n`.
  return svg(128, 128, `<rect width="128" height="128" rx="64" fill="${colourOf(n + 3)}"/><text x="64" y="84" font-size="60" font-weight="700" fill="#fff" text-anchor="middle" font-family="${FONT}">${letter}</text>`)
}

/**
 * The title is not wrapped here, so it has to fit on one line of the 1600-wide drawing.
 */
export function bannerSvg(title: string, n: number): string {
  const c = colourOf(n)
  return svg(1600, 450, `<rect width="1600" height="450" fill="${c}"/><path d="M0 330 Q 200 230 400 330 T 800 330 T 1200 330 T 1600 330 V450 H0Z" fill="#ffffff22"/><circle cx="1350" cy="120" r="70" fill="#ffffff22"/><text x="800" y="220" font-size="72" font-weight="700" fill="#fff" text-anchor="middle" direction="rtl" font-family="${FONT}">${escapeHtml(title)}</text>`)
}

/** Diagrams used by exam and bank questions. */
export const FIGURES: Record<string, string> = {
  circuit: svg(600, 300, `<rect width="600" height="300" fill="#fff"/><g stroke="#222" stroke-width="4" fill="none"><path d="M100 60 H500 V240 H100 Z"/><path d="M260 60 l10 -15 l20 30 l20 -30 l20 30 l10 -15" stroke="#c62828"/></g><rect x="90" y="130" width="20" height="40" fill="#1565c0"/><text x="300" y="30" font-size="24" text-anchor="middle" font-family="${FONT}">R = 10 Ω</text><text x="40" y="155" font-size="24" font-family="${FONT}">12 V</text><circle cx="500" cy="150" r="26" fill="#fff" stroke="#222" stroke-width="4"/><text x="500" y="159" font-size="26" text-anchor="middle" font-family="${FONT}">A</text>`),
  incline: svg(600, 300, `<rect width="600" height="300" fill="#fff"/><path d="M60 260 H540 L60 80 Z" fill="#e3f2fd" stroke="#222" stroke-width="3"/><rect x="230" y="120" width="70" height="50" fill="#ef6c00" transform="rotate(20.6 265 145)"/><text x="470" y="250" font-size="26" font-family="${FONT}">30°</text><text x="250" y="110" font-size="24" font-family="${FONT}">m = 2 kg</text>`),
  wave: svg(600, 300, `<rect width="600" height="300" fill="#fff"/><path d="M20 150 H580" stroke="#999" stroke-dasharray="6 6"/><path d="M20 150 C 70 40, 120 40, 170 150 S 270 260, 320 150 S 420 40, 470 150 S 570 260, 580 170" stroke="#1565c0" stroke-width="4" fill="none"/><text x="170" y="35" font-size="22" font-family="${FONT}">λ = 0.5 m</text>`),
  lens: svg(600, 300, `<rect width="600" height="300" fill="#fff"/><path d="M20 150 H580" stroke="#222" stroke-width="2"/><ellipse cx="300" cy="150" rx="22" ry="110" fill="#b3e5fc" stroke="#0277bd" stroke-width="3"/><path d="M120 150 V90" stroke="#2e7d32" stroke-width="5"/><path d="M120 90 L300 90 L520 230" stroke="#c62828" stroke-width="2" fill="none"/><circle cx="200" cy="150" r="5"/><circle cx="400" cy="150" r="5"/><text x="392" y="180" font-size="22" font-family="${FONT}">F</text>`),
  graph: svg(600, 300, `<rect width="600" height="300" fill="#fff"/><path d="M60 260 H560 M60 260 V30" stroke="#222" stroke-width="3"/><path d="M60 260 L480 60" stroke="#6a1b9a" stroke-width="4"/><text x="540" y="290" font-size="22" font-family="${FONT}">I (A)</text><text x="10" y="30" font-size="22" font-family="${FONT}">V (V)</text>`),
  magnet: svg(600, 300, `<rect width="600" height="300" fill="#fff"/><rect x="150" y="120" width="150" height="60" fill="#c62828"/><rect x="300" y="120" width="150" height="60" fill="#1565c0"/><text x="225" y="162" font-size="32" fill="#fff" text-anchor="middle">N</text><text x="375" y="162" font-size="32" fill="#fff" text-anchor="middle">S</text><path d="M300 120 C 300 20, 80 20, 150 130 M300 180 C 300 280, 520 280, 450 170" stroke="#555" stroke-width="2" fill="none"/>`),
  answer: svg(600, 300, `<rect width="600" height="300" fill="#fffde7"/><text x="560" y="80" font-size="30" text-anchor="end" direction="rtl" font-family="${FONT}">الحل:</text><text x="300" y="150" font-size="34" text-anchor="middle" font-family="${FONT}">I = V / R = 12 / 10 = 1.2 A</text><path d="M120 190 H480" stroke="#2e7d32" stroke-width="4"/>`),
  'essay-answer': svg(600, 300, `<rect width="600" height="300" fill="#f5f5f5"/><text x="560" y="70" font-size="28" text-anchor="end" direction="rtl" font-family="${FONT}">ورقة الإجابة</text><path d="M60 110 H540 M60 160 H540 M60 210 H540" stroke="#90a4ae" stroke-width="2"/><path d="M80 140 C 150 100, 220 170, 300 130 S 440 150, 500 120" stroke="#1a237e" stroke-width="3" fill="none"/>`),
}

export function choiceSvg(text: string, n: number): string {
  // The appended `22` is a hex alpha of about 13%, giving a pale fill under a border in the full
  // colour.
  return svg(240, 90, `<rect width="240" height="90" rx="10" fill="${colourOf(n)}22" stroke="${colourOf(n)}" stroke-width="3"/><text x="120" y="58" font-size="32" text-anchor="middle" font-family="${FONT}">${escapeHtml(text)}</text>`)
}

/** A short WAV: a few tones, 8 kHz mono 8-bit, about a second and a half. */
export function toneWav(n: number): Uint8Array {
  const rate = 8000
  // `n % 4` raises all four notes by 0, 6, 12 or 18 percent, so 440 Hz becomes about 519 Hz for
  // `n` = 3, and `n` = 4 sounds like 0 again.
  const notes = [440, 554, 659, 880].map((f) => f * (1 + (n % 4) * 0.06))
  // 8000 × 0.35 gives 2800 samples a note, so 11200 in all, or 1.4 seconds. At one byte a sample,
  // the file is 11244 bytes with its 44-byte header.
  const per = Math.floor(rate * 0.35)
  const samples = per * notes.length
  const out = new Uint8Array(44 + samples)
  const view = new DataView(out.buffer)
  const ascii = (offset: number, s: string) => { for (let i = 0; i < s.length; i++) out[offset + i] = s.charCodeAt(i) }
  // The RIFF size counts everything after its own field, which is the file length less 8, hence 36
  // plus the samples. WAV numbers are little-endian, so each multi-byte write passes `true`.
  ascii(0, 'RIFF'); view.setUint32(4, 36 + samples, true); ascii(8, 'WAVE')
  ascii(12, 'fmt '); view.setUint32(16, 16, true); view.setUint16(20, 1, true); view.setUint16(22, 1, true)
  // With one channel of one byte a sample, the bytes per second equal the sample rate and a frame
  // is 1 byte. Changing the channels or the bit depth means changing these fields together.
  view.setUint32(24, rate, true); view.setUint32(28, rate, true); view.setUint16(32, 1, true); view.setUint16(34, 8, true)
  ascii(36, 'data'); view.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) {
    const note = notes[Math.floor(i / per)]
    const t = (i % per) / rate
    // Each note rises over its first 1/40 second and fades to zero at 0.35 seconds; halfway, at
    // 0.175, the factor is 0.5. Starting and ending near silence avoids clicks where notes meet.
    const envelope = Math.min(1, t * 40) * Math.max(0, 1 - t / 0.35)
    // 8-bit WAV samples are unsigned with silence at 128. A swing of 90 keeps values between 38
    // and 218, so none wraps around in the byte array.
    out[44 + i] = Math.round(128 + 90 * envelope * Math.sin(2 * Math.PI * note * t))
  }
  return out
}

/** A one-page PDF holding a Latin title (the notes' real content is not the point). */
export function notePdf(title: string): Uint8Array {
  // Parentheses and backslashes have a meaning inside a PDF string and would break it. Keeping to
  // printable ASCII also makes one character one byte, which the lengths and offsets below rely
  // on. The stock title is used when nothing at all is left, not even a space.
  const safe = title.replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '') || 'Noravel notes'
  // PDF coordinates are in points from the bottom left corner, so on a page 792 high the title at
  // 720 is near the top and the second line is 30 points below it.
  const stream = `BT /F1 28 Tf 72 720 Td (${safe}) Tj ET BT /F1 14 Tf 72 690 Td (Noravel - physics study notes) Tj ET`
  // An object's number is its place in this list plus one, and references such as `4 0 R` count on
  // it, so reordering or inserting entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it marks the object's first byte; the first is 9,
    // the length of the header line.
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = body.length
  // Each table entry must be exactly 20 bytes, which is why the offsets are padded to ten digits
  // and a space stands before each newline. The count is 6: the five objects and the free entry 0.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  // A reader starts from the end: `startxref` leads to the table, and `/Root` names the catalog,
  // object 1.
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(body)
}
