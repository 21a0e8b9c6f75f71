import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import { apiBaseUrl, appVersion, platform } from '@/core/config'
import { aRecord, type Expectation } from './expect'
import { installKeptAnswers } from './keptAnswers'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** What a 2xx answer must hold; an answer without it rejects like a failure. A JSON object when unnamed. */
    expects?: Expectation
  }
}

/** The code of the failure given for a 2xx answer that lacks the expected record. */
export const UNEXPECTED_ANSWER = 'ERR_UNEXPECTED_ANSWER'

// The one HTTP client every screen and store action uses.
export const http: AxiosInstance = axios.create({ baseURL: apiBaseUrl })
http.defaults.headers.common['App-Platform'] = platform
http.defaults.headers.common['App-Version'] = appVersion

export function setAuthorization(token: string | null): void {
  if (token) http.defaults.headers.common.Authorization = `Bearer ${token}`
  else delete http.defaults.headers.common.Authorization
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

function pageAddress(): string {
  return typeof window !== 'undefined' ? window.location.href : 'http://localhost/'
}

/** The origin a request goes to: an absolute address's own, otherwise the base address's. */
export function requestOrigin(url: string | undefined, baseURL: string | undefined): string | null {
  try {
    const base = new URL(baseURL ?? '', pageAddress())
    return (url && ABSOLUTE.test(url) ? new URL(url, pageAddress()) : base).origin
  } catch {
    return null
  }
}

export function backendOrigin(): string | null {
  return requestOrigin(undefined, apiBaseUrl)
}

// The token is for the backend alone: an address handed over by it (a next page, a reset link)
// may point elsewhere, and that host must not receive it.
function keepTokenHome(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const origin = requestOrigin(config.url, config.baseURL)
  if (origin === null || origin !== backendOrigin()) config.headers.delete('Authorization')
  return config
}

// Synchronous, so a request leaves in the same tick it is made, as without an interceptor.
http.interceptors.request.use(keepTokenHome, undefined, { synchronous: true })

// Every answer is checked, so a request that names no rule still refuses a server page.
http.interceptors.response.use((response) => {
  const expects = response.config.expects ?? aRecord
  if (expects(response.data)) return response
  // The body is left out: a server page is no refusal code, so callers show their general text.
  const shown = { ...response, data: undefined }
  return Promise.reject(new AxiosError('The answer lacks the expected record', UNEXPECTED_ANSWER, response.config, response.request, shown))
})

// After the expectations: only an answer that met them is kept.
installKeptAnswers(http)

/**
 * Installs the one handler on all responses: a 401 while someone is signed in
 * signs out; the failure still reaches the caller.
 */
export function installUnauthorizedRule(isSignedIn: () => boolean, forceLogout: () => void): () => void {
  const id = http.interceptors.response.use(
    (response) => response,
    (error: AxiosError) => {
      if (isSignedIn() && error.response?.status === 401) forceLogout()
      return Promise.reject(error)
    },
  )
  return () => http.interceptors.response.eject(id)
}
