// The player's address: asked of the backend per opening, never reused from an earlier one.
import { failureStatus } from '@/core/http/failures'
import { objectOr } from '@/core/types'
import { mediaAddress } from '@/core/helpers/webAddress'

/** The answer's `u` without its first "&h=1"; null when it is not an address a frame may show. */
export function playbackAddress(body: unknown): string | null {
  const u = objectOr<{ u?: unknown }>(body, {}).u
  if (typeof u !== 'string') return null
  return mediaAddress(u.replace('&h=1', ''))
}

/** The address the frame shows: the outside player needs the student's token to play. */
export function shownAddress(videoUrl: string | null, token: string | null): string | null {
  if (videoUrl === null) return null
  return `${videoUrl}&api_token=${encodeURIComponent(token ?? '')}`
}

/** What may be written to the console about a failed request: never its headers or the token. */
export function redactedFailure(error: unknown, address: string): { status: number | undefined; address: string } {
  return { status: failureStatus(error), address }
}

export interface AddressLoaderDeps {
  fetchAddress(id: number): Promise<unknown>
  setAddress(url: string | null): void
  setLoading(on: boolean): void
  failed(error: unknown, id: number): void
}

/**
 * One address request at a time. An answer is used only when the player is still open on the
 * same video and opening it asked for; otherwise the newest video is asked for once it ends.
 * Every request costs the student a view, so no request is sent that is not needed.
 */
export function createAddressLoader(deps: AddressLoaderDeps) {
  let open = false
  let openings = 0
  let video: number | null = null
  let running = false

  function start() {
    if (running || !open || video === null) return
    const request = { id: video, opening: openings }
    running = true
    deps.setLoading(true)
    deps.fetchAddress(request.id).then(
      (body) => finish(request, body, undefined),
      (error: unknown) => finish(request, undefined, error ?? new Error('request failed')),
    )
  }

  function finish(request: { id: number; opening: number }, body: unknown, error: unknown) {
    running = false
    deps.setLoading(false)
    if (!open) return
    if (video !== request.id || openings !== request.opening) {
      start()
      return
    }
    const url = error === undefined ? playbackAddress(body) : null
    deps.setAddress(url)
    if (url === null) deps.failed(error ?? new Error('no playback address'), request.id)
  }

  return {
    setOpen(on: boolean) {
      if (on === open) return
      open = on
      deps.setAddress(null)
      if (on) {
        openings += 1
        start()
      }
    },
    setVideo(id: number | null) {
      if (id === video) return
      video = id
      deps.setAddress(null)
      start()
    },
  }
}
