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
    if (isStudentKey(key) && !studentWrite(key, value)) return
    area()?.setItem(key, value)
  },
  remove(key: string): void {
    if (isStudentKey(key) && !studentWrite(key, null)) return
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

/** Exam answers the backend has not acknowledged, one copy per session (`{ at, answers: [...] }`). */
export const WAITING_ANSWERS_PREFIX = `${STUDENT_DATA_PREFIX}exam_answers.`

/** How many exam answers wait on this device to be sent. */
export function waitingAnswerCount(): number {
  let count = 0
  for (const key of storage.keys(WAITING_ANSWERS_PREFIX)) {
    try {
      const copy = JSON.parse(storage.get(key) ?? 'null') as { answers?: unknown } | null
      if (copy && Array.isArray(copy.answers)) count += copy.answers.length
    } catch {
      // A copy that cannot be read is sent by no one; it is not counted.
    }
  }
  return count
}

/** The last exam code looked up and its time: the student's too, though kept under names of their own. */
export const LAST_EXAM_CODE_KEY = 'last_exam_code'
export const SAVED_CODE_TIMESTAMP_KEY = 'saved_code_timestamp'
const NAMED_STUDENT_KEYS = [LAST_EXAM_CODE_KEY, SAVED_CODE_TIMESTAMP_KEY]

const isStudentKey = (key: string) => key.startsWith(STUDENT_DATA_PREFIX) || NAMED_STUDENT_KEYS.includes(key)

export function removeStudentData(): void {
  written.clear()
  for (const key of [...storage.keys(STUDENT_DATA_PREFIX), ...NAMED_STUDENT_KEYS]) area()?.removeItem(key)
}

// Whose data the keys under the prefix are. A forced sign-out leaves them for the student's next
// sign-in (unsent exam answers); another student signing in on the device removes them.
const STUDENT_DATA_OWNER = `${STUDENT_DATA_PREFIX}owner`

// The student this tab acts for, and what it wrote under the prefix: the device may change hands
// in another tab while this one is still open.
let actingFor: string | null = null
let released = false
const written = new Map<string, string>()

/** Writes a student's key for this tab, unless the device now belongs to another student. */
function studentWrite(key: string, value: string | null): boolean {
  const owner = area()?.getItem(STUDENT_DATA_OWNER) ?? null
  const mayWrite = !released && (actingFor === null || owner === null || owner === actingFor)
  if ((mayWrite || released) && key.startsWith(STUDENT_DATA_PREFIX) && key !== STUDENT_DATA_OWNER) {
    if (value === null) written.delete(key)
    else written.set(key, value)
  }
  if (mayWrite && actingFor !== null && owner === null) area()?.setItem(STUDENT_DATA_OWNER, actingFor)
  return mayWrite
}

export function claimStudentData(student: string | number | null | undefined): void {
  if (student === null || student === undefined || student === '') return
  const id = String(student)
  actingFor = id
  released = false
  if (area()?.getItem(STUDENT_DATA_OWNER) === id) return
  removeStudentData()
  area()?.setItem(STUDENT_DATA_OWNER, id)
}

/**
 * The account changed in another tab: this tab stops writing its student's data on the device. What
 * it writes from now on is held in memory, for `putBackStudentData`.
 */
export function releaseStudentData(): void {
  released = true
}

/**
 * As after a forced sign-out, what this tab kept under the prefix (unsent exam answers) goes back on
 * the device for its student's next sign-in, unless another student has taken the device since.
 */
export function putBackStudentData(): void {
  const owner = area()?.getItem(STUDENT_DATA_OWNER) ?? null
  if (actingFor === null || (owner !== null && owner !== actingFor) || written.size === 0) return
  try {
    area()?.setItem(STUDENT_DATA_OWNER, actingFor)
    for (const [key, value] of written) area()?.setItem(key, value)
  } catch (error) {
    console.warn('student data not put back on the device', error)
  }
}

/** For tests: a tab that acts for nobody yet. */
export function resetStudentTab(): void {
  actingFor = null
  released = false
  written.clear()
  ownToken = undefined
}

// The token this tab signed in with (read at start-up, or written here); another tab's may differ.
let ownToken: string | null | undefined

/** The token this tab acts with, whatever another tab has written since. */
export function tabToken(): string | null {
  if (ownToken === undefined) ownToken = getToken()
  return ownToken
}

export function getToken(): string | null {
  const token = storage.get(TOKEN_KEY)
  return token && token !== '' ? token : null
}

export function setToken(token: string): void {
  ownToken = token
  storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  ownToken = null
  storage.remove(TOKEN_KEY)
}
