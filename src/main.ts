import { createApp } from 'vue'
import App from './app/App.vue'
import { appConfig } from './app/config'
import { loadController } from './app/pages'
import { PageRuntime } from './app/runtime'
import './app/theme.css'
import './app/base.css'
import { createWebPlatform } from './platform/web'

const platform = createWebPlatform()
const runtime = new PageRuntime({
  platform,
  config: appConfig,
  loadController,
  onError: (error) => console.error('page error', error instanceof Error ? error.message : error),
})

createApp(App, { runtime, onFirstRender: () => platform.pageStack.firstPageShown() }).mount('#app')
void runtime.start()
