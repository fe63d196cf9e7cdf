import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { checkAccessibility, watchAccessibility } from './axe'

/** The page on top of the app's stack: shown, and not one of the tab pages made ahead (drawn unseen). */
export const TOP_PAGE = '.page-frame:visible:not([aria-hidden="true"])'

/** Chromium from a setting or from PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** Headless, and quiet on a closed network; the sandbox is switched off only when running as root. */
export function chromiumFlags(): string[] {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() })
}

/**
 * A phone-sized page: 375×812 at 2x with touch. Axe checks every page of the app it shows, unless
 * `axe` is false (measurements, which its checks would disturb). The app's service worker is kept
 * out unless `worker` is true, so other tests see every request the page makes.
 */
export function phonePage(browser: Browser, { axe = true, worker = false } = {}): Promise<Page> {
  const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
  return openPage(browser, { ...phone, serviceWorkers: worker ? 'allow' : 'block' }, axe)
}

/** A desktop browser window of that size, with a mouse. */
export function desktopPage(browser: Browser, width = 1280, height = 800): Promise<Page> {
  return openPage(browser, { viewport: { width, height }, serviceWorkers: 'block' }, true)
}

async function openPage(browser: Browser, options: Parameters<Browser['newContext']>[0], axe: boolean): Promise<Page> {
  const context = await browser.newContext({ ...options, locale: 'zh-CN' })
  if (axe) await watchAccessibility(context)
  const page = await context.newPage()
  page.setDefaultTimeout(15000)
  return page
}

export const OUTPUT_DIR = join(import.meta.dirname, '..', 'output')

/** Saves a screenshot to e2e/output/<name>.png and returns its path; axe checks what it shows. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await checkAccessibility(page)
  mkdirSync(OUTPUT_DIR, { recursive: true })
  const path = join(OUTPUT_DIR, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** Every node of the document: elements, text and comments. */
export const nodeCount = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let count = 0
    while (walker.nextNode()) count++
    return count
  })
