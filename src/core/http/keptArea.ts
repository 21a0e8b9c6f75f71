// What a place for kept answers offers, and the place in memory.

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
