import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'

// Dates are shown in local time: the tests run in a zone other than UTC so that conversions show.
process.env.TZ = 'Africa/Cairo'

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The cache worker's register module exists only in a build.
      'virtual:pwa-register': fileURLToPath(new URL('./tests/unit/support/pwaRegister.ts', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    server: { deps: { inline: ['vuetify'] } },
    css: false,
    // The first import of a screen transforms the widget kit; slow machines need the room.
    testTimeout: 15000,
    // Several files import every screen up front; the kit transform alone can take this long.
    hookTimeout: 60000,
  },
})
