import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Files a host sends compressed; pictures and fonts are compressed already. */
export const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/

/** The built files a host may send compressed (the build's own manifest folder is not served). */
export function compressible(path: string): boolean {
  return TEXT_FILE.test(path) && !path.split(/[\\/]/).includes('.vite')
}

export async function compressed(body: Uint8Array): Promise<{ br: Uint8Array; gz: Uint8Array }> {
  const [br, gz] = await Promise.all([
    brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzipAsync(body, { level: 9 }),
  ])
  return { br, gz }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes `name.br` and `name.gz` beside every text file of `dir`; returns the files it compressed. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((file) => compressible(relative(dir, file).split(sep).join('/')))
  await Promise.all(files.map(async (file) => {
    const { br, gz } = await compressed(await readFile(file))
    await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)])
  }))
  return files
}

/**
 * A static host then sends the compressed copy as it is, at the highest setting, without
 * compressing on every request. Runs last, so the page and the cache worker are included.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'noravel-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir)
      },
    },
  }
}
