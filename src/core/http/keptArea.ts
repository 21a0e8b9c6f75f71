// Where kept answers live on the device: IndexedDB, whose room is apart from the small key-value
// storage that holds the token and unsent exam answers, so a full store never crowds those out.
// Without IndexedDB (an old web view, a private window) they live in memory for the run.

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

const DB_NAME = 'ridorovivi-kept'
const ENTRIES = 'entries'
const TEXTS = 'texts'
const META = 'meta'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1)
  request.onupgradeneeded = () => {
    const db = request.result
    db.createObjectStore(ENTRIES, { keyPath: 'key' })
    db.createObjectStore(TEXTS)
    db.createObjectStore(META)
  }
  return done(request)
}

/** The IndexedDB area, opened on first use; a failure to open falls back to memory. */
export function indexedArea(factory: IDBFactory): KeptArea {
  let opened: Promise<KeptArea> | undefined
  const area = () => (opened ??= openDatabase(factory).then(overDatabase, () => memoryArea()))
  return {
    read: (key) => area().then((a) => a.read(key)),
    write: (entry, text) => area().then((a) => a.write(entry, text)),
    list: () => area().then((a) => a.list()),
    remove: (keys) => area().then((a) => a.remove(keys)),
    clear: () => area().then((a) => a.clear()),
    owner: () => area().then((a) => a.owner()),
    setOwner: (student) => area().then((a) => a.setOwner(student)),
  }
}

function overDatabase(db: IDBDatabase): KeptArea {
  return {
    async read(key) {
      const tx = db.transaction([ENTRIES, TEXTS], 'readonly')
      const [entry, text] = await Promise.all([
        done(tx.objectStore(ENTRIES).get(key) as IDBRequest<KeptEntry | undefined>),
        done(tx.objectStore(TEXTS).get(key) as IDBRequest<unknown>),
      ])
      return entry && typeof text === 'string' ? { entry, text } : undefined
    },
    async write(entry, text) {
      const tx = db.transaction([ENTRIES, TEXTS], 'readwrite')
      tx.objectStore(ENTRIES).put(entry)
      tx.objectStore(TEXTS).put(text, entry.key)
      await finished(tx)
    },
    async list() {
      return done(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).getAll() as IDBRequest<KeptEntry[]>)
    },
    async remove(keys) {
      if (keys.length === 0) return
      const tx = db.transaction([ENTRIES, TEXTS], 'readwrite')
      for (const key of keys) {
        tx.objectStore(ENTRIES).delete(key)
        tx.objectStore(TEXTS).delete(key)
      }
      await finished(tx)
    },
    async clear() {
      const tx = db.transaction([ENTRIES, TEXTS], 'readwrite')
      tx.objectStore(ENTRIES).clear()
      tx.objectStore(TEXTS).clear()
      await finished(tx)
    },
    async owner() {
      const value = await done(db.transaction(META, 'readonly').objectStore(META).get('owner') as IDBRequest<unknown>)
      return typeof value === 'string' || value === null ? value : undefined
    },
    async setOwner(student) {
      const tx = db.transaction(META, 'readwrite')
      tx.objectStore(META).put(student, 'owner')
      await finished(tx)
    },
  }
}

/** The device's area: IndexedDB where there is one. */
export function deviceArea(): KeptArea {
  return typeof indexedDB === 'undefined' ? memoryArea() : indexedArea(indexedDB)
}
