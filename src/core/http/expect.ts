// What a successful answer must hold for its operation to count as done. A misrouted host
// answers 200 with its own page, a proxy with an empty body: neither is the backend agreeing.

export type Expectation = (body: unknown) => boolean

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A JSON object, whatever it holds. */
export const aRecord: Expectation = isRecord

/** A JSON object whose `key` is itself an object ("user", "data"). */
export function recordUnder(key: string): Expectation {
  return (body) => isRecord(body) && isRecord(body[key])
}

/** A JSON object whose `key` is a list (a page's "data"). */
export function listUnder(key: string): Expectation {
  return (body) => isRecord(body) && Array.isArray(body[key])
}
