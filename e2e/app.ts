import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser } from './browser'
import { startSandbox, type Sandbox } from './sandbox'

/** One sandbox and one Chromium for the test file, started before its tests and closed after. */
export function useSandboxAndBrowser(): { readonly sandbox: Sandbox; readonly browser: Browser } {
  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    sandbox = await startSandbox()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await sandbox?.close()
  })
  return {
    get sandbox() {
      if (!sandbox) throw new Error('sandbox not started')
      return sandbox
    },
    get browser() {
      if (!browser) throw new Error('browser not started')
      return browser
    },
  }
}

/** The page on top of the app's stack. */
export const top = (page: Page) => page.locator('.page-frame:visible')

export const topRoute = (page: Page) => top(page).getAttribute('data-route')
