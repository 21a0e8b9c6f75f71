/**
 * Loads that supersede one another: each new one takes a fresh ticket, and only the holder of
 * the latest ticket may apply its answer. An answer that arrives after a newer load began
 * belongs to a list or a page no longer shown and is dropped.
 */
export interface Generations {
  /** Starts a new generation and returns its ticket. */
  next(): number
  /** The ticket of the generation now running, for a load that continues it. */
  current(): number
  isCurrent(ticket: number): boolean
}

export function createGenerations(): Generations {
  let latest = 0
  return {
    next: () => ++latest,
    current: () => latest,
    isCurrent: (ticket) => ticket === latest,
  }
}
