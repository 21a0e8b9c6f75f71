import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { demoBackendPlugin } from './demo-backend/vite-plugin.ts'
import { kitCss } from './scripts/vite/kitCss.ts'
import { kitDevDependencies } from './scripts/vite/kitDeps.ts'
import { iconOwner, mdiIcons } from './scripts/vite/mdiIcons.ts'
import { firstScreensPrecache } from './scripts/vite/firstScreensPrecache.ts'
import { fontPreload } from './scripts/vite/fontPreload.ts'
import { earlyRequests } from './scripts/vite/earlyRequests.ts'
import { entryContents } from './scripts/vite/entryContents.ts'
import type { FirstScreen } from './scripts/vite/screenPreload.ts'
import { keepOffHeldScreens, noteAskedAt } from './scripts/vite/heldPictures.ts'
import { lateManifest } from './scripts/vite/lateManifest.ts'
import { phoneBuildProblem, webViewUpdatePage } from './scripts/vite/phoneBuild.ts'
import { appLinks } from './scripts/vite/appLinks.ts'
import { phoneViewport } from './scripts/vite/viewport.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { BUILD_TARGET } from './scripts/vite/engines.ts'
import { buildStamp, cacheIdOf, fromEarlierBuilds, previousBuilds, previousBuildsFile } from './scripts/vite/previousBuilds.ts'

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const problem = command === 'build' ? phoneBuildProblem(env) : null
  if (problem) throw new Error(problem)
  const plugins: Plugin[] = []
  // The dev server carries the demo backend on the same origin unless a real backend is configured.
  if (command === 'serve' && !/^https?:/.test(env.VITE_API_BASE_URL ?? '')) plugins.push(demoBackendPlugin())
  // Inside an app the files come from the device: no compressed copies, no offline-cache worker.
  const phone = env.VITE_PLATFORM === 'android' || env.VITE_PLATFORM === 'ios'
  const precache = firstScreensPrecache({ screens: [...new Set(FIRST_SCREENS.filter((screen) => screen.install).map((screen) => screen.module))], withLaterParts: HELD_SCREENS })
  // Each build's precache is its own: a new worker leaves the one an open tab still runs.
  const stamp = buildStamp()
  return {
    plugins: [
      mdiIcons(),
      entryContents(),
      phoneViewport(env.VITE_PLATFORM),
      earlyRequests(env.VITE_API_BASE_URL, env.VITE_PLATFORM === 'android' || env.VITE_PLATFORM === 'ios' ? env.VITE_PLATFORM : 'web', FIRST_SCREENS),
      fontPreload(),
      vue(),
      vuetify({ autoImport: true }),
      kitCss({ purge: command === 'build', roots: ['src', 'index.html', 'node_modules/vuetify/lib/components', 'node_modules/vuetify/lib/composables'] }),
      VitePWA({
        disable: phone,
        filename: 'service-worker.js',
        injectRegister: false,
        registerType: 'prompt',
        manifestFilename: 'manifest.json',
        // The icons install with the page through the precache list below, once.
        includeManifestIcons: false,
        manifest: {
          name: 'ridorovivi',
          short_name: 'ridorovivi',
          start_url: './',
          display: 'standalone',
          theme_color: '#00235b',
          background_color: '#000000',
          lang: 'ar',
          dir: 'rtl',
          icons: [
            { src: './img/icons/android-chrome-192x192.png', sizes: '192x192', type: 'image/png' },
            { src: './img/icons/android-chrome-512x512.png', sizes: '512x512', type: 'image/png' },
            { src: './img/icons/android-chrome-maskable-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: './img/icons/android-chrome-maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          cacheId: cacheIdOf(stamp),
          // Earlier builds' precaches go once no open page runs them (scripts/vite/previousBuilds.ts).
          cleanupOutdatedCaches: false,
          importScripts: [previousBuildsFile(stamp)],
          // Every browser that runs the worker reads woff2; the older woff copies stay out of the cache.
          globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,ico}'],
          // Installs with start-up and the first screens; the rest is cached below as it is used.
          manifestTransforms: [precache.transform],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/v1\//, /^\/demo\//],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // The first visit's tab reads through the worker too, so what it sees is cached from then on.
          clientsClaim: true,
          // The backend's answers are kept by the client itself (per student, never money or exams);
          // the worker keeps only files: the client's own and the pictures a student has seen.
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'ridorovivi-assets',
                expiration: { maxEntries: 250, maxAgeSeconds: 60 * 24 * 3600 },
                cacheableResponse: { statuses: [200] },
                // A tab still on an earlier build finds its files in that build's precache.
                plugins: [{ cachedResponseWillBeUsed: fromEarlierBuilds }],
              },
            },
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/'),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'ridorovivi-images', expiration: { maxEntries: 60 }, cacheableResponse: { statuses: [200] } },
            },
            {
              urlPattern: ({ request, url, sameOrigin }) => request.destination === 'image' && !(sameOrigin && /^\/(assets|img)\//.test(url.pathname)),
              handler: 'CacheFirst',
              options: {
                // The client removes this cache at sign-out (src/core/startup/serviceWorker.ts names it too).
                cacheName: 'ridorovivi-pictures',
                expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [0, 200] },
                plugins: [{ requestWillFetch: noteAskedAt, cacheWillUpdate: keepOffHeldScreens }],
              },
            },
          ],
        },
      }),
      precache.plugin,
      previousBuilds(stamp),
      lateManifest(),
      appLinks(env, command),
      ...(phone ? [webViewUpdatePage()] : [precompress()]),
      ...plugins,
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      // The phone shells take their build from a folder of their own (capacitor.config.ts).
      outDir: phone ? 'dist-phone' : 'dist',
      // One floor for the syntax and the styles (scripts/vite/engines.ts); the shell check holds the build to it.
      target: BUILD_TARGET,
      cssTarget: BUILD_TARGET,
      manifest: true,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'index', tags: ['$initial'], priority: 1 },
              ...SHARED_WIDGETS.map((group) => ({ ...group, includeDependenciesRecursively: false })),
              ...SCREEN_PARTS.map(({ name, test }) => ({ name, test: (id: string) => test.test(iconOwner(id) ?? id), includeDependenciesRecursively: false })),
            ],
          },
        },
      },
    },
    server: { port: 5173, strictPort: false },
    // The kit's widgets, which the first scan of the sources cannot see: a first run does not reload.
    optimizeDeps: { include: command === 'serve' ? kitDevDependencies('src') : [] },
  }
})

// The screens a page opens on, by address: the page asks for their code beside the entry; those
// marked install, the screens most students open first, install with start-up in the cache worker.
// Every path of a first screen's file is written here, and only here.
const FIRST_SCREENS: FirstScreen[] = [
  { module: 'src/site/components/WelcomePage.vue', path: '/', who: 'guest', install: true },
  { module: 'src/home/components/HomePage.vue', path: '/', who: 'student', install: true },
  { module: 'src/home/components/HomePage.vue', path: '/home', who: 'student' },
  { module: 'src/account/components/LoginPage.vue', path: '/login', who: 'guest', install: true },
  { module: 'src/courses/components/CoursesPage.vue', path: '/courses', install: true },
  { module: 'src/courses/components/CoursePage.vue', path: '/courses/:id', install: true },
  { module: 'src/courses/components/MyCoursesPage.vue', path: '/my-courses', who: 'student', install: true },
  { module: 'src/wallet/components/WalletPage.vue', path: '/wallet', who: 'student' },
  { module: 'src/exams/components/ExamEntryPage.vue', path: '/exams', who: 'student' },
]

// Screens a student stays on while a new version may be deployed, and the root's parts they show,
// with everything they load on demand: an old tab finds it in the worker it runs under, whatever
// the deploy removed from the site.
const HELD_SCREENS = [
  'src/exams/components/ExamSessionPage.vue',
  'src/wallet/components/WalletPage.vue',
  'src/core/startup/UpdateOffer.vue',
  'src/core/messages/SnackbarMsg.vue',
  'src/core/chrome/AppMenu.vue',
  'src/core/chrome/UserNav.vue',
  'src/core/notifications/NotificationsMenu.vue',
  'src/core/chrome/BottomNavigation.vue',
]

// The widgets most screens draw beyond the top bar travel as three chunks (lists and cards, form
// fields, dialogs and menus): on mobile data a screen's first drawing waits on each round trip, and
// with a file per widget the catalogue fetched some thirty files in a row. What start-up draws stays
// in the entry (its group comes first), so naming a widget here never moves it out of the first load.
const widgets = (folders: string, helpers: string) =>
  new RegExp(String.raw`[\\/]vuetify[\\/]lib[\\/]((components|directives)[\\/](${folders})[\\/]|(composables|util)[\\/](${helpers})([\\/]|\.))`)
const either = (...patterns: RegExp[]) => new RegExp(patterns.map((pattern) => pattern.source).join('|'))
// What every data screen draws while it loads or when it fails, and the course lists' and pages'
// own helpers, each with its icons: the catalogue and the course page each come in about ten files
// instead of twenty.
const SCREEN_PARTS = [
  { name: 'screen-parts', test: /(^|[\\/])src[\\/]core[\\/](components[\\/](KeptNote|LoadFailure|ScreenSkeleton|BidiText|RichText)\.vue|helpers[\\/](useLoad|focusLater)\.ts|icons[\\/]loadIcons\.ts|richText\.ts)|[\\/]vuetify[\\/]lib[\\/]components[\\/]VSkeletonLoader[\\/]|[\\/]node_modules[\\/]linkifyjs[\\/]/ },
  { name: 'course-parts', test: /(^|[\\/])src[\\/](courses[\\/]((courseText|index)\.ts|components[\\/](CourseListItem|CourseCard)\.vue)|lectures[\\/](api|lectureContents|access|lastLecture)\.ts|notes[\\/]attachments\.ts|core[\\/](purchase[\\/]pricing\.ts|icons[\\/]courseIcons\.ts|ui[\\/](infinity\.ts|InfinityWrapper\.vue)))/ },
]
const SHARED_WIDGETS = [
  { name: 'kit', test: either(widgets('VAlert|VAvatar|VBadge|VThemeProvider|VCard|VChip|VChipGroup|VSlideGroup|VDivider|VList|VSheet|VGrid', 'iconSizes|list-items|nested|timer|throttle'), /[\\/]@vuetify[\\/]v0[\\/]dist[\\/]composables[\\/]useTimer[\\/]/) },
  { name: 'overlays', test: widgets('VDialog|VOverlay|VSnackbar|VSnackbarQueue|VMenu|transitions|click-outside', 'lazy|scopeId|stack|teleport|toggleScope|scrollStrategies|locationStrategies|requestNewFrame|focusTrap|getScrollParent|hydration|delay') },
  { name: 'fields', test: widgets('VForm|VTextField|VField|VInput|VLabel|VCounter|VMessages', 'focus|form|validation|autocomplete|autofocus|rules|forwardRefs') },
]
