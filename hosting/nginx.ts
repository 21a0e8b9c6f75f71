// The nginx configuration of the web client, written from the same rules as ./rules.ts: the site
// file and the include of headers that every location names. deploy/nginx/ holds them as made for
// the README's example settings; the browser tests serve the build through what this writes.
import { CACHE_RULES, APP_SITE_ASSOCIATION, securityHeaders, type PolicyOrigins } from './rules.ts'

/**
 * These values go into the configuration as they stand, without `quoted`, so each must already be
 * valid nginx text: a path with a space in it would be read as two arguments.
 */
export interface NginxSite {
  serverName: string
  /** The built client, dist/. */
  root: string
  certificate: string
  certificateKey: string
  /** Where the site's headers include stands, as nginx is to read it. */
  headersInclude: string
  /** The backend answering /v1 on the site's own origin (the default build's "/v1"). */
  backend: string
  /** Addresses to listen on; both IPv4 and IPv6 when left out. */
  listen?: readonly string[]
  /**
   * When the ports are left out, HTTPS listens on 443 and plain HTTP, which only redirects, on 80.
   */
  httpsPort?: number
  httpPort?: number
}

/**
 * Taken by position: the first rule must stay the one for `/assets/` and the last the catch-all,
 * or the two cache values land on the wrong locations.
 */
const IMMUTABLE = CACHE_RULES[0].cacheControl
const FRESH = CACHE_RULES[CACHE_RULES.length - 1].cacheControl

/** A value as one nginx string. */
export function quoted(value: string): string {
  // Backslashes and double quotes get a backslash in front, so `a"b` becomes `"a\"b"`. Single
  // quotes need none, which lets policy words such as `'self'` through unchanged.
  return `"${value.replace(/(["\\])/g, '\\$1')}"`
}

/**
 * Turns each entry of `securityHeaders` into one `add_header` line, so a header added to the rules
 * shows up here without a change.
 */
export function nginxHeaders(origins: PolicyOrigins): string {
  // Without `always`, nginx adds a header only to certain success and redirect statuses, and a 404
  // would go out without the policy.
  const lines = Object.entries(securityHeaders(origins)).map(([name, value]) => `add_header ${headerName(name)} ${quoted(value)} always;`)
  return [
    '# Made by deploy/make-nginx.ts from hosting/rules.ts; make it again rather than edit it.',
    '# Every location that adds a header of its own names this file, since nginx then drops the server\'s.',
    ...lines,
    '',
  ].join('\n')
}

function headerName(name: string): string {
  // Capitalises each part between hyphens: `x-content-type-options` becomes
  // `X-Content-Type-Options`. Each part needs at least one character, since its first one is read
  // directly.
  return name.split('-').map((part) => part[0].toUpperCase() + part.slice(1)).join('-')
}

/**
 * Writes the cache map, a server that redirects HTTP, and the HTTPS server. The text holds a
 * `map`, so nginx must load it at the `http` level. The order of the locations matters little,
 * their modifiers a lot: `=` and `^~` matches are settled before the extension pattern, so
 * `/assets/a.js` keeps its long cache, and `location /` gets only what is left.
 */
export function nginxSite(site: NginxSite): string {
  // The empty address stands for a bare port, which is IPv4; `[::]:` brings its own colon.
  const addresses = site.listen ?? ['', '[::]:']
  const listen = (port: number, tls: boolean) =>
    addresses.map((address) => `    listen ${address ? `${address}${address.endsWith(':') ? '' : ':'}` : ''}${port}${tls ? ' ssl http2' : ''};`)
  // Indented by eight spaces for use inside a location; the server level reuses it with
  // `slice(4)`, which cuts four of them off.
  const include = `        include ${site.headersInclude};`
  const fresh = `        add_header Cache-Control ${quoted(FRESH)} always;`
  // nginx works out `$noravel_assets_cache` per answer from its status, so the one assets location
  // sends the long cache with a 200 and `no-cache` with a 404.
  return [
    '# Made by deploy/make-nginx.ts from hosting/rules.ts; make it again rather than edit it.',
    '# nginx 1.22 (Debian 12) and 1.25 or later: "listen ... ssl http2" holds on both (1.25.1 and later',
    '# warn that "http2 on;" replaces it). brotli_static needs the ngx_brotli static module, which',
    '# Debian\'s stock nginx.conf loads once libnginx-mod-http-brotli-static is installed.',
    '#',
    '# A deploy never replaces the root folder whole: tabs open on the old build still load its files.',
    '# Upload the new assets/ beside the old ones and the other new files, then index.html and',
    '# service-worker.js last; remove the files the new build no longer names after a day or so.',
    '',
    '# Content-named files are kept for good, but never a 404: a deploy that lands the page before its',
    '# chunks must not leave a missing chunk\'s 404 in browsers and CDNs for a year.',
    'map $status $noravel_assets_cache {',
    `    200 ${quoted(IMMUTABLE)};`,
    `    206 ${quoted(IMMUTABLE)};`,
    `    304 ${quoted(IMMUTABLE)};`,
    `    default ${quoted(FRESH)};`,
    '}',
    '',
    'server {',
    ...listen(site.httpPort ?? 80, false),
    `    server_name ${site.serverName};`,
    '    server_tokens off;',
    '    return 301 https://$host$request_uri;',
    '}',
    '',
    'server {',
    ...listen(site.httpsPort ?? 443, true),
    `    server_name ${site.serverName};`,
    '    server_tokens off;',
    `    ssl_certificate     ${site.certificate};`,
    `    ssl_certificate_key ${site.certificateKey};`,
    `    root ${site.root};`,
    '    charset utf-8;',
    '',
    '    brotli_static on;',
    '    gzip_static on;',
    '    gzip_vary on;',
    '',
    '    # Answers of the server itself (a 404 of a location without headers of its own).',
    fresh.slice(4),
    include.slice(4),
    '',
    '    location ^~ /assets/ {',
    '        add_header Cache-Control $noravel_assets_cache always;',
    include,
    '        try_files $uri =404;',
    '    }',
    '    # The build\'s own list of chunks.',
    '    location ^~ /.vite/ {',
    '        return 404;',
    '    }',
    '    # The iOS app-link file has no extension, and must be JSON.',
    `    location = ${APP_SITE_ASSOCIATION} {`,
    '        default_type application/json;',
    fresh,
    include,
    '        try_files $uri =404;',
    '    }',
    '    # The backend, for a build with the default same-origin address "/v1".',
    '    location ^~ /v1/ {',
    `        proxy_pass ${site.backend};`,
    '        proxy_http_version 1.1;',
    '        proxy_set_header Host $host;',
    '        proxy_set_header X-Forwarded-Proto $scheme;',
    '        proxy_set_header X-Forwarded-Host $http_host;',
    '        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
    include,
    '    }',
    '    # Files named as written: the page itself, the worker, the manifest, pictures.',
    '    location ~ \\.[^/]*$ {',
    fresh,
    include,
    '        try_files $uri =404;',
    '    }',
    '    # A screen\'s address.',
    '    location / {',
    fresh,
    include,
    '        try_files $uri /index.html;',
    '    }',
    '}',
    '',
  ].join('\n')
}

/** The settings deploy/nginx/ is made for: the README's example site and backend. */
export const EXAMPLE_SITE: NginxSite = {
  serverName: 'www.example.com',
  root: '/srv/noravel/dist',
  certificate: '/etc/ssl/certs/noravel.crt',
  certificateKey: '/etc/ssl/private/noravel.key',
  headersInclude: '/etc/nginx/snippets/noravel-headers.conf',
  backend: 'http://127.0.0.1:8787',
}
export const EXAMPLE_SETTINGS: Record<string, string> = {
  VITE_API_BASE_URL: 'https://api.example.com/v1',
  VITE_IMAGE_ORIGINS: 'https://cdn.example.com',
  VITE_LIVE_CHAT: 'true',
}
