/*
 * Checks the build's own helpers on small inputs: CSS purging, icon and font handling, the early
 * request script, preload and precache lists, the entry's contents, the viewport, the dev server's
 * bundling and app links. Most tests hand a helper text or a small graph of chunks and compare the
 * result. Some read real files instead, namely the installed libraries, index.html and the
 * application's source, so they can fail after a change there. The early script is tested by
 * running its generated text with its globals passed in as arguments.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chosenEntries, installFiles, pageReferences, type ChunkFacts } from '../../../scripts/vite/firstScreensPrecache'
import { fontPreloadTags } from '../../../scripts/vite/fontPreload'
import { earlyConfig, earlyFile, earlyScript, earlyTag, logoTag } from '../../../scripts/vite/earlyRequests'
import { screenFiles } from '../../../scripts/vite/screenPreload'
import { cutText, CUTS, unwantedInEntry } from '../../../scripts/vite/entryContents'
import { earlyKey, type EarlyAnswers } from '@/core/http/earlyScript'
import { purgeClasses, retuneBreakpoints } from '../../../scripts/vite/kitCss'
import { withoutManifestLink } from '../../../scripts/vite/lateManifest'
import { addManifestLink } from '../../../src/core/startup/serviceWorker'
import { kitDevDependencies, kitModulesOf } from '../../../scripts/vite/kitDeps'
import { splitIconImports } from '../../../scripts/vite/mdiIcons'
import { HERO } from '@/site/welcome'
import { FIXED_VIEWPORT, viewportFor } from '../../../scripts/vite/viewport'
import { APP_LINK_PATHS, appLinkProblems, appLinkSettings, appLinksHost, wellKnownFiles } from '../../../scripts/vite/appLinks'

describe('the kit stylesheet pass', () => {
  // Only widths inside a media query are moved: 840 becomes 960, 1145 becomes 1264, and the upper
  // bounds keep their .98. A declaration such as width:840px is left alone, because it is a size
  // and not a breakpoint.
  it.each([
    ['@media (min-width: 840px) {.a{x:1}}', '@media (min-width: 960px) {.a{x:1}}'],
    ['@media (max-width: 839.98px) {.a{x:1}}', '@media (max-width: 959.98px) {.a{x:1}}'],
    ['@media (min-width: 1145px) and (max-width: 1544.98px) {.a{}}', '@media (min-width: 1264px) and (max-width: 1903.98px) {.a{}}'],
    ['@media (min-width: 600px) {.a{}}', '@media (min-width: 600px) {.a{}}'],
    ['.w{width:840px}', '.w{width:840px}'],
  ])('retunes %s', (input, expected) => expect(retuneBreakpoints(input)).toBe(expected))

  it('keeps rules whose classes are all used, inside layers and media, and drops empty blocks', () => {
    // One rule of each kind: used, unused, a selector list with one unused part, and a descendant
    // selector. The list '.d-flex,.x' shrinks to '.d-flex', while '.v-btn .pa-2' stays because
    // both of its classes are used.
    const css = '@layer u{.d-flex{display:flex}.pa-2{padding:8px}@media (min-width:960px){.d-md-none{display:none}.d-flex,.x{a:b}}}.v-btn .pa-2{c:d}'
    const used = new Set(['d-flex', 'v-btn', 'pa-2'])
    expect(purgeClasses(css, used)).toBe('@layer u{.d-flex{display:flex}.pa-2{padding:8px}@media (min-width:960px){.d-flex{a:b}}}.v-btn .pa-2{c:d}')
    // Its only rule goes, so the layer around it goes too and nothing is left.
    expect(purgeClasses('@layer u{.gone{a:b}}', used)).toBe('')
  })

  it('reads escaped class names', () => {
    // The stylesheet writes the class as w-50\% while the set holds it unescaped. The names must
    // be unescaped to compare, yet the kept rule is written out with its escape intact.
    expect(purgeClasses('.w-50\\%{a:b}.h-1\\.5{c:d}', new Set(['w-50%']))).toBe('.w-50\\%{a:b}')
  })
})

describe('icon imports', () => {
  // The icon names form the last part of the virtual address. An alias stays in the import clause
  // only: 'mdiHome as home' still asks for the module of mdiHome.
  it.each([
    ["import { mdiHome, mdiBell } from '@mdi/js'", /^import \{ mdiHome, mdiBell \} from 'virtual:mdi-icons\/[0-9a-f]{8}\/mdiHome,mdiBell'$/],
    ["import {\n  mdiHome as home,\n} from \"@mdi/js\"", /^import \{ mdiHome as home \} from 'virtual:mdi-icons\/[0-9a-f]{8}\/mdiHome'$/],
  ])('turns %j into one module of the file', (input, expected) => expect(splitIconImports(input, 'src/a/icons.ts')).toMatch(expected))

  it('gives each file its own module, so no path becomes a chunk of its own', () => {
    const line = "import { mdiHome } from '@mdi/js'"
    expect(splitIconImports(line, 'src/a/icons.ts')).not.toBe(splitIconImports(line, 'src/b/icons.ts'))
    // The same file and line must give the same address each time, which rules out a random part
    // in the eight hex digits.
    expect(splitIconImports(line, 'src/a/icons.ts')).toBe(splitIconImports(line, 'src/a/icons.ts'))
  })

  it('leaves other modules alone', () => {
    // Null means that there was nothing to rewrite.
    expect(splitIconImports("import { ref } from 'vue'")).toBeNull()
  })
})

describe('font preload links', () => {
  // The list mixes one wanted file with near misses: a bold weight, the older woff format and two
  // Latin subsets of the same weight.
  const emitted = ['assets/index-a1.js', 'assets/cairo-700-D3n.woff2', 'assets/cairo-400-DN1.woff2', 'assets/cairo-400-DN1.woff', 'assets/cairo-latin-400-normal-Dh7.woff2', 'assets/cairo-latin-ext-400-normal-Q2x.woff2']

  it.each([
    ['/', '/assets/'],
    ['./', './assets/'],
    ['/app', '/app/assets/'],
  ])('links the regular woff2 face alone under base %j, in CORS mode', (base, prefix) => {
    const tags = fontPreloadTags(emitted, base)
    expect(tags.map((tag) => tag.attrs?.href)).toEqual([`${prefix}cairo-400-DN1.woff2`])
    // The crossorigin attribute must be there even for a font from the same origin. Browsers fetch
    // fonts in CORS mode, and a preload without it would not be reused, so the font would be
    // downloaded twice.
    expect(tags[0]).toMatchObject({ tag: 'link', injectTo: 'head', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' } })
  })
})

describe('the web-app manifest, linked late', () => {
  it('leaves the page without the link and nothing else changed', () => {
    const head = '<head><link rel="icon" href="data:,"><link rel="manifest" href="/manifest.json"><script type="module" src="/assets/index.js"></script></head>'
    expect(withoutManifestLink(head)).toBe('<head><link rel="icon" href="data:,"><script type="module" src="/assets/index.js"></script></head>')
    // A page without the link comes back as it was.
    expect(withoutManifestLink('<head></head>')).toBe('<head></head>')
  })

  it('is linked again once, under the build\'s base', () => {
    addManifestLink('/app/manifest.json')
    // The second call must find the first link and add nothing.
    addManifestLink('/app/manifest.json')
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect([...links].map((link) => link.getAttribute('href'))).toEqual(['/app/manifest.json'])
    // The tests of this file share one document, so the links are taken out again.
    links.forEach((link) => link.remove())
  })
})

describe('the early script', () => {
  const config = earlyConfig('https://api.example/v1', 'web')
  const source = earlyScript(config)

  // Runs the script's text against a page of its own: the address, the storage and the backend's answers.
  async function run(page: { path: string; search?: string; token?: string | null; storageRefused?: boolean; offline?: boolean; app?: object; user?: number }) {
    // The links are collected in a detached element for each run, so those of one run cannot be
    // counted in another.
    const head = document.createElement('div')
    const sent: Array<{ url: string; method: string; headers: Record<string, string>; body?: string }> = []
    const storage = {
      getItem: (key: string) => {
        // Browsers that refuse storage throw on access instead of returning null, and the script
        // has to go on as for a guest.
        if (page.storageRefused) throw new Error('SecurityError')
        return key === 'tK' ? (page.token ?? null) : null
      },
    }
    const fetcher = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
      // Recorded before the offline branch, so a request that then fails is still counted.
      sent.push({ url, ...init })
      if (page.offline) return Promise.reject(new TypeError('Failed to fetch'))
      const app = url.endsWith('/app')
      const status = url.endsWith('/auth/user') ? (page.user ?? 200) : 200
      const body = JSON.stringify(app ? (page.app ?? { enable_wallet_system: true }) : { ok: 1 })
      return Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } }))
    }
    const win: { __early?: EarlyAnswers } = {}
    const loc = new URL(`https://www.example${page.path}${page.search ?? ''}`)
    const doc = { head, createElement: (tag: string) => document.createElement(tag) }
    // The function's parameters hide the globals of the same names, so the script's text meets the
    // address, storage and fetch built above and not those of the test environment.
    new Function('location', 'window', 'localStorage', 'document', 'fetch', source)(loc, win, storage, doc, fetcher)
    // The screen's read is sent only after the start-up answers allow it, so the list of requests
    // is complete only once these promises have settled.
    await Promise.all(Object.values(win.__early?.answers ?? {}))
    const links = [...head.querySelectorAll('link')]
    // Only the hero picture's link carries a srcset, which tells it from the links for code and
    // styles.
    return { sent, link: links.find((link) => link.imageSrcset) ?? null, early: win.__early }
  }

  // Shortens a request to its method and path, as in 'GET /courses/7', and keeps the query string.
  const paths = (sent: Array<{ method: string; url: string }>) => sent.map((request) => `${request.method} ${request.url.replace('https://api.example/v1', '')}`)

  // The expected order is the order of sending. A token adds the user request, and the read for
  // the screen comes last. A trailing slash is dropped from the course address, the page's search
  // parameter goes out as query, and a wallet setting of '0' counts as off.
  it.each([
    ['a guest on "/"', { path: '/' }, ['GET /app', 'GET /welcome']],
    ['a student on "/"', { path: '/', token: 't0k' }, ['GET /app', 'POST /auth/user', 'GET /home']],
    ['a guest searching the catalogue', { path: '/courses', search: '?search=%D8%AD%D8%B1%D9%83%D8%A9' }, ['GET /app', 'GET /courses?query=%D8%AD%D8%B1%D9%83%D8%A9']],
    ['a guest on a course page', { path: '/courses/7/' }, ['GET /app', 'GET /courses/7']],
    ['a student on the wallet', { path: '/wallet', token: 't0k' }, ['GET /app', 'POST /auth/user', 'GET /wallet']],
    ['a guest on the wallet (sent to sign in)', { path: '/wallet' }, ['GET /app']],
    ['a student on the exam entry (reads nothing at once)', { path: '/exams', token: 't0k' }, ['GET /app', 'POST /auth/user']],
    ['a browser refusing storage', { path: '/home', storageRefused: true }, ['GET /app']],
    // What start-up would stop before: the backend never sees the read.
    ['maintenance', { path: '/courses/7', app: { appIsDown: 1 } }, ['GET /app']],
    ['a refused token', { path: '/courses/7', token: 'old', user: 401 }, ['GET /app', 'POST /auth/user']],
    ['a wallet switched off', { path: '/wallet', token: 't0k', app: { enable_wallet_system: '0' } }, ['GET /app', 'POST /auth/user']],
    ['settings that are no record', { path: '/', app: [] }, ['GET /app']],
  ])('for %s asks for %j', async (_case, page, expected) => {
    const { sent } = await run(page)
    expect(paths(sent)).toEqual(expected)
  })

  it('starts start-up\'s requests at once, the screen\'s read once their answers allow it', () => {
    const sent: string[] = []
    // These promises never settle, so whatever has been sent was sent without waiting for an
    // answer. The wallet's own read is therefore missing from the list.
    const fetcher = (url: string) => { sent.push(url); return new Promise<Response>(() => undefined) }
    new Function('location', 'window', 'localStorage', 'document', 'fetch', source)(new URL('https://www.example/wallet'), {}, { getItem: () => 't0k' }, { head: document.createElement('div') }, fetcher)
    expect(sent.map((url) => url.replace('https://api.example/v1', ''))).toEqual(['/app', '/auth/user'])
  })

  it('sends the headers of the client, the token only where the client sends it', async () => {
    const { sent } = await run({ path: '/wallet', token: 't0k' })
    // Relies on the sending order: settings, then the user, then the screen's read.
    const [app, user, wallet] = sent
    // An exact comparison, so it also shows that the settings request carries no Authorization
    // header although a token is stored.
    expect(app.headers).toEqual({ Accept: 'application/json, text/plain, */*', 'App-Platform': 'web', 'App-Version': '2.0.0' })
    expect(user.headers).toMatchObject({ Authorization: 'Bearer t0k', 'Content-Type': 'application/json' })
    expect(user.body).toBe('{}')
    expect(wallet.headers.Authorization).toBe('Bearer t0k')
  })

  it('leaves the answers as text under each request\'s key, and null where none came', async () => {
    const { early } = await run({ path: '/courses/7' })
    // The key is made by the client's own earlyKey instead of being written out, so the test holds
    // for whatever format that function uses.
    const key = earlyKey('GET', 'https://api.example/v1/courses/7', '', '')
    await expect(early?.answers[key]).resolves.toMatchObject({ status: 200, text: '{"ok":1}', headers: { 'content-type': 'application/json' } })
    const offline = await run({ path: '/courses/7', offline: true })
    // The promise resolves to null instead of rejecting, so a reader of the answers needs no
    // handler for a network failure.
    await expect(offline.early?.answers[key]).resolves.toBeNull()
  })

  // Both conditions must hold: the path is '/' and no token is stored.
  it.each([
    ['a guest opening "/"', { path: '/' }, true],
    ['a guest on another page', { path: '/courses' }, false],
    ['a signed-in student', { path: '/', token: 'abc' }, false],
  ])('for %s links the hero picture: %s', async (_, page, linked) => {
    const { link } = await run(page)
    expect(link !== null).toBe(linked)
    if (link) expect(link).toMatchObject({ rel: 'preload', as: 'image', type: 'image/avif', imageSrcset: HERO.avif, imageSizes: HERO.sizes })
  })

  describe('with the first screens\' code', () => {
    // Two rows share the pattern of the root and are told apart by who. The course row has no who,
    // so it serves guests and students alike.
    const screens = [
      { pattern: '^/?$', who: 'guest' as const, scripts: ['assets/Welcome.js'], styles: ['assets/Welcome.css'] },
      { pattern: '^/?$', who: 'student' as const, scripts: ['assets/Home.js', 'assets/kit.js'], styles: [] },
      { pattern: '^/courses/[^/]+/?$', scripts: ['assets/Course.js'], styles: [] },
    ]
    const withScreens = earlyScript({ ...config, base: '/', screens })
    const linksFor = (path: string, token: string | null, win: { __early?: EarlyAnswers } = {}) => {
      const head = document.createElement('div')
      // The fetch never answers, which shows that the links for a screen's code do not wait for
      // the backend.
      const fetcher = () => new Promise<Response>(() => undefined)
      new Function('location', 'window', 'localStorage', 'document', 'fetch', withScreens)(new URL(`https://www.example${path}`), win, { getItem: () => token }, { head, createElement: (tag: string) => document.createElement(tag) }, fetcher)
      // Each link becomes 'rel:as href crossorigin'. The expected texts end in a blank because the
      // attribute is present but empty; a missing one would print null. The hero picture's link is
      // filtered out.
      return [...head.querySelectorAll('link')].filter((link) => !link.imageSrcset).map((link) => `${link.rel}${link.as ? `:${link.as}` : ''} ${link.getAttribute('href')} ${link.getAttribute('crossorigin')}`)
    }

    it.each([
      ['a guest on "/"', '/', null, ['modulepreload /assets/Welcome.js ', 'preload:style /assets/Welcome.css ']],
      ['a student on "/"', '/', 't0k', ['modulepreload /assets/Home.js ', 'modulepreload /assets/kit.js ']],
      ['a course page', '/courses/7/', null, ['modulepreload /assets/Course.js ']],
      ['a screen of no table row', '/help', null, []],
    ])('for %s asks for that screen\'s files only', (_case, path, token, expected) => {
      expect(linksFor(path, token)).toEqual(expected)
    })

    it('asks for nothing when it arrives after the client has started', () => {
      // A record that already exists tells the script that the client has started. It must add no
      // links and leave the record as it found it.
      const win: { __early?: EarlyAnswers } = { __early: { at: 0, answers: {} } }
      expect(linksFor('/courses/7', null, win)).toEqual([])
      expect(win.__early).toEqual({ at: 0, answers: {} })
    })
  })

  it('is a file of its own, named by its content and run as it arrives, never an inline script', () => {
    const file = earlyFile(source)
    expect(file).toMatch(/^assets\/early-[0-9a-f]{8}\.js$/)
    // Another configuration gives another script text and so another file name, which keeps a
    // cached copy of the old script from being used for the new one.
    expect(earlyFile(earlyScript(earlyConfig('/v1', 'web')))).not.toBe(file)
    expect(earlyTag(file, './')).toEqual({ tag: 'script', attrs: { src: `./${file}`, async: true, fetchpriority: 'high' }, injectTo: 'head-prepend' })
    expect(logoTag('/app').attrs).toEqual({ rel: 'preload', as: 'image', href: '/app/img/logo.svg', fetchpriority: 'high' })
    // A base without a trailing slash gets one before the file name.
    expect(earlyTag(file, '/app').attrs?.src).toBe(`/app/${file}`)
    expect(earlyTag(file, '/')).not.toHaveProperty('children')
  })
})

describe('each first screen\'s own files', () => {
  // A chunk with neutral facts, so each row below states only what matters to it.
  const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({ fileName, isEntry: false, facadeModuleId: null, imports: [], css: [], ...facts })
  // A small import graph in which kit.js is reached both directly and through parts.js, and
  // index.css belongs to the entry as well as to kit.js.
  const chunks = [
    chunk('index.js', { isEntry: true, imports: ['runtime.js'], css: ['index.css'] }),
    chunk('runtime.js'),
    chunk('Courses.js', { facadeModuleId: '/repo/src/courses/components/CoursesPage.vue', imports: ['index.js', 'kit.js', 'parts.js'], css: ['Courses.css'] }),
    chunk('kit.js', { imports: ['runtime.js'], css: ['kit.css', 'index.css'] }),
    chunk('parts.js', { imports: ['kit.js'] }),
    chunk('Course.js', { facadeModuleId: '/repo/src/courses/components/CoursePage.vue', imports: ['kit.js'] }),
  ]

  it('is the screen\'s chunk and what it imports before it runs, less what the entry brings', () => {
    // runtime.js and index.css are left out because the entry loads them anyway, and kit.js is
    // listed once despite its two importers. The ':id' of the path becomes [^/]+, which matches
    // exactly one segment.
    expect(screenFiles(chunks, [
      { module: 'src/courses/components/CoursesPage.vue', path: '/courses' },
      { module: 'src/courses/components/CoursePage.vue', path: '/courses/:id', who: 'guest' },
    ])).toEqual([
      { pattern: '^/courses/?$', scripts: ['Courses.js', 'kit.js', 'parts.js'], styles: ['Courses.css', 'kit.css'] },
      { pattern: '^/courses/[^/]+/?$', who: 'guest', scripts: ['Course.js', 'kit.js'], styles: ['kit.css'] },
    ])
    // The root path must still give a pattern that matches '/' itself, although the other patterns
    // put an optional slash after the path.
    expect(new RegExp(screenFiles(chunks, [{ module: 'src/courses/components/CoursePage.vue', path: '/' }])[0].pattern).test('/')).toBe(true)
  })

  it('fails for a screen the build does not hold', () => {
    expect(() => screenFiles(chunks, [{ module: 'src/site/components/WelcomePage.vue', path: '/' }])).toThrow(/WelcomePage/)
  })
})

describe('the entry script\'s contents', () => {
  const req = createRequire(import.meta.url)

  it('finds every cut in the installed libraries, so an upgrade that moves one fails the build', () => {
    for (const cut of CUTS) {
      // Picks the installed file this cut applies to from the three candidates. If none matches,
      // the expectation below fails with the cut's own reason as its message.
      const file = [req.resolve('vuetify/lib/composables/date/date.js'), req.resolve('vuetify/lib/locale/adapters/vuetify.js'), req.resolve('vuex/dist/vuex.esm-bundler.js')].find((path) => cut.file.test(path))
      expect(file, cut.why).toBeDefined()
      // The cut is applied to the library's real text. The original passage must be gone
      // afterwards, so a replacement text may not contain the passage it replaces.
      const changed = cutText(file as string, readFileSync(file as string, 'utf8'))
      expect(changed).toContain(cut.to)
      expect(changed).not.toContain(cut.from)
    }
    // The path matches a cut but the text does not hold the passage, which must throw. A path that
    // no cut matches gives null instead, as the next line shows.
    expect(() => cutText('/nm/vuex/dist/vuex.esm-bundler.js', 'var useDevtools = true;')).toThrow(/no longer where it was/)
    expect(cutText('/src/main.ts', 'x')).toBeNull()
  })

  // The result lists descriptions and not paths, in the order given here. A module that belongs in
  // the entry adds nothing, so a clean entry gives an empty list.
  it.each([
    [['/nm/vue/index.js', '/repo/src/main.ts'], []],
    [['/nm/vuetify/lib/composables/date/adapters/vuetify.js'], ['the kit\'s date adapter']],
    [['/nm/vuetify/lib/locale/en.js', '/nm/@vue/devtools-api/lib/esm/proxy.js'], ['the kit\'s English texts', 'the Vue devtools interface']],
    [['/repo/src/core/helpers/focusReturn.ts'], ['focusReturn']],
    [['/repo/src/core/startup/serviceWorker.ts', '/repo/src/wallet/store/walletModule.ts'], ['the offline cache\'s module', 'the wallet\'s and the study notes\' store modules']],
  ])('in an entry of %j finds %j unwanted', (modules, unwanted) => {
    expect(unwantedInEntry(modules)).toEqual(unwanted)
  })
})

describe('the page viewport', () => {
  // The real page of the application, so a change to its viewport tag shows up here.
  const page = readFileSync(join(__dirname, '../../../index.html'), 'utf8')
  const viewport = (html: string) => /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1]

  it.each([
    ['web', 'width=device-width, initial-scale=1'],
    [undefined, 'width=device-width, initial-scale=1'],
    ['android', FIXED_VIEWPORT],
    ['ios', FIXED_VIEWPORT],
  ])('the %s build serves the viewport %j', (platform, content) => {
    const html = viewportFor(page, platform)
    expect(viewport(html)).toBe(content)
    // The tag has to be replaced, not added to; two viewport tags would leave the result to the
    // browser.
    expect(html.match(/name="viewport"/g)).toHaveLength(1)
  })

  it('lets the web page zoom and fixes the phone builds, which run under the system bars', () => {
    // The source page itself holds the web settings, so zooming on the web does not depend on the
    // build step.
    expect(viewport(page)).not.toMatch(/user-scalable|maximum-scale|viewport-fit/)
    expect(FIXED_VIEWPORT).toMatch(/user-scalable=no/)
    expect(FIXED_VIEWPORT).toMatch(/viewport-fit=cover/)
  })

  it('refuses a phone build of a page without a viewport, and leaves the web one alone', () => {
    const bare = '<html><head><title>x</title></head></html>'
    // A phone build cannot fall back on a default here, since it needs the fixed viewport, so a
    // page without the tag stops it.
    expect(() => viewportFor(bare, 'android')).toThrow(/viewport/)
    expect(viewportFor(bare, 'web')).toBe(bare)
  })
})

describe('the kit widgets the dev server bundles ahead', () => {
  // Two components share the card module, as parts of one widget do in the kit, so a page that
  // uses both must name that module only once.
  const map = {
    components: { VCard: { from: 'components/VCard' }, VCardTitle: { from: 'components/VCard' }, VListItem: { from: 'components/VList' }, VFadeTransition: { from: 'components/transitions' } },
    directives: ['Ripple', 'ClickOutside'],
  }

  // Tags count in both spellings, v-card and VListItem. Every kit directive leads to the one
  // directives module, while v-if, v-model and unknown widgets lead nowhere. The last row shows
  // that a name in plain text is not taken for a tag.
  it.each([
    ['<v-card><v-card-title>x</v-card-title></v-card>', ['vuetify/components/VCard']],
    ['<VListItem :title="t" />\n<v-fade-transition>', ['vuetify/components/VList', 'vuetify/components/transitions']],
    ['<div v-ripple class="a">', ['vuetify/directives']],
    ['<div v-click-outside="close">', ['vuetify/directives']],
    ['<div v-if="a" v-model="b"><v-unknown-widget /><router-link /></div>', []],
    ['const text = "v-card is not a tag"', []],
  ])('reads %j as %j', (source, modules) => {
    expect(kitModulesOf([source], map)).toEqual(modules)
  })

  it("names only modules the kit has, covering the application's widgets", () => {
    const modules = kitDevDependencies(join(__dirname, '../../../src'))
    expect(modules).toEqual(expect.arrayContaining(['vuetify/components/VBtn', 'vuetify/components/VDialog', 'vuetify/components/VTextField']))
    const require = createRequire(__filename)
    // Resolving each id in the installed kit catches a name that the map lists but the package
    // does not hold. The id is passed as the message to show which one failed.
    for (const id of modules) expect(existsSync(require.resolve(id)), id).toBe(true)
  })
})

describe('what the cache worker installs with', () => {
  const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({ fileName, isEntry: false, facadeModuleId: null, imports: [], css: [], ...facts })
  // The wallet page and its money chunk are reached from no other chunk, so they may enter the
  // install list only if their screen is named.
  const chunks = [
    chunk('assets/index-a.js', { isEntry: true, imports: ['assets/vendor-b.js'], css: ['assets/index-c.css'] }),
    chunk('assets/vendor-b.js'),
    chunk('assets/HomePage-d.js', { facadeModuleId: '/repo/src/home/components/HomePage.vue', imports: ['assets/kit-e.js'], css: ['assets/HomePage-f.css'] }),
    chunk('assets/kit-e.js', { imports: ['assets/vendor-b.js'], css: ['assets/kit-g.css'] }),
    chunk('assets/WalletPage-h.js', { facadeModuleId: '/repo/src/wallet/components/WalletPage.vue', imports: ['assets/money-i.js'] }),
    chunk('assets/money-i.js'),
  ]
  const html = '<link rel="icon" href="/img/icons/favicon.svg"><script type="module" src="/assets/index-a.js"></script>'
    + '<link rel="preload" href="/assets/cairo-400-j.woff2" as="font"><link rel="preconnect" href="https://api.example">'

  it('takes start-up, the named screens with what they import and their styles, and what the page names', () => {
    // The home screen brings the kit chunk and both stylesheets. References taken from the page
    // lose their leading slash, which makes them comparable with the chunks' file names.
    const install = installFiles(chunks, { screens: ['src/home/components/HomePage.vue'] }, pageReferences(html))
    expect([...install].sort()).toEqual([
      'assets/HomePage-d.js', 'assets/HomePage-f.css', 'assets/cairo-400-j.woff2', 'assets/index-a.js', 'assets/index-c.css',
      'assets/kit-e.js', 'assets/kit-g.css', 'assets/vendor-b.js', 'img/icons/favicon.svg',
    ])
  })

  it('takes a held screen with every part it loads on demand, and not what start-up loads on demand', () => {
    // The on-demand parts form a loop, since the recharge chunk loads the wallet page again, so
    // the walk has to remember what it has already taken.
    const lazy = [
      chunk('assets/index-a.js', { isEntry: true, imports: ['assets/vendor-b.js'], dynamicImports: ['assets/WalletPage-h.js', 'assets/HomePage-d.js'] }),
      // Shared with start-up: its own on-demand parts are every route's.
      chunk('assets/vendor-b.js', { dynamicImports: ['assets/CoursePage-p.js'] }),
      chunk('assets/HomePage-d.js', { facadeModuleId: '/repo/src/home/components/HomePage.vue' }),
      chunk('assets/CoursePage-p.js', { facadeModuleId: '/repo/src/courses/components/CoursePage.vue' }),
      chunk('assets/WalletPage-h.js', { facadeModuleId: '/repo/src/wallet/components/WalletPage.vue', imports: ['assets/money-i.js', 'assets/vendor-b.js'], dynamicImports: ['assets/Recharge-k.js'] }),
      chunk('assets/money-i.js', { dynamicImports: ['assets/Qrcode-l.js'] }),
      chunk('assets/Recharge-k.js', { imports: ['assets/money-i.js'], css: ['assets/Recharge-m.css'], dynamicImports: ['assets/WalletPage-h.js'] }),
      chunk('assets/Qrcode-l.js', { dynamicImports: ['assets/qrcode-n.js'] }),
      chunk('assets/qrcode-n.js'),
    ]
    // From the wallet page the walk goes to the recharge chunk, and through the money chunk to
    // both QR code chunks. It does not follow the vendor chunk's on-demand parts, because that
    // chunk belongs to start-up, so the course page stays out, as does the home page.
    const install = installFiles(lazy, { screens: [], withLaterParts: ['src/wallet/components/WalletPage.vue'] }, [])
    expect([...install].sort()).toEqual([
      'assets/Qrcode-l.js', 'assets/Recharge-k.js', 'assets/Recharge-m.css', 'assets/WalletPage-h.js', 'assets/index-a.js',
      'assets/money-i.js', 'assets/qrcode-n.js', 'assets/vendor-b.js',
    ])
  })

  it('fails the build when a named screen has no chunk', () => {
    // A renamed or removed screen must stop the build; skipping it would leave that screen out of
    // the cache unnoticed.
    expect(() => installFiles(chunks, { screens: ['src/courses/components/GonePage.vue'] }, [])).toThrow(/GonePage/)
  })

  it('keeps only those files, the page, its icons and the site\'s drawings in the precache list, once each', () => {
    const install = installFiles(chunks, { screens: ['src/home/components/HomePage.vue'] }, pageReferences(html))
    // The icon appears twice to show that duplicates are merged. The other rows test the limits: a
    // drawing directly under img is kept, while a PNG, a drawing in a subfolder and an SVG under
    // assets that the install list does not name are dropped.
    const entries = [
      'index.html', 'manifest.json', 'img/icons/favicon.svg', 'img/icons/favicon.svg', 'img/hero.png', 'img/exam-vector.svg',
      'img/sub/x.svg', 'assets/WalletPage-h.js', 'assets/money-i.js', 'assets/HomePage-d.js', 'assets/kit-g.css', 'assets/logo-k.svg',
    ].map((url) => ({ url, revision: null }))
    expect(chosenEntries(entries, install).map((entry) => entry.url)).toEqual([
      'index.html', 'manifest.json', 'img/icons/favicon.svg', 'img/exam-vector.svg', 'assets/HomePage-d.js', 'assets/kit-g.css',
    ])
  })
})

describe('app links', () => {
  // Builds 32 pairs of hex digits, from 00 to 1F, joined by colons, which is the form of a SHA-256
  // certificate fingerprint.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':')

  it('the web build serves the files each system verifies, from the operator\'s settings', () => {
    // Both settings are given in lower case and the fingerprint has blanks around it. The files
    // below must hold them trimmed and in upper case.
    const files = wellKnownFiles(appLinkSettings({ VITE_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} `, VITE_IOS_TEAM_ID: 'abcde12345' }))
    // The fallback turns a missing file into an empty list, so the test fails on an expectation
    // and not while parsing.
    const [android] = JSON.parse(files['.well-known/assetlinks.json'] ?? '[]') as Array<{ relation: string[]; target: Record<string, unknown> }>
    expect(android?.relation).toEqual(['delegate_permission/common.handle_all_urls'])
    expect(android?.target).toEqual({ namespace: 'android_app', package_name: 'com.noravel.student', sha256_cert_fingerprints: [FINGERPRINT] })
    const apple = JSON.parse(files['.well-known/apple-app-site-association'] ?? '{}') as { applinks: { details: Array<{ appIDs: string[]; components: Array<Record<string, string>> }> } }
    const [details] = apple.applinks.details
    expect(details?.appIDs).toEqual(['ABCDE12345.com.noravel.student'])
    // The shared screens open in the app; the login page (the web-wallet hand-off) stays in the browser.
    expect(details?.components).toContainEqual({ '/': '/courses/*' })
    expect(details?.components.some((c) => c['/']?.startsWith('/login'))).toBe(false)
    // Each path in the shared list must reach the file unchanged, so a path added there is covered
    // without a change here.
    expect(APP_LINK_PATHS.every((path) => details?.components.some((c) => c['/'] === path))).toBe(true)
  })

  it('leaves out a platform whose setting is empty, and refuses malformed ones', () => {
    expect(Object.keys(wellKnownFiles(appLinkSettings({})))).toEqual([])
    expect(Object.keys(wellKnownFiles(appLinkSettings({ VITE_IOS_TEAM_ID: 'ABCDE12345' })))).toEqual(['.well-known/apple-app-site-association'])
    // One problem for each malformed setting, so both are reported at once.
    expect(appLinkProblems(appLinkSettings({ VITE_ANDROID_CERT_SHA256: 'AB:CD', VITE_IOS_TEAM_ID: 'team' }))).toHaveLength(2)
    // Several fingerprints may be given, separated by commas.
    expect(appLinkProblems(appLinkSettings({ VITE_ANDROID_CERT_SHA256: `${FINGERPRINT},${FINGERPRINT}` }))).toEqual([])
  })

  // The port stays part of the host, while the scheme and the trailing slash go. Empty or
  // unreadable text gives null instead of throwing.
  it.each([
    ['https://www.noravel.example/', 'www.noravel.example'],
    ['https://noravel.example:8443', 'noravel.example:8443'],
    ['', null],
    ['not an address', null],
  ])('the apps take links of %j: %s', (address, host) => {
    expect(appLinksHost(address)).toBe(host)
  })
})
