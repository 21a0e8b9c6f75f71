import { createDemoApp } from '../../../demo-backend/app'

// The shared setup clears device storage after each test; these run in Node, which has none.
if (!('localStorage' in globalThis)) (globalThis as Record<string, unknown>).localStorage = { clear() {} }

export const ORIGIN = 'http://demo.test:4100'

export interface Answer {
  status: number
  body: unknown
}

/** A fresh demo backend answering through Hono's own request path, as if on ORIGIN. */
export function backend() {
  const { app, control } = createDemoApp({ log: () => undefined })
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Answer> => {
    const url = path.startsWith('http') ? path : `${ORIGIN}/v1${path}`
    const headers: Record<string, string> = { 'App-Platform': 'web', 'App-Version': '2.0.0' }
    if (token) headers.Authorization = `Bearer ${token}`
    let payload: BodyInit | undefined
    if (body instanceof FormData) payload = body
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json'
      payload = JSON.stringify(body)
    }
    const response = await app.request(url, { method, headers, body: payload })
    const text = await response.text()
    return { status: response.status, body: text ? JSON.parse(text) : null }
  }
  const login = async (email = '01000000001', password = 'demo1234'): Promise<string> => {
    const answer = await call('POST', '/login', { email, password, remember: true })
    return (answer.body as { token: string }).token
  }
  return { app, control, call, login }
}
