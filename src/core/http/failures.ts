// Readers of the backend's refusal bodies; they never throw on an odd body.

function bodyOf(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined
  const response = (error as { response?: unknown }).response
  if (typeof response !== 'object' || response === null) return undefined
  return (response as { data?: unknown }).data
}

export function failureStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined
  const response = (error as { response?: { status?: unknown } }).response
  return typeof response?.status === 'number' ? response.status : undefined
}

// Only a 4xx is the backend refusing; the body of a 5xx ("Server Error") is a server's own
// words, never a code or a text for the student.
export function refusalBody(error: unknown): unknown {
  const status = failureStatus(error)
  return status !== undefined && status >= 400 && status < 500 ? bodyOf(error) : undefined
}

/** The refusal code of a 4xx: a bare JSON string body, or its `message`, or its `msg`. */
export function refusalCode(error: unknown): string | undefined {
  const body = refusalBody(error)
  if (typeof body === 'string') {
    const text = body.trim()
    // A bare string that looks like markup is a server page, not a code.
    return text !== '' && !text.startsWith('<') ? text : undefined
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  for (const key of ['message', 'msg'] as const) {
    const value = (body as Record<string, unknown>)[key]
    if (typeof value === 'string' && value !== '') return value
  }
  return undefined
}

/** A 4xx body's `message` text, shown by purchase and recharge callers that match no code. */
export function failureMessage(error: unknown): string | undefined {
  const body = refusalBody(error)
  if (typeof body !== 'object' || body === null) return undefined
  const value = (body as Record<string, unknown>).message
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The first message of the first field of a 422 `errors` body. */
/** The first field a 422 answer names, with its first message. */
export function firstValidationError(error: unknown): { field: string; message: string } | undefined {
  if (failureStatus(error) !== 422) return undefined
  const body = bodyOf(error)
  if (typeof body !== 'object' || body === null) return undefined
  const errors = (body as { errors?: unknown }).errors
  if (typeof errors !== 'object' || errors === null) return undefined
  const entry = Object.entries(errors as Record<string, unknown>)[0]
  if (!entry) return undefined
  const [field, first] = entry
  const message = Array.isArray(first) ? first[0] : first
  return typeof message === 'string' ? { field, message } : undefined
}

export function firstValidationMessage(error: unknown): string | undefined {
  return firstValidationError(error)?.message
}
