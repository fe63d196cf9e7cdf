import { createApp } from 'vue'
import App from './app/App.vue'
import { appConfig } from './apis/config'
import { confirmSandboxPayment } from './apis/sandboxPayment'
import { OVERLAYS } from './app/overlays'
import { loadPage } from './app/pages'
import { lazyRichText, RICH_TEXT } from './app/richText'
import { PageRuntime } from './app/runtime'
import './app/theme.css'
import './app/base.css'
import { createWebPlatform } from './platform/web'
import { preloadFeedback } from './platform/web/feedback'
import { sheetShown } from './platform/web/sheetRoom'

// Invite links point at this very web edition unless the build names another host.
const config = { ...appConfig, inviteHost: appConfig.inviteHost || location.origin }

const platform = createWebPlatform({
  confirmSandboxPayment: (orderInfo) =>
    confirmSandboxPayment({ http: platform.http, storage: platform.storage, config: appConfig }, orderInfo),
})
const runtime = new PageRuntime({
  platform,
  config,
  loadController: loadPage,
  onError: (error) => console.error('page error', error instanceof Error ? error.message : error),
})

// The sanitizer stays out of the entry chunk and comes with the first page that shows rich text.
const richText = lazyRichText(() => import('./platform/web/richText').then((m) => m.domPurifyRenderer))

/** Code no first screen needs: fetched once the first screen has settled, before anyone asks for it. */
const AFTER_FIRST_SCREEN_MS = 3000

function firstRender(): void {
  platform.pageStack.firstPageShown()
  void runtime.pageDrawn()
  window.setTimeout(preloadFeedback, AFTER_FIRST_SCREEN_MS)
}

createApp(App, { runtime, onFirstRender: firstRender })
  .provide(RICH_TEXT, richText)
  .provide(OVERLAYS, { overlayOpened: (close) => platform.pageStack.overlayOpened(close), sheetShown })
  .mount('#app')
void runtime.start()
