// Tells the client's other tabs that a session was handed in, so that each of them hands in what
// it holds and ends on the handed-in view. Sessions are named by their device key, never the token.
const CHANNEL = 'noravel.exam-sessions'

export interface HandInSignal {
  announce(sessionKey: string): void
  /** Calls `heard` when another tab hands this session in; returns the way to stop listening. */
  listen(sessionKey: string, heard: () => void): () => void
}

export function createHandInSignal(): HandInSignal | null {
  if (typeof BroadcastChannel === 'undefined') return null
  return {
    announce(sessionKey) {
      const channel = new BroadcastChannel(CHANNEL)
      channel.postMessage({ handedIn: sessionKey })
      channel.close()
    },
    listen(sessionKey, heard) {
      const channel = new BroadcastChannel(CHANNEL)
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data
        if (typeof data === 'object' && data !== null && (data as { handedIn?: unknown }).handedIn === sessionKey) heard()
      }
      return () => channel.close()
    },
  }
}
