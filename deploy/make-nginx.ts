// Writes the nginx files of deploy/nginx/ from the hosting rules (run with Node 24).
//   node deploy/make-nginx.ts                          the committed files, for the README's example settings
//   node deploy/make-nginx.ts --mode production --out DIR
//                                                      for the build settings of .env, .env.production(.local)
//                                                      and the environment (VITE_*), into DIR
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { loadEnv } from 'vite'
import { EXAMPLE_SETTINGS, EXAMPLE_SITE, nginxHeaders, nginxSite } from '../hosting/nginx.ts'
import { policyOrigins } from '../hosting/rules.ts'

export const SITE_FILE = 'noravel.conf'
export const HEADERS_FILE = 'noravel-headers.conf'

const { values } = parseArgs({ options: { mode: { type: 'string' }, out: { type: 'string' } } })
const settings = values.mode ? { ...loadEnv(values.mode, process.cwd(), 'VITE_') } : EXAMPLE_SETTINGS
const out = values.out ?? join(import.meta.dirname, 'nginx')
mkdirSync(out, { recursive: true })
writeFileSync(join(out, SITE_FILE), nginxSite(EXAMPLE_SITE))
writeFileSync(join(out, HEADERS_FILE), nginxHeaders(policyOrigins(settings)))
console.log(`${join(out, SITE_FILE)}, ${join(out, HEADERS_FILE)}`)
