import { createApp, defineAsyncComponent, reactive } from 'vue'
import App from './app/App.vue'
import { appConfig } from './apis/config'
import { createLastSeen, forgetPersonalOnSignOut } from './apis/lastSeen'
import { confirmSandboxPayment } from './apis/sandboxPayment'
import { FRAME_TAB_BAR } from './app/frameParts'
import { APP_UPDATE, CONNECTION, type AppUpdate, type Connection } from './app/connection'
import { OVERLAYS } from './app/overlays'
import { loadController, viewLoader } from './app/pages'
import { lazyRichText, RICH_TEXT } from './app/richText'
import { PageRuntime } from './app/pageStack'
import './app/theme.css'
import './app/base.css'
import type { Platform } from './platform'
import { createWebPlatform } from './platform/web'
import { cacheAnswerStore } from './platform/web/answerStore'
import { handOverDrawnTop } from './platform/web/drawnTop'
import { preloadFeedback } from './platform/web/feedback'
import { sheetIsShown, sheetShown } from './platform/web/sheetRoom'
import { StartedRequests } from './platform/web/startedRequests'

// Invite links point at this very web edition unless the build names another host.
const config = { ...appConfig, inviteHost: appConfig.inviteHost || location.origin }

const connection = reactive<Connection>({ offline: !navigator.onLine, lastSeen: false })
window.addEventListener('offline', () => (connection.offline = true))
window.addEventListener('online', () => {
  connection.offline = false
  connection.lastSeen = false
})

// Home's first requests, begun by index.html while this code was on its way.
const startedRequests = StartedRequests.fromPage(window)
const web = createWebPlatform({
  startedRequests,
  confirmSandboxPayment: (orderInfo) =>
    confirmSandboxPayment({ http: platform.http, storage: platform.storage, config: appConfig }, orderInfo),
})
const lastSeen = createLastSeen({
  store: cacheAnswerStore(),
  timers: web.timers,
  shown: (shown) => (connection.lastSeen = shown),
})
const platform: Platform = { ...web, storage: forgetPersonalOnSignOut(web.storage, lastSeen) }
const runtime = new PageRuntime({
  platform,
  config,
  loadController,
  loadView: (route) => viewLoader(route)?.() ?? Promise.resolve(),
  onError: (error) => console.error('page error', error instanceof Error ? error.message : error),
  lastSeen,
})

const update = reactive<AppUpdate>({ ready: false, apply: () => undefined })

/**
 * The service worker, from a small chunk of its own, once the first screen has settled and the
 * page is idle (the dev server has none to register).
 */
function registerWorker(): void {
  const register = () =>
    void import('./platform/web/appWorker').then(({ registerAppWorker }) =>
      registerAppWorker({
        updateReady(apply) {
          update.ready = true
          // Never under the pay sheet or the cashier: a reload there would lose the payment under way.
          update.apply = () => {
            if (!sheetIsShown()) apply()
          }
        },
      }),
    )
  if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: AFTER_FIRST_SCREEN_MS })
  else register()
}

// The sanitizer stays out of the entry chunk and comes with the first page that shows rich text.
const richText = lazyRichText(() => import('./platform/web/richText').then((m) => m.domPurifyRenderer))

/** Code no first screen needs: fetched once the first screen has settled, before anyone asks for it. */
const AFTER_FIRST_SCREEN_MS = 3000

/** How long index.html's drawing of the first page's top may wait for the page's own picture. */
const DRAWN_TOP_WAIT_MS = 1000

function firstRender(): void {
  startedRequests.forget()
  platform.pageStack.firstPageShown()
  handOverDrawnTop(document, DRAWN_TOP_WAIT_MS)
  window.setTimeout(() => {
    preloadFeedback()
    registerWorker()
  }, AFTER_FIRST_SCREEN_MS)
}

createApp(App, { runtime, onFirstRender: firstRender })
  .provide(RICH_TEXT, richText)
  // Loaded only when a tab page's view has failed to draw.
  .provide(
    FRAME_TAB_BAR,
    defineAsyncComponent(() => import('./components/TabBar.vue')),
  )
  .provide(CONNECTION, connection)
  .provide(APP_UPDATE, update)
  .provide(OVERLAYS, { overlayOpened: (close) => platform.pageStack.overlayOpened(close), sheetShown })
  .mount('#app')
void runtime.start()
