// The device's persistent key-value storage; the web view of the phone shell keeps it too.
export const TOKEN_KEY = 'tK'

function area(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export const storage = {
  get(key: string): string | null {
    return area()?.getItem(key) ?? null
  },
  set(key: string, value: string): void {
    area()?.setItem(key, value)
  },
  remove(key: string): void {
    area()?.removeItem(key)
  },
  /** The stored keys that begin with `prefix`. */
  keys(prefix: string): string[] {
    const store = area()
    const found: string[] = []
    for (let i = 0; store && i < store.length; i++) {
      const key = store.key(i)
      if (key !== null && key.startsWith(prefix)) found.push(key)
    }
    return found
  },
}

/** Keys under this prefix hold what one student left on the device; signing out removes them. */
export const STUDENT_DATA_PREFIX = 'student.'

/** The last exam code looked up and its time: the student's too, though kept under names of their own. */
export const LAST_EXAM_CODE_KEY = 'last_exam_code'
export const SAVED_CODE_TIMESTAMP_KEY = 'saved_code_timestamp'
const NAMED_STUDENT_KEYS = [LAST_EXAM_CODE_KEY, SAVED_CODE_TIMESTAMP_KEY]

export function removeStudentData(): void {
  for (const key of [...storage.keys(STUDENT_DATA_PREFIX), ...NAMED_STUDENT_KEYS]) storage.remove(key)
}

// Whose data the keys under the prefix are. A forced sign-out leaves them for the student's next
// sign-in (unsent exam answers); another student signing in on the device removes them.
const STUDENT_DATA_OWNER = `${STUDENT_DATA_PREFIX}owner`

export function claimStudentData(student: string | number | null | undefined): void {
  if (student === null || student === undefined || student === '') return
  const id = String(student)
  if (storage.get(STUDENT_DATA_OWNER) === id) return
  removeStudentData()
  storage.set(STUDENT_DATA_OWNER, id)
}

export function getToken(): string | null {
  const token = storage.get(TOKEN_KEY)
  return token && token !== '' ? token : null
}

export function setToken(token: string): void {
  storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  storage.remove(TOKEN_KEY)
}
