import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { precompress } from '../vite/precompress.ts'

// Built like the client (same plugins and target, precompressed), into the folder the benchmark names.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), vuetify({ autoImport: true }), precompress()],
  build: { target: 'es2020' },
})
