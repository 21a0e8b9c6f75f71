// Serves the generated media and the uploads under /demo/media/.
import type { Context, Hono } from 'hono'
import { FIGURES, avatarSvg, bannerSvg, choiceSvg, coverSvg, notePdf, toneWav } from './media.js'
import { HONOR_PANEL } from './seed/site.js'
import type { Demo } from './http.js'

const CHOICES: Record<string, string> = { line: 'خط مستقيم مائل', curve: 'منحنى متزايد', flat: 'خط أفقي' }
/**
 * Banner numbers in the address start at 1, so home-1.svg reads index 0. A number beyond the list
 * gives undefined, which the route answers with a 404.
 */
const HOME_BANNERS = ['تعلّم الفيزياء بطريقة جديدة', 'امتحانات إلكترونية تصحح فوراً', 'اشحن محفظتك واشترِ محاضراتك']

/**
 * Every route below ends here on success. Headers already set on c are kept, which the notes and
 * uploads routes rely on. The public one-hour cache means changed media can keep showing its old
 * form for up to 3600 seconds.
 */
function send(c: Context, type: string, body: string | Uint8Array): Response {
  c.header('content-type', type)
  c.header('cache-control', 'public, max-age=3600')
  // An array may be a window on a larger buffer; slicing a plain Uint8Array first makes .buffer
  // hold just its own bytes.
  return typeof body === 'string' ? c.body(body) : c.body(body.slice().buffer)
}

const SVG = 'image/svg+xml; charset=utf-8'

export function mediaRoutes(app: Hono, demo: Demo): void {
  app.get('/demo/media/covers/:file', (c) => {
    // parseInt stops at the first non-digit, so "12.svg" gives 12, where Number would give NaN.
    const course = demo.state.course(parseInt(c.req.param('file'), 10))
    return course ? send(c, SVG, coverSvg(course.name, course.id, 'Noravel')) : c.notFound()
  })
  app.get('/demo/media/lectures/:file', (c) => {
    const lecture = demo.state.lectures.get(parseInt(c.req.param('file'), 10))
    return lecture ? send(c, SVG, coverSvg(lecture.name, lecture.id + 5)) : c.notFound()
  })
  app.get('/demo/media/avatars/:file', (c) => {
    const key = c.req.param('file').replace(/\.svg$/, '')
    // "teacher-3" splits into the kind and "3". Without a dash raw is undefined and id becomes
    // NaN, which equals no stored id.
    const [kind, raw] = key.split('-')
    const id = Number(raw)
    const name = kind === 'teacher' ? demo.state.teachers.find((t) => t.id === id)?.name
      : kind === 'user' ? demo.state.account(id)?.name
        : kind === 'honor' ? HONOR_PANEL.find((h) => h.id === id)?.name : undefined
    return name ? send(c, SVG, avatarSvg(name, id)) : c.notFound()
  })
  app.get('/demo/media/banners/:file', (c) => {
    const [kind, raw] = c.req.param('file').replace(/\.svg$/, '').split('-')
    const id = Number(raw)
    const title = kind === 'teacher' ? demo.state.teachers.find((t) => t.id === id)?.name : kind === 'home' ? HOME_BANNERS[id - 1] : undefined
    return title ? send(c, SVG, bannerSvg(title, id + 2)) : c.notFound()
  })
  app.get('/demo/media/figures/:file', (c) => {
    const figure = FIGURES[c.req.param('file').replace(/\.svg$/, '')]
    return figure ? send(c, SVG, figure) : c.notFound()
  })
  app.get('/demo/media/choices/:file', (c) => {
    const key = c.req.param('file').replace(/\.svg$/, '')
    return CHOICES[key] ? send(c, SVG, choiceSvg(CHOICES[key], Object.keys(CHOICES).indexOf(key))) : c.notFound()
  })
  app.get('/demo/media/audio/:file', (c) => {
    // The anchored pattern lets through only names such as explain-4.wav, so toneWav receives a
    // number made of digits.
    const m = /^explain-(\d+)\.wav$/.exec(c.req.param('file'))
    return m ? send(c, 'audio/wav', toneWav(Number(m[1]))) : c.notFound()
  })
  app.get('/demo/media/notes/:file', (c) => {
    const m = /^(\d+)\.(pdf|svg)$/.exec(c.req.param('file'))
    const note = m ? demo.state.attachments.find((a) => a.id === Number(m[1])) : undefined
    // Testing m as well lets the compiler accept m[2] below; a note found already implies a match.
    if (!m || !note) return c.notFound()
    c.header('content-disposition', `inline; filename="noravel-note-${note.id}.${m[2]}"`)
    return m[2] === 'pdf' ? send(c, 'application/pdf', notePdf(`Noravel study notes #${note.id}`)) : send(c, SVG, coverSvg(note.name, note.id))
  })
  app.get('/demo/media/uploads/:key', (c) => {
    const upload = demo.state.uploads.get(c.req.param('key'))
    if (!upload) return c.notFound()
    // Uploaded files are shown, never run: no sniffing, and scripts in an uploaded SVG stay inert.
    c.header('x-content-type-options', 'nosniff')
    c.header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
    // Anything but an image is offered as a download under a generic type, whatever type was
    // recorded at upload.
    if (!upload.type.startsWith('image/')) c.header('content-disposition', 'attachment')
    return send(c, upload.type.startsWith('image/') ? upload.type : 'application/octet-stream', upload.bytes)
  })
}
