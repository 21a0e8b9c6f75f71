// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoApp } from '../../../demo-backend/app'
import './support'

type Links = { links: { next: string }; data: Array<{ image_url: string }> }

describe('the demo backend behind a TLS proxy', () => {
  // The last two columns are the origins expected in page links and in picture addresses.
  // Forwarded headers count only when behindProxy is set, and unusable values fall back to the
  // request's own origin. A forwarded port such as 8443 must survive into the links, and
  // mediaOrigin replaces the origin for pictures alone.
  it.each([
    ['told it is behind one', { behindProxy: true }, { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'api.example:8443' }, 'https://api.example:8443', 'https://api.example:8443'],
    ['with a picture host in front', { behindProxy: true, mediaOrigin: 'https://pictures.example' }, { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'api.example' }, 'https://api.example', 'https://pictures.example'],
    ['not told so, ignoring the headers', {}, { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' }, 'http://127.0.0.1:9', 'http://127.0.0.1:9'],
    ['given a host that is no host', { behindProxy: true }, { 'x-forwarded-proto': 'gopher', 'x-forwarded-host': 'a b/c' }, 'http://127.0.0.1:9', 'http://127.0.0.1:9'],
  ])('%s', async (_name, options, headers, links, media) => {
    const { app } = createDemoApp({ log: () => undefined, ...options })
    const body = (await (await app.request('http://127.0.0.1:9/v1/courses', { headers })).json()) as Links
    expect(body.links.next).toBe(`${links}/v1/courses?page=2`)
    // Only the origin and folder are compared, so the picture's file name may change freely.
    expect(body.data[0].image_url.startsWith(`${media}/demo/media/`)).toBe(true)
  })
})
