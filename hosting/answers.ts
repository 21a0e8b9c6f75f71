// What the site answers, address by address, whichever host serves it: the browser tests hold
// nginx with the repository's site file to this table. Every answer also carries the security
// headers of ./rules.ts, and a 404 is never kept.
import { APP_SITE_ASSOCIATION, CACHE_RULES } from './rules.ts'

export interface ExpectedAnswer {
  /** "{entry}" stands for the build's entry script. */
  path: string
  status: number
  type?: RegExp
  cacheControl: string
  /** Sent as the build's brotli copy to a browser that takes it. */
  brotli?: boolean
}

const IMMUTABLE = CACHE_RULES[0].cacheControl
const FRESH = CACHE_RULES[CACHE_RULES.length - 1].cacheControl
const HTML = /^text\/html; charset=utf-8$/
const SCRIPT = /^(text|application)\/javascript; charset=utf-8$/

export const EXPECTED_ANSWERS: readonly ExpectedAnswer[] = [
  { path: '/', status: 200, type: HTML, cacheControl: FRESH, brotli: true },
  { path: '/courses/2', status: 200, type: HTML, cacheControl: FRESH, brotli: true },
  { path: '{entry}', status: 200, type: SCRIPT, cacheControl: IMMUTABLE, brotli: true },
  { path: '/service-worker.js', status: 200, type: SCRIPT, cacheControl: FRESH, brotli: true },
  { path: '/manifest.json', status: 200, type: /^application\/json/, cacheControl: FRESH },
  { path: APP_SITE_ASSOCIATION, status: 200, type: /^application\/json/, cacheControl: FRESH },
  // A deploy that lands the page before its chunks: the missing chunk's 404 must not stay.
  { path: '/assets/index-gone0000.js', status: 404, cacheControl: FRESH },
  { path: '/img/missing.png', status: 404, cacheControl: FRESH },
  { path: '/.vite/manifest.json', status: 404, cacheControl: FRESH },
]
