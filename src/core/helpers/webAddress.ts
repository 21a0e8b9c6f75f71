/** Only web addresses may be opened: a script or data address would run inside the client. */
export const WEB_ADDRESS = /^https?:\/\//i

/** The trimmed value when it is a web address, otherwise null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return WEB_ADDRESS.test(trimmed) ? trimmed : null
}

// A host name with a dot ("wa.me", "www.example.com"), then an optional port and path: never a
// scheme, a "//host" or a "/\host" that a browser would read as a host of its own choosing.
const BARE_HOST = /^[a-z\d](?:[a-z\d-]*[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]*[a-z\d])?)+(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/i

/** A web address, or a bare host name written without its scheme, completed with "https://"; otherwise null. */
export function webAddressOrHost(value: unknown): string | null {
  const address = webAddress(value)
  if (address !== null || typeof value !== 'string') return address
  const trimmed = value.trim()
  return BARE_HOST.test(trimmed) ? `https://${trimmed}` : null
}

// One leading "/" and nothing a browser reads as a host ("//x", "/\x") or a scheme.
const SITE_PATH = /^\/(?![/\\])[^\s\\]*$/

/** A path of this site ("/img/a.png"), never one that leaves it; otherwise null. */
export function sitePath(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return SITE_PATH.test(trimmed) ? trimmed : null
}

/** Images, audio, frames and downloads: a web address or a path of this site. */
export function mediaAddress(value: unknown): string | null {
  return webAddress(value) ?? sitePath(value)
}

const CONTACT_ADDRESS = /^(tel|mailto):[^\s<>"']+$/i

/** Links the student may follow: web addresses, phone calls and e-mails. */
export function linkAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return webAddress(trimmed) ?? (CONTACT_ADDRESS.test(trimmed) ? trimmed : null)
}

/**
 * The path (with its query and fragment) of an https link of the given site, checked as
 * `sitePath` checks it; null for a link of any other site or scheme.
 */
export function pathOnSite(link: unknown, siteAddress: string): string | null {
  if (typeof link !== 'string') return null
  let url: URL, site: URL
  try {
    url = new URL(link.trim())
    site = new URL(siteAddress)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.host === '' || url.host !== site.host || url.username !== '' || url.password !== '') return null
  return sitePath(`${url.pathname}${url.search}${url.hash}`)
}
