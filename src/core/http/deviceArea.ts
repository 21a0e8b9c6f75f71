// Where kept answers live on the device: IndexedDB, whose room is apart from the small key-value
// storage that holds the token and unsent exam answers, so a full store never crowds those out.
// Without IndexedDB (an old web view, a private window) they live in memory for the run. The
// choice stands apart from both places, so neither needs the other.
import { storage } from '@/core/storage'
import { memoryArea, type KeptArea, type KeptTexts } from './keptArea'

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
