// Where kept answers live on the device: IndexedDB, whose room is apart from the small key-value
// storage that holds the token and unsent exam answers, so a full store never crowds those out.
// Without IndexedDB (an old web view, a private window) they live in memory for the run.
import { storage } from '@/core/storage'

/** What is known of a kept answer without reading its text. */
export interface KeptEntry {
  key: string
  student: string
  /** When it was fetched, in ms since the epoch. */
  at: number
  /** Its length, in characters. */
  size: number
}

export interface KeptArea {
  read(key: string): Promise<{ entry: KeptEntry; text: string } | undefined>
  write(entry: KeptEntry, text: string): Promise<void>
  list(): Promise<KeptEntry[]>
  remove(keys: readonly string[]): Promise<void>
  clear(): Promise<void>
  /** The student whose answers were kept last; undefined before any. */
  owner(): Promise<string | null | undefined>
  setOwner(student: string | null): Promise<void>
}

/** The answers themselves, without whose they are. */
export type KeptTexts = Omit<KeptArea, 'owner' | 'setOwner'>

export function memoryArea(): KeptArea {
  const entries = new Map<string, KeptEntry>()
  const texts = new Map<string, string>()
  let owner: string | null | undefined
  return {
    async read(key) {
      const entry = entries.get(key)
      const text = texts.get(key)
      return entry && text !== undefined ? { entry: { ...entry }, text } : undefined
    },
    async write(entry, text) {
      entries.set(entry.key, { ...entry })
      texts.set(entry.key, text)
    },
    async list() {
      return [...entries.values()].map((entry) => ({ ...entry }))
    },
    async remove(keys) {
      for (const key of keys) {
        entries.delete(key)
        texts.delete(key)
      }
    },
    async clear() {
      entries.clear()
      texts.clear()
    },
    async owner() {
      return owner
    },
    async setOwner(student) {
      owner = student
    },
  }
}

/** Whose answers are kept: beside the token, so a start-up with nobody signed in need not open the database. */
export const KEPT_FOR_KEY = 'kept_for'

/**
 * The device's area: IndexedDB where there is one, its code fetched on first use (most start-ups
 * of a guest never need it).
 */
export function deviceArea(): KeptArea {
  let opened: Promise<KeptTexts> | undefined
  const area = () => (opened ??= typeof indexedDB === 'undefined'
    ? Promise.resolve(memoryArea())
    : import('./keptDatabase').then(({ databaseArea }) => databaseArea(indexedDB), () => memoryArea()))
  return {
    read: (key) => area().then((a) => a.read(key)),
    write: (entry, text) => area().then((a) => a.write(entry, text)),
    list: () => area().then((a) => a.list()),
    remove: (keys) => area().then((a) => a.remove(keys)),
    clear: () => area().then((a) => a.clear()),
    async owner() {
      const value = storage.get(KEPT_FOR_KEY)
      return value === null ? undefined : value === '' ? null : value
    },
    async setOwner(student) {
      storage.set(KEPT_FOR_KEY, student ?? '')
    },
  }
}
