/*
 * Answers the shared axios client's requests inside the test, so none reaches a real server. The
 * adapter turns a request into a plain record, adds it to `sent` and hands it to the responder,
 * whose reply then settles the call as axios would: 2xx resolves, other statuses reject. The
 * swapped adapter sits on the shared client's defaults, so `restore` has to be called before other
 * tests use that client.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { http } from '@/core/http/client'

export interface SentRequest {
  method: string
  url: string
  params: Record<string, unknown> | undefined
  headers: Record<string, unknown>
  data: unknown
}

export interface StubReply {
  status?: number
  data?: unknown
  /** No answer at all: the network failed under the request. */
  network?: boolean
}

type Responder = (request: SentRequest) => StubReply | Promise<StubReply>

/** Replaces the shared client's transport: every request is recorded and answered by `respond`. */
export function stubHttp(respond: Responder = () => ({ status: 200, data: {} })) {
  const sent: SentRequest[] = []
  const original = http.defaults.adapter
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      headers: { ...(config.headers?.toJSON?.() ?? config.headers) },
      data: config.data,
    }
    // Recorded before the reply is awaited, so a test can look at a request that is still pending
    // or about to fail.
    sent.push(request)
    const reply = await respond(request)
    if (reply.network) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {})
    const response = { status: reply.status ?? 200, statusText: '', headers: {}, config, data: reply.data ?? {} }
    if (response.status >= 200 && response.status < 300) return response
    throw new AxiosError(`Request failed with status code ${response.status}`, 'ERR_BAD_RESPONSE', config, null, response)
  }
  http.defaults.adapter = adapter
  return {
    sent,
    restore() {
      http.defaults.adapter = original
    },
  }
}
