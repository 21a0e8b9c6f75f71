import axios, { type AxiosError, type AxiosInstance } from 'axios'
import { apiBaseUrl, appVersion, platform } from '@/core/config'

// The one HTTP client every screen and store action uses.
export const http: AxiosInstance = axios.create({ baseURL: apiBaseUrl })
http.defaults.headers.common['App-Platform'] = platform
http.defaults.headers.common['App-Version'] = appVersion

export function setAuthorization(token: string | null): void {
  if (token) http.defaults.headers.common.Authorization = `Bearer ${token}`
  else delete http.defaults.headers.common.Authorization
}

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
