// What a successful answer must hold for its operation to count as done. A misrouted host
// answers 200 with its own page, a proxy with an empty body or a cut-off one: none of them is
// the backend agreeing. axios leaves a body it cannot parse as the text it was, so every rule
// below that wants JSON refuses a text.

export type Expectation = (body: unknown) => boolean

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value at a dotted path ("transactions.data"), or undefined when a step is missing. */
function valueAt(body: unknown, path: string): unknown {
  let value = body
  for (const key of path.split('.')) {
    if (!isRecord(value)) return undefined
    value = value[key]
  }
  return value
}

function at(path: string, holds: (value: unknown) => boolean): Expectation {
  return (body) => isRecord(body) && holds(valueAt(body, path))
}

/** A JSON object, whatever it holds: the client's rule for a request that names none. */
export const aRecord: Expectation = isRecord

/** A JSON list at the top of the body. */
export const aList: Expectation = Array.isArray

/** A JSON object whose `path` is itself an object ("user", "data", "session"). */
export function recordUnder(path: string): Expectation {
  return at(path, isRecord)
}

/** A JSON object whose `path` is a list (a page's "data", "transactions.data"). */
export function listUnder(path: string): Expectation {
  return at(path, Array.isArray)
}

/** A JSON object whose `path` is a non-empty text (an address, a page's text). */
export function textUnder(path: string): Expectation {
  return at(path, (value) => typeof value === 'string' && value.trim() !== '')
}

/** A JSON object whose `path` names something: a non-empty text or a number (an id, a serial). */
export function idUnder(path: string): Expectation {
  return at(path, (value) => (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value)))
}

/** A JSON object whose `path` is an amount: a number, or a text that reads as one. */
export function amountUnder(path: string): Expectation {
  return at(path, (value) => {
    if (typeof value === 'number') return Number.isFinite(value)
    return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
  })
}

/** Every one of the rules. */
export function allOf(...rules: Expectation[]): Expectation {
  return (body) => rules.every((rule) => rule(body))
}

/**
 * For an operation whose answer carries nothing: an empty body, or any JSON. A text is still
 * refused, since it is a server page or a cut-off answer rather than the backend's silence.
 */
export const noBody: Expectation = (body) => typeof body !== 'string' || body.trim() === ''
