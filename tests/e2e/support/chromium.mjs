// Finds Debian's Chromium for the browser tests and the screenshots: CHROMIUM_PATH first,
// then chromium or chromium-browser on PATH.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const INSTALL_HINT = 'Install it with `sudo apt-get install -y chromium`, or point CHROMIUM_PATH at a Chromium executable.'

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The Chromium to use, or an error text saying what was looked at and how to install it. */
export function findChromium(env = process.env) {
  const given = env.CHROMIUM_PATH
  if (given) {
    return isExecutable(given)
      ? { path: given }
      : { error: `CHROMIUM_PATH is "${given}", which is not an executable file. ${INSTALL_HINT}` }
  }
  for (const dir of (env.PATH || '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return { path: candidate }
    }
  }
  return { error: `No Chromium found (looked at CHROMIUM_PATH, then chromium and chromium-browser on PATH). ${INSTALL_HINT}` }
}
