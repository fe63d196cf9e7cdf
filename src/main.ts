import { createApp } from 'vue'
import App from './app/App.vue'
import { appConfig } from './app/config'
import { loadPage } from './app/pages'
import { PageRuntime } from './app/runtime'
import './app/base.css'
import { createWebPlatform } from './platform/web'

const platform = createWebPlatform()
const runtime = new PageRuntime({
  platform,
  config: appConfig,
  loadController: loadPage,
  onError: (error) => console.error('page error', error instanceof Error ? error.message : error),
})

function firstRender(): void {
  platform.pageStack.firstPageShown()
  void runtime.pageDrawn()
}

createApp(App, { runtime, onFirstRender: firstRender }).mount('#app')
void runtime.start()
