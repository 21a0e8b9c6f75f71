// The desktop player is a program outside the page, reached by a link of its own scheme. When no
// program takes the link nothing happens at all, so the page watches whether it kept the focus:
// a program that opens takes it (the window blurs or hides); a page still focused a moment later
// means nothing answered.
import type { AppData } from '@/core/types'
import { mediaAddress } from '@/core/helpers/webAddress'

export const DESKTOP_CHECK_DELAY = 1500

export interface DesktopLinkHost {
  open(link: string): void
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'hasFocus' | 'visibilityState'>
}

const browserHost = (): DesktopLinkHost => ({ open: (link) => window.open(link, '_self'), win: window, doc: document })

/**
 * Follows the link and reports once whether a program took it (`true`) or the page kept its
 * focus throughout (`false`). Returns a function that stops watching without a report.
 */
export function followDesktopLink(link: string, report: (taken: boolean) => void, host: DesktopLinkHost = browserHost(), delay = DESKTOP_CHECK_DELAY): () => void {
  let left = false
  const leave = () => (left = true)
  const hidden = () => {
    if (host.doc.visibilityState === 'hidden') left = true
  }
  const stop = () => {
    clearTimeout(timer)
    host.win.removeEventListener('blur', leave)
    host.win.removeEventListener('pagehide', leave)
    host.doc.removeEventListener('visibilitychange', hidden)
  }
  host.win.addEventListener('blur', leave)
  host.win.addEventListener('pagehide', leave)
  host.doc.addEventListener('visibilitychange', hidden)
  const timer = setTimeout(() => {
    stop()
    report(left || !host.doc.hasFocus())
  }, delay)
  host.open(link)
  return stop
}

/** Where the desktop program is downloaded from: a web address or a path of this site, or none. */
export function desktopAppUrl(appData: AppData | null | undefined): string | undefined {
  return mediaAddress(appData?.desktop_app_url) ?? undefined
}
