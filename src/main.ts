// first: the built-ins that older web views lack, before any library runs
import '@/platform/polyfills'
import { createApp, type Component, type Directive } from 'vue'
import { createPinia } from 'pinia'
import Root from '@/components/app/Root.vue'
import EmptyPage from '@/components/app/EmptyPage.vue'
import EntryPage from '@/pages/login/transfer.vue'
import '@/styles/theme.css'
import '@/styles/layout.css'
import '@/styles/kit.css'
import '@/static/iconfont/iconfont.css'
import { app } from '@/App'
import { useStore } from '@/utils/store'
import { installAuth } from '@/mixins/session'
import { initStorage } from '@/platform/storage'
import { afterNextFrame, bindBackButton, bindLifecycle, drawn, exitApp, hideLaunchScreen, publishTestHooks, startHash, styleStatusBar, yieldToBrowser } from '@/platform/system'
import { backPress, bindBrowserHistory, installPageTable, reLaunch, setExitHandler, setPageLoader, startTarget } from '@/platform/stack'
import { ENTRY_PAGE, pageTable } from '@/pages'
import pagePictures from 'virtual:page-pictures'
import { preloadPage, setPagePreloader } from '@/platform/preload'
import { createMqttConfig } from '@/mixins/MqttConfig'
import { config } from '@/utils/config'
import { testBackend } from '@/platform/testBackend'
import * as pushModule from '@/platform/push'
import * as stack from '@/platform/stack'
import * as Http from '@/utils/Http'
import { storage } from '@/platform/storage'
import { secureStorage } from '@/platform/secureStorage'
import { a11yDirectives } from '@/platform/a11y'

// Every page is its own chunk, loaded when first opened; the entry page, drawn at every start, comes
// with main, so that it is drawn in the same task that starts the app.
const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/transfer.vue'])

export async function loadPage(path: string): Promise<Component> {
  if (path === ENTRY_PAGE) return EntryPage
  const load = pageModules[`./${path}.vue`]
  if (!load) return EmptyPage
  return (await load()).default
}

/** Clicks within the delay (1000 ms unless given) of the first do nothing. */
export const preventReClick: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    el.addEventListener(
      'click',
      (e) => {
        console.debug('click')
        if (el.dataset.reclick === 'blocked') {
          e.stopImmediatePropagation()
          e.preventDefault()
          return
        }
        el.dataset.reclick = 'blocked'
        setTimeout(() => { delete el.dataset.reclick }, binding.value ?? 1000)
      },
      { capture: true },
    )
  },
}

async function start(): Promise<void> {
  if (import.meta.env.VITE_TEST_HOOKS === '1') useTestBackend()
  await initStorage(secureStorage)
  const vueApp = createApp(Root)
  const pinia = createPinia()
  vueApp.use(pinia)
  vueApp.directive('prevent-re-click', preventReClick)
  for (const [name, d] of Object.entries(a11yDirectives)) vueApp.directive(name, d)
  const store = useStore(pinia)
  app.useStore(store)
  installAuth(store)
  app.useTalkReceiver(createMqttConfig(app))
  installPageTable(pageTable)
  setPageLoader(loadPage)
  // the entry page fetches what its splash opens next while it shows
  setPagePreloader((path) => {
    const load = pageModules[`./${path}.vue`]
    if (load) preloadPage(load, pagePictures[path])
  })
  setExitHandler(exitApp)
  vueApp.mount('#app')
  // The first page is drawn first; the app object's launch runs before the page's own hooks.
  await reLaunch(startTarget(startHash()), {
    beforeHooks: async () => {
      await drawn()
      bindBrowserHistory()
      bindBackButton(() => void backPress())
      bindLifecycle(() => app.foreground(), () => app.background())
      // the launch and then the page's hooks each in a task of their own: the frames after the
      // first one are not held up by the whole start at once
      await yieldToBrowser()
      app.onLaunch()
      await yieldToBrowser()
      if (import.meta.env.VITE_TEST_HOOKS === '1') await exposeTestHooks()
      void styleStatusBar()
    },
  })
  afterNextFrame(() => void hideLaunchScreen())
}

/**
 * Development builds only: a browser test may point the app at its own back-end and broker. Every
 * address on the built-in back-end's host (single sign-on, agreement and home sites, …) moves with it.
 */
function useTestBackend(): void {
  const target = testBackend()
  if (!target) return
  const builtIn = config.BASE_URL
  const moved = Object.entries(config).flatMap(([key, value]) =>
    typeof value === 'string' && builtIn !== '' && (value === builtIn || value.startsWith(builtIn + '/')) ? [[key, target.api + value.slice(builtIn.length)]] : [],
  )
  Object.assign(config, Object.fromEntries(moved), { MQTT_IP: target.mqtt })
}

/** Development builds only: lets browser tests drive the page stack and read the hook order. */
async function exposeTestHooks(): Promise<void> {
  // the app's own modules are in this chunk already; only the chart module comes later
  const chart = await import('@/platform/chart')
  const trace: string[] = []
  stack.setHookTrace((path, kind) => { if (kind !== 'reachBottom') trace.push(`${path}:${kind}`) })
  publishTestHooks({ stack, app, trace, store: useStore(), Http, storage, secureStorage, push: pushModule, chart })
}

void start()
