/*
 * Checks whether a fetched picture may be cached, which the worker decides by asking the page it
 * was fetched for. noteAskedAt records the time in a shared state object, and keepOffHeldScreens
 * later sends that time to the page and waits for its reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepOffHeldScreens, noteAskedAt } from '../../../scripts/vite/heldPictures'

// The worker's side: the page it asks stands in for the one the picture was fetched for.
type Answer = (question: { type: string; asked: number }, reply: MessagePort) => void

function workerWith(pages: Record<string, Answer>) {
  // An id that is not in pages resolves to undefined, as the real clients.get does for a page that
  // is gone.
  const clients = { get: vi.fn(async (id: string) => (pages[id] ? { postMessage: (message: { type: string; asked: number }, [port]: MessagePort[]) => pages[id](message, port) } : undefined)) }
  Object.defineProperty(self, 'clients', { value: clients, configurable: true })
}

async function fetchedFor(clientId: string) {
  const state: { asked?: number } = {}
  const request = new Request('https://cdn.example/q1.png')
  const event = Object.assign(new Event('fetch'), { clientId })
  expect(await noteAskedAt({ request, state })).toBe(request)
  const response = new Response('picture')
  // Kept means that the very same response object comes back; any other result counts as not kept.
  return (await keepOffHeldScreens({ response, event, state })) === response
}

describe('pictures of held screens, in the cache worker', () => {
  afterEach(() => {
    Reflect.deleteProperty(self, 'clients')
    vi.useRealTimers()
  })

  it.each([
    ['a screen that may keep them', { held: false }, true],
    ['an exam, its results or the wallet', { held: true }, false],
    ['something else', 'yes', false],
  ])('keeps a picture when the page is on %s: %s', async (_, answer, kept) => {
    workerWith({ page: (question, reply) => {
      expect(question.type).toBe('noravel:screen-of-picture')
      expect(Math.abs(question.asked - Date.now())).toBeLessThan(1000)
      reply.postMessage(answer)
    } })
    expect(await fetchedFor('page')).toBe(kept)
  })

  it('keeps nothing for a page it cannot find, or one that never answers', async () => {
    workerWith({ silent: () => undefined })
    expect(await fetchedFor('gone')).toBe(false)
    vi.useFakeTimers()
    // Started without await, because the promise settles only after the fake clock moves on the
    // next line.
    const kept = fetchedFor('silent')
    await vi.advanceTimersByTimeAsync(5000)
    expect(await kept).toBe(false)
  })
})
