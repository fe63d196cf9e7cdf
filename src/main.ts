import { createApp } from 'vue'
import App from './app/App.vue'
import { appConfig } from './apis/config'
import { confirmSandboxPayment } from './apis/sandboxPayment'
import { loadController } from './app/pages'
import { RICH_TEXT } from './app/richText'
import { PageRuntime } from './app/runtime'
import './app/base.css'
import { createWebPlatform } from './platform/web'

const platform = createWebPlatform({
  confirmSandboxPayment: (orderInfo) =>
    confirmSandboxPayment({ http: platform.http, storage: platform.storage, config: appConfig }, orderInfo),
})
const runtime = new PageRuntime({
  platform,
  config: appConfig,
  loadController,
  onError: (error) => console.error('page error', error instanceof Error ? error.message : error),
})

createApp(App, { runtime, onFirstRender: () => platform.pageStack.firstPageShown() })
  .provide(RICH_TEXT, () => import('./platform/web/richText').then((m) => m.domPurifyRenderer))
  .mount('#app')
void runtime.start()
