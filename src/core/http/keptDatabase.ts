// The kept answers' IndexedDB database: one store of what is known of each answer (read alone when
// making room) and one of the answers' texts.
import { memoryArea, type KeptEntry, type KeptTexts } from './keptArea'

const DB_NAME = 'ridorovivi-kept'
const ENTRIES = 'entries'
const TEXTS = 'texts'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/**
 * Settles on the whole transaction, not on one request: a put can succeed and its transaction
 * still abort, for instance when the disk quota runs out at commit. The writing methods therefore
 * wait on this rather than on done().
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1)
  // Runs only where the device has no database at version 1 yet, so a change to the stores also
  // needs a higher version in open(). TEXTS has no key path, which is why write() passes the key
  // beside the text.
  request.onupgradeneeded = () => {
    const db = request.result
    db.createObjectStore(ENTRIES, { keyPath: 'key' })
    db.createObjectStore(TEXTS)
  }
  return done(request)
}

/** The area over the database; a failure to open it falls back to memory for the run. */
export function databaseArea(factory: IDBFactory): Promise<KeptTexts> {
  // Only a failed opening leads to memory; a later read or write that fails rejects to its caller.
  return openDatabase(factory).then(overDatabase, () => memoryArea())
}

function overDatabase(db: IDBDatabase): KeptTexts {
  return {
    async read(key) {
      const tx = db.transaction([ENTRIES, TEXTS], 'readonly')
      // Both requests are made before the await, since a transaction left with no pending request
      // commits by itself. Sharing one transaction, they see the same state of both stores.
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
  }
}

