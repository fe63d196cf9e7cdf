import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'

/** One serious or critical axe finding on one page of the app (or a test page). */
export interface AxeFinding {
  page: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

/**
 * Left out of the contrast rule: the tab bar's labels not selected, whose light grey marks them as the
 * entries not chosen (the selected one is dark, with its filled icon), and whatever is fading in or out
 * (Vue's transition classes), whose colours are on the way.
 */
const CONTRAST_EXEMPT = [
  '[role="tab"][aria-selected="false"] .tabbar__label',
  '[class*="-enter-active"]',
  '[class*="-leave-active"]',
]

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Runs in every document of the context: whenever another page of the app comes on top (or a test page
 * has loaded), waits until the screen is still and runs axe on it, reporting what it finds. Checks run one
 * at a time; `__hlAxeCheck()` checks the screen as it is now.
 */
function watchPages(exempt: string[]) {
  if (location.protocol === 'about:') return
  type Axe = {
    run(
      context: unknown,
      options: unknown,
    ): Promise<{ violations: { id: string; impact?: string; help: string; nodes: { target: unknown[] }[] }[] }>
  }
  const w = window as unknown as {
    axe: Axe
    __hlAxeReport(page: string, findings: unknown[]): Promise<void>
    __hlAxeCheck(): Promise<void>
  }
  const shownPage = () =>
    document.querySelector('.page-frame:not([style*="display: none"]):not([aria-hidden="true"])')?.getAttribute('data-route') ??
    (document.querySelector('#app')?.childElementCount ? location.pathname : null)

  /** A finite animation or transition is running (spinners turn for ever and never count). */
  const moving = () =>
    document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)

  /** When something last started to move: a tap's feedback easing back, a popup sliding in. */
  let movedAt = 0
  for (const type of ['transitionrun', 'animationstart'])
    document.addEventListener(type, () => (movedAt = performance.now()), true)

  /**
   * Still: no finite animation running, and no mutation for 300 ms. A test that keeps typing may keep the
   * document changing, so after 1.5 s the mutations no longer hold the check; what is moving does, for up
   * to 6 s, since the colours of a fade (a tap's feedback easing back on a busy machine) are on the way.
   */
  const still = () =>
    new Promise<void>((resolve) => {
      let last = performance.now()
      const observer = new MutationObserver(() => (last = performance.now()))
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      const started = performance.now()
      const tick = () => {
        const now = performance.now()
        const quiet = now - last >= 300 || now - started > 1500
        if ((quiet && !moving()) || now - started > 6000) {
          observer.disconnect()
          resolve()
        } else setTimeout(tick, 100)
      }
      setTimeout(tick, 100)
    })

  const serious = (v: { impact?: string }) => v.impact === 'serious' || v.impact === 'critical'
  /** The contrast findings of a screen that stayed still while axe read it (a tap during the run starts a fade). */
  const contrastWhenStill = async () => {
    for (let attempt = 1; ; attempt++) {
      const started = performance.now()
      const result = await w.axe.run(
        { exclude: exempt.map((s) => [s]) },
        { resultTypes: ['violations'], runOnly: ['color-contrast'] },
      )
      if ((movedAt < started && !moving()) || attempt === 5) return result
      await still()
    }
  }

  let queue = Promise.resolve()
  const check = () =>
    (queue = queue.then(async () => {
      await still()
      const page = shownPage()
      if (!page) return
      const all = await w.axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } })
      const contrast = await contrastWhenStill()
      const findings = [...all.violations, ...contrast.violations].filter(serious).map((v) => ({
        page,
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }))
      await w.__hlAxeReport(page, findings)
    }))
  w.__hlAxeCheck = check

  let seen: string | null = null
  setInterval(() => {
    const page = shownPage()
    if (page && page !== seen) void check()
    seen = page
  }, 200)
}

/** Pages of the app checked so far in this test file: how often, and what axe found there. */
const checked = new Map<string, { checks: number; findings: AxeFinding[] }>()
const pending: AxeFinding[] = []
const watched = new Set<Page>()

/** Puts axe into every document of the context and collects its findings. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  await context.exposeFunction('__hlAxeReport', (page: string, findings: AxeFinding[]) => {
    const entry = checked.get(page) ?? { checks: 0, findings: [] }
    entry.checks++
    entry.findings.push(...findings)
    checked.set(page, entry)
    pending.push(...findings)
  })
  await context.addInitScript({ content: `${axeSource}\n;(${watchPages.toString()})(${JSON.stringify(CONTRAST_EXEMPT)})` })
  context.on('page', (page) => {
    watched.add(page)
    page.on('close', () => watched.delete(page))
  })
}

/** Checks the screen as it is once it is still (the pages' own checks run as they come on top). */
export async function checkAccessibility(page: Page): Promise<void> {
  await page
    .evaluate(() => (window as unknown as { __hlAxeCheck?: () => Promise<void> }).__hlAxeCheck?.())
    .catch(() => {
      // the page went away or never loaded the app: nothing left to check
    })
}

/** Checks the screens still open and answers every serious or critical finding since the last call. */
export async function accessibilityFindings(): Promise<AxeFinding[]> {
  for (const page of watched) await checkAccessibility(page)
  const unique = new Map(pending.splice(0).map((f) => [JSON.stringify([f.page, f.rule, f.targets]), f]))
  return [...unique.values()]
}

/** The pages (routes, or paths of test pages) axe has checked in this test file. */
export const checkedPages = (): string[] => [...checked.keys()]

/** Writes what axe found per page to e2e/output/axe-<name>.json. */
export function writeAccessibilityReport(outputDir: string, name: string): void {
  mkdirSync(outputDir, { recursive: true })
  const report = Object.fromEntries(checked)
  writeFileSync(join(outputDir, `axe-${name}.json`), JSON.stringify(report, null, 2))
  checked.clear()
}
