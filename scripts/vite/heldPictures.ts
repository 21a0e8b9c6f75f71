// Runs inside the cache worker (the build copies these functions' text there, so they import
// nothing and name nothing outside themselves): pictures asked for by an exam, its results or the
// wallet are shown and never kept. Only the page knows which screen it shows (in Chromium the
// worker's `Client.url` stays at the address the page was loaded at), so before it keeps a picture
// the worker asks the page, naming when the picture was asked for: a page that left such a screen
// or signed out since then, that is gone, or that does not answer, keeps nothing.

interface WindowClientLike {
  postMessage(message: unknown, transfer: Transferable[]): void
}
interface WorkerSelf {
  clients: { get(id: string): Promise<WindowClientLike | undefined> }
}
interface PluginState {
  asked?: number
}

/** `requestWillFetch`: notes when the picture was asked for. */
export async function noteAskedAt({ request, state }: { request: Request; state?: PluginState }): Promise<Request> {
  if (state) state.asked = Date.now()
  return request
}

/** `cacheWillUpdate`: keeps the picture only when the page that asked for it says it may. */
export async function keepOffHeldScreens({ response, event, state }: { response: Response; event?: Event; state?: PluginState }): Promise<Response | null> {
  const id = event && 'clientId' in event ? String(event.clientId) : ''
  const client = id ? await (self as unknown as WorkerSelf).clients.get(id) : undefined
  if (!client) return null
  const held = await new Promise<boolean>((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(true), 5000)
    channel.port1.onmessage = (message: MessageEvent) => {
      clearTimeout(timer)
      resolve(!(message.data && message.data.held === false))
    }
    // The page's side: src/core/startup/serviceWorker.ts answers this type.
    client.postMessage({ type: 'noravel:screen-of-picture', asked: state?.asked ?? Date.now() }, [channel.port2])
  })
  return held ? null : response
}
