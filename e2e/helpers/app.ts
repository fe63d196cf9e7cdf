import { basename } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { accessibilityFindings, writeAccessibilityReport } from './axe'
import { launchBrowser, OUTPUT_DIR, TOP_PAGE } from './browser'
import { startSandbox, type Sandbox } from './sandbox'

/**
 * One sandbox and one Chromium for the test file, started before its tests and closed after. A test fails
 * when axe finds a serious or critical violation on any page it opened.
 */
export function useSandboxAndBrowser(): { readonly sandbox: Sandbox; readonly browser: Browser } {
  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    sandbox = await startSandbox()
    browser = await launchBrowser()
  })
  afterEach(async () => {
    const findings = await accessibilityFindings()
    expect(findings, 'serious or critical accessibility violations').toEqual([])
  })
  afterAll(async () => {
    writeAccessibilityReport(OUTPUT_DIR, basename(expect.getState().testPath ?? 'e2e', '.test.ts'))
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
export const top = (page: Page) => page.locator(TOP_PAGE)

export const topRoute = (page: Page) => top(page).getAttribute('data-route')

/** The toast in view, the latest if there are several. */
export const toast = (page: Page) => page.getByRole('status').last()
