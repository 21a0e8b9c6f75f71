import type { Plugin } from 'vite'

// Links of the public web address open the same screen in the apps: Android App Links and iOS
// universal links. Both systems ask the site which apps may take its links (the two files under
// /.well-known/), and each app names the site's host (its intent filter, its Associated Domains).

export const APP_ID = 'com.noravel.student'

// The screens a shared link points to. The rest of the site stays in the browser, above all the
// login page, which takes the web-wallet hand-off the apps open there.
export const APP_LINK_PATHS = ['/courses', '/lectures', '/exams', '/teachers', '/questions-bank']

export interface AppLinkSettings {
  packageName: string
  /** SHA-256 fingerprints of the Android signing certificates (the store's and the upload key's). */
  fingerprints: string[]
  teamId: string
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/
const TEAM_ID = /^[A-Z0-9]{10}$/

export function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  return {
    packageName: env.VITE_APP_PACKAGE?.trim() || APP_ID,
    fingerprints: (env.VITE_ANDROID_CERT_SHA256 ?? '').split(',').map((value) => value.trim().toUpperCase()).filter((value) => value !== ''),
    teamId: (env.VITE_IOS_TEAM_ID ?? '').trim().toUpperCase(),
  }
}

/** What is wrong with the settings the operator filled in (empty ones are left out, not wrong). */
export function appLinkProblems(settings: AppLinkSettings): string[] {
  const problems = settings.fingerprints.filter((value) => !FINGERPRINT.test(value)).map((value) => `VITE_ANDROID_CERT_SHA256: "${value}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`)
  if (settings.teamId && !TEAM_ID.test(settings.teamId)) problems.push(`VITE_IOS_TEAM_ID: "${settings.teamId}" is not a 10-character team id`)
  return problems
}

/** The two files, by their path under the site root; a platform without its setting gets none. */
export function wellKnownFiles(settings: AppLinkSettings): Record<string, string> {
  const files: Record<string, string> = {}
  if (settings.fingerprints.length > 0) {
    files['.well-known/assetlinks.json'] = JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: settings.packageName, sha256_cert_fingerprints: settings.fingerprints },
      },
    ], null, 2)
  }
  if (settings.teamId) {
    files['.well-known/apple-app-site-association'] = JSON.stringify({
      applinks: {
        details: [{ appIDs: [`${settings.teamId}.${settings.packageName}`], components: APP_LINK_PATHS.flatMap((path) => [{ '/': path }, { '/': `${path}/*` }]) }],
      },
    }, null, 2)
  }
  return files
}

/** The host the apps take links of, from the public web address; null when it has none. */
export function appLinksHost(publicWebUrl: string | undefined): string | null {
  try {
    return new URL((publicWebUrl ?? '').trim()).host || null
  } catch {
    return null
  }
}

/**
 * The web build serves the files the systems verify; a phone build carries the public host
 * (app-links.json) for the Android build and the iOS entitlements to name.
 */
export function appLinks(env: Record<string, string | undefined>, command: 'build' | 'serve'): Plugin {
  const phone = env.VITE_PLATFORM === 'android' || env.VITE_PLATFORM === 'ios'
  const settings = appLinkSettings(env)
  const problems = appLinkProblems(settings)
  if (command === 'build' && problems.length > 0) throw new Error(`App link settings:\n  ${problems.join('\n  ')}`)
  return {
    name: 'noravel-app-links',
    apply: 'build',
    generateBundle() {
      if (phone) {
        this.emitFile({ type: 'asset', fileName: 'app-links.json', source: JSON.stringify({ host: appLinksHost(env.VITE_PUBLIC_WEB_URL), paths: APP_LINK_PATHS }) })
        return
      }
      for (const [fileName, source] of Object.entries(wellKnownFiles(settings))) this.emitFile({ type: 'asset', fileName, source })
    },
  }
}
