// Runs inside the cache worker (the build copies these functions' text there, so they import
// nothing and name nothing outside themselves): pictures asked for by an exam, its results or the
// wallet are shown and never kept. Only the page knows which screen it shows (in Chromium the
// worker's `Client.url` stays at the address the page was loaded at), so the worker asks it for
// each picture as the request leaves; a page that does not answer keeps nothing.

interface WindowClientLike {
  postMessage(message: unknown, transfer: Transferable[]): void
}
interface WorkerSelf {
  clients: { get(id: string): Promise<WindowClientLike | undefined> }
}
interface PluginState {
  held?: Promise<boolean>
}

/** `requestWillFetch`: asks the page whether the screen that wants this picture holds its pictures. */
export async function askScreenOfPicture({ request, event, state }: { request: Request; event?: Event; state?: PluginState }): Promise<Request> {
  const id = event && 'clientId' in event ? String(event.clientId) : ''
  const asked = Date.now()
  const held = (async () => {
    const client = id ? await (self as unknown as WorkerSelf).clients.get(id) : undefined
    if (!client) return true
    return new Promise<boolean>((resolve) => {
      const channel = new MessageChannel()
      const timer = setTimeout(() => resolve(true), 5000)
      channel.port1.onmessage = (message: MessageEvent) => {
        clearTimeout(timer)
        resolve(!(message.data && message.data.held === false))
      }
      // The page's side: src/core/serviceWorker.ts answers this type.
      client.postMessage({ type: 'noravel:screen-of-picture', asked }, [channel.port2])
    })
  })()
  if (state) state.held = held
  return request
}

/** `cacheWillUpdate`: keeps the picture only when the page said its screen may. */
export async function keepOffHeldScreens({ response, state }: { response: Response; state?: PluginState }): Promise<Response | null> {
  const held = state?.held ? await state.held : true
  return held ? null : response
}
