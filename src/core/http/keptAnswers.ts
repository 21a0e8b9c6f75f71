// The answers of the screens a student reads, kept on the device for that student and given back
// when the network fails. It sits at the HTTP client, so the phone builds (which have no cache
// worker) read offline as the web build does; pictures are the cache worker's alone.
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { shallowReactive } from 'vue'
import { noteNetworkFailure, online } from '@/core/startup/connection'
import { deviceArea } from './deviceArea'
import type { KeptArea } from './keptArea'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A read answer to keep for the signed-in student and give back when the network fails. */
    keep?: boolean
  }
}

/** How many answers, and how many characters in all, the device keeps; the oldest go first. */
export const KEPT_LIMITS: Readonly<KeptLimits> = { entries: 300, chars: 4_000_000, entryChars: 1_000_000 }

export interface KeptLimits {
  entries: number
  chars: number
  /** A larger answer is not kept at all. */
  entryChars: number
}

// Money, exam sessions and results, and the account itself are never kept, whatever a call asks.
const NEVER_KEPT = /\/(wallet|exams|auth|profile|login|register|logout|password|verify|payments?|paymob|fawry|recharge)(\/|$)/i

let area: KeptArea = deviceArea()
let owner: string | null = null
let baseURL: string | undefined
let now = () => Date.now()
let limits: Readonly<KeptLimits> = KEPT_LIMITS
// Writes, removals and owner changes run one after another, so a clear is never overtaken.
let queue: Promise<unknown> = Promise.resolve()
const forgetListeners = new Set<() => void>()

/** Addresses (origin and path) whose answer on screen came from the device, with its fetch time. */
const served = shallowReactive(new Map<string, number>())

/** For tests: a fresh area, clock and limits, no owner, nothing served. */
export function resetKept(withArea: KeptArea = deviceArea(), clock: () => number = () => Date.now(), withLimits: Readonly<KeptLimits> = KEPT_LIMITS): void {
  area = withArea
  owner = null
  now = clock
  limits = withLimits
  queue = Promise.resolve()
  served.clear()
}

function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run)
  queue = next.catch(() => undefined)
  return next
}

function pageAddress(): string {
  return typeof window !== 'undefined' ? window.location.href : 'http://localhost/'
}

function urlOf(uri: string): URL | null {
  try {
    return new URL(uri, pageAddress())
  } catch {
    return null
  }
}

/** The origin and path of an address, which the note of a screen is matched on. */
function pathOf(uri: string): string {
  const url = urlOf(uri)
  return url ? `${url.origin}${url.pathname}` : uri
}

function requestUri(config: InternalAxiosRequestConfig): string {
  return axios.getUri(config)
}

/** Whether an address may ever be kept. */
export function mayKeep(uri: string): boolean {
  const url = urlOf(uri)
  return url !== null && !NEVER_KEPT.test(url.pathname)
}

function wantsKeeping(config: InternalAxiosRequestConfig | undefined): config is InternalAxiosRequestConfig {
  return Boolean(config?.keep) && (config?.method ?? 'get').toLowerCase() === 'get'
}

const entryKey = (student: string, uri: string) => `${student}\n${uri}`

async function keep(student: string, uri: string, body: unknown): Promise<void> {
  let text: string
  try {
    text = JSON.stringify(body)
  } catch {
    return
  }
  if (typeof text !== 'string' || text.length > limits.entryChars) return
  await inTurn(async () => {
    if (owner !== student) return
    await area.write({ key: entryKey(student, uri), student, at: now(), size: text.length }, text)
    await prune()
  })
}

// The newest answers stay within the limits; another student's never do.
async function prune(): Promise<void> {
  const entries = (await area.list()).sort((a, b) => b.at - a.at)
  const gone: string[] = []
  let chars = 0
  let count = 0
  for (const entry of entries) {
    chars += entry.size
    count += 1
    if (entry.student !== owner || count > limits.entries || chars > limits.chars) gone.push(entry.key)
  }
  await area.remove(gone)
}

function keptResponse(config: InternalAxiosRequestConfig, data: unknown): AxiosResponse {
  return { data, status: 200, statusText: 'OK', headers: {}, config, request: undefined }
}

async function given(config: InternalAxiosRequestConfig): Promise<AxiosResponse | null> {
  const student = owner
  if (student === null) return null
  const uri = requestUri(config)
  if (!mayKeep(uri)) return null
  const found = await area.read(entryKey(student, uri)).catch(() => undefined)
  if (!found || found.entry.student !== student || owner !== student) return null
  let data: unknown
  try {
    data = JSON.parse(found.text)
  } catch {
    return null
  }
  served.set(pathOf(uri), found.entry.at)
  return keptResponse(config, data)
}

/**
 * Hooks keeping onto the client. Installed after the answer's expectations, so only an answer
 * that met them is kept; a request that got no answer at all gets the kept one instead.
 */
export function installKeptAnswers(client: AxiosInstance): void {
  baseURL = client.defaults.baseURL
  // A request sent while offline will fail for lack of network, and whatever else the action waits
  // for (a screen's code) may fail first: its message is then already the offline one.
  client.interceptors.request.use((config) => {
    if (!online.value) noteNetworkFailure()
    return config
  }, undefined, { synchronous: true })
  client.interceptors.response.use(
    (response) => {
      const config = response.config
      if (wantsKeeping(config)) {
        const uri = requestUri(config)
        served.delete(pathOf(uri))
        if (owner !== null && mayKeep(uri)) void keep(owner, uri, response.data).catch(() => undefined)
      }
      return response
    },
    async (error: unknown) => {
      if (!axios.isAxiosError(error) || error.response || axios.isCancel(error)) throw error
      const config = error.config
      const kept = wantsKeeping(config) ? await given(config) : null
      if (kept) return kept
      noteNetworkFailure()
      throw error
    },
  )
}

/**
 * When the answer a screen shows for `address` (as it asked for it, any query) came from the
 * device: its fetch time, or null while it is the backend's own. Reactive.
 */
export function keptSince(address: string): number | null {
  return served.get(pathOf(axios.getUri({ baseURL, url: address }))) ?? null
}

/** Runs `listener` whenever everything kept is removed (the cache worker's pictures go too). */
export function whenKeptForgotten(listener: () => void): () => void {
  forgetListeners.add(listener)
  return () => forgetListeners.delete(listener)
}

function forgotten() {
  for (const listener of [...forgetListeners]) {
    try {
      listener()
    } catch {
      // A listener's failure leaves the rest to run.
    }
  }
}

function settled(work: Promise<unknown>): Promise<void> {
  return work.then(() => undefined, () => undefined)
}

/**
 * Keeps for this student from now on (null: nobody is signed in, nothing is kept). What another
 * student left on the device is removed.
 */
export function keepFor(student: string | number | null | undefined): Promise<void> {
  const id = student === null || student === undefined || student === '' ? null : String(student)
  if (id === owner) return Promise.resolve()
  owner = id
  served.clear()
  if (id === null) return Promise.resolve()
  return settled(inTurn(async () => {
    const before = await area.owner()
    if (before === id) return
    try {
      const others = (await area.list()).filter((entry) => entry.student !== id).map((entry) => entry.key)
      await area.remove(others)
      await area.setOwner(id)
    } finally {
      forgotten()
    }
  }))
}

/** Removes everything kept (sign-out, a 401, nobody signed in at start-up). */
export function forgetKept(): Promise<void> {
  owner = null
  served.clear()
  return settled(inTurn(async () => {
    // Nothing was kept since the last removal finished: the database is not even opened.
    if ((await area.owner()) == null) return
    try {
      await area.clear()
      await area.setOwner(null)
    } finally {
      forgotten()
    }
  }))
}
