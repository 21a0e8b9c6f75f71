// The build the nginx project serves: the backend and the pictures on https origins of their own.
// The host names reach 127.0.0.1 through the browser's resolver rules (see ./nginx.ts).
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const HOSTS = { site: 'www.noravel.test', api: 'api.noravel.test', pictures: 'pictures.noravel.test' }

export const HOSTED_BUILD_ENV = {
  VITE_API_BASE_URL: `https://${HOSTS.api}/v1`,
  VITE_PUBLIC_WEB_URL: `https://${HOSTS.site}`,
  VITE_PAYMENT_SCRIPT_URL: `https://${HOSTS.api}/demo/fawry/checkout.js`,
  VITE_IMAGE_ORIGINS: `https://${HOSTS.pictures}`,
  VITE_MEDIA_ORIGINS: `https://${HOSTS.pictures}`,
  VITE_LIVE_CHAT: 'true',
  VITE_IOS_TEAM_ID: 'ABCDE12345',
}

export function hostedDistDir(distDir) {
  return `${distDir}-hosted`
}

export const NGINX_HINT = 'apt-get install -y nginx libnginx-mod-http-brotli-static'

/** Debian's nginx: NGINX_PATH, else nginx on PATH or in /usr/sbin. */
export function findNginx(env = process.env) {
  const candidates = env.NGINX_PATH ? [env.NGINX_PATH] : [...(env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, 'nginx')), '/usr/sbin/nginx']
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK)
      return { path }
    } catch {
      // the next one
    }
  }
  return { error: env.NGINX_PATH ? `NGINX_PATH=${env.NGINX_PATH} is not a program.` : `No nginx found; install Debian's: ${NGINX_HINT}` }
}

/** Whether a Playwright command line runs the nginx project's spec. */
export function runsHosted(args) {
  const files = args.filter((arg) => !arg.startsWith('-'))
  const projects = args.filter((arg) => arg.startsWith('--project=')).map((arg) => arg.slice('--project='.length))
  return (files.length === 0 || files.some((file) => file.includes('hosting'))) && (projects.length === 0 || projects.includes('nginx'))
}
