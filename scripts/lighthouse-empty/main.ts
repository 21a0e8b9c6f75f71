// The smallest app of the client's stack (Vue, the kit right-to-left, store, router, HTTP client,
// the font): one bar and one button. The speed benchmark measures it beside the client.
import { createApp, h } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import { createStore } from 'vuex'
import axios from 'axios'
import { createVuetify } from 'vuetify'
import { ar } from 'vuetify/locale'
import 'vuetify/styles'
import '@fontsource/cairo/arabic-400.css'
import '@fontsource/cairo/arabic-700.css'
import App from './App.vue'

// The backend the client's build names, so both ask the same origin.
const http = axios.create({ baseURL: import.meta.env.VITE_API_BASE_URL || '/v1' })
const store = createStore({
  state: () => ({ name: '' }),
  actions: {
    async load({ state }) {
      const { data } = await http.get<{ name?: string }>('/app')
      state.name = data.name ?? ''
    },
  },
})
const router = createRouter({ history: createWebHistory('/'), routes: [{ path: '/:any(.*)*', component: { render: () => h('p', 'مرحبا') } }] })
const kit = createVuetify({ locale: { locale: 'ar', messages: { ar }, rtl: { ar: true } } })

createApp(App).use(router).use(store).use(kit).mount('#app')
