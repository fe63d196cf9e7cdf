// Taps once the app is open at 4× CPU: home → mall → my through the tab bar, a row of the mall, the
// market and the feed opened, and a deep link to sign-in. Part of `npm run bench`.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { phonePage, TOP_PAGE } from '../e2e/helpers/browser'

const CPU_SLOWDOWN = 4
export const TAP_RUNS = 5

export interface TabTap {
  route: string
  /** Tap → the new page's first content drawn. */
  contentMs: number
  /** Tap → the next frame painted: the longest Event Timing duration of the tap's events (as INP counts it). */
  paintMs: number
}

/** tsx names the functions it compiles with a helper the page does not have. */
const withNamer = (page: Page) => page.addInitScript({ content: 'window.__name = (f) => f' })

/** `measure` once in each of a run's fresh phone pages. */
async function inFreshPages<T>(browser: Browser, measure: (page: Page) => Promise<T>): Promise<T[]> {
  const results: T[] = []
  for (let run = 0; run < TAP_RUNS; run++) {
    const page = await phonePage(browser, { axe: false })
    try {
      await withNamer(page)
      results.push(await measure(page))
    } finally {
      await page.context().close()
    }
  }
  return results
}

/** How long a finger rests on the glass in a tap. */
const TOUCH_MS = 60

/**
 * A finger's tap at the centre of `target`: down, held, up, as a touch screen gives it to the
 * browser. Playwright's own tap checks the element in the page right up to the touch, which at the
 * slowed CPU keeps the page busy as the tap arrives, and lifts at once, which dates the click from
 * the touch's start.
 */
async function fingerTap(cdp: CDPSession, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((resolve) => setTimeout(resolve, TOUCH_MS))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** What each page shows first once it has its answers (drawn with its text). */
const CONTENT: Record<string, string> = {
  'pages/shop/index': '.product-card',
  'pages/my/index': '.profile',
  'pages/shop/product/index': '.product__name',
  'pages/market/product/index': '.listing__desc',
  'pages/leYuan/detail/index': '.detail__title',
}

/**
 * From the next tap on, its time to the next frame painted: the longest Event Timing duration among
 * the tap's pointer and click events, which share its interaction id (under 16 ms none is reported
 * and 16 is counted).
 */
const watchPaint = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      downAt?: number
      tapAt?: number
      shownAt?: number
      paint?: number
      timing?: PerformanceObserver
    }
    w.downAt = w.tapAt = w.shownAt = w.paint = undefined
    w.timing?.disconnect()
    document.addEventListener('pointerdown', (e) => (w.downAt = e.timeStamp), { capture: true, once: true })
    // The tap is made when the finger lifts: what it opens is timed from there.
    document.addEventListener('pointerup', (e) => (w.tapAt = e.timeStamp), { capture: true, once: true })
    w.timing = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
        if (entry.interactionId && w.downAt !== undefined && entry.startTime >= w.downAt - 1)
          w.paint = Math.max(w.paint ?? 0, entry.duration)
    })
    w.timing.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })

/**
 * Taps what `tap` names and times it: tap → the end of the frame that first shows the route's content
 * (drawn and visible), and tap → the next paint.
 */
async function timeTap(page: Page, route: string, tap: () => Promise<void>, label = route): Promise<TabTap> {
  await watchPaint(page)
  await page.evaluate(
    ({ route, selector }) => {
      const w = window as unknown as { tapAt?: number; shownAt?: number }
      // An animation frame runs before its frame's style, layout and paint: a message posted from it
      // is handled once that frame is done, which is when the content is on screen.
      const frameDone = () => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          channel.port1.close()
          w.shownAt = performance.now()
        }
        channel.port2.postMessage(null)
      }
      const look = () => {
        // A page made ahead is drawn unseen: only what is shown counts.
        const shown = [
          ...document.querySelectorAll<HTMLElement>(`.page-frame[data-route="${route}"]:not([aria-hidden="true"]) ${selector}`),
        ].some((el) => el.textContent?.trim() && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        if (shown && w.tapAt !== undefined) frameDone()
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    },
    { route, selector: CONTENT[route] },
  )
  await tap()
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number; paint?: number }
      return { tapAt: w.tapAt, shownAt: w.shownAt, paint: w.paint }
    })
  for (let tries = 0; tries < 200; tries++) {
    const { tapAt, shownAt } = await read()
    if (tapAt !== undefined && shownAt !== undefined) {
      // The tap's entries are reported after its frames: give them time to arrive.
      await page.waitForTimeout(500)
      const { paint } = await read()
      return { route: label, contentMs: shownAt - tapAt, paintMs: paint ?? 16 }
    }
    await page.waitForTimeout(50)
  }
  throw new Error(`${label} did not show after the tap`)
}

const tapTab = (page: Page, cdp: CDPSession, index: number, route: string) =>
  timeTap(page, route, () => fingerTap(cdp, page.locator(`${TOP_PAGE} [role="tab"]`).nth(index)))

const settle = async (page: Page) => {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

const TAPS = ['home → mall', 'mall → my', 'mall → product', 'product → back to mall', 'market → listing', 'feed → post'] as const

/**
 * Median of five runs, each in a fresh page, signed in so the my page shows: home → mall → my
 * through the tab bar, and home → mall → a product → back.
 */
export async function tabTaps(browser: Browser, origin: string, token: string): Promise<TabTap[]> {
  const runs = await inFreshPages(browser, async (page): Promise<TabTap[]> => {
    await page.addInitScript((value) => localStorage.setItem('Token', JSON.stringify(value)), token)
    const open = async () => {
      await page.goto(`${origin}/`)
      await page.waitForLoadState('networkidle')
    }
    await open()
    // The test tool's own page script is made on its first use: not inside the first tap.
    await page.locator(`${TOP_PAGE} [role="tab"]`).first().waitFor()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const mall = await tapTab(page, cdp, 1, 'pages/shop/index')
    await settle(page)
    const my = await tapTab(page, cdp, 4, 'pages/my/index')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // A fresh start for the product, so its code is as new to the page as the mall's was.
    await open()
    await page.locator(`${TOP_PAGE} [role="tab"]`).nth(1).tap()
    await page.locator(`${TOP_PAGE} .product-card`).first().waitFor()
    await settle(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const product = await timeTap(
      page,
      'pages/shop/product/index',
      () => fingerTap(cdp, page.locator(`${TOP_PAGE} .product-card`).first()),
      TAPS[2],
    )
    await settle(page)
    const back = await timeTap(
      page,
      'pages/shop/index',
      () => fingerTap(cdp, page.locator(TOP_PAGE).getByRole('button', { name: '返回' }).first()),
      TAPS[3],
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // A row of the market's list and a post of the feed, each from a fresh start reached by its tab.
    const fromList = async (tab: number, row: string, route: string, label: string) => {
      await open()
      await page.locator(`${TOP_PAGE} [role="tab"]`).nth(tab).tap()
      const target = page.locator(`${TOP_PAGE} ${row}`).first()
      await target.waitFor()
      await target.scrollIntoViewIfNeeded()
      await settle(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const opened = await timeTap(page, route, () => fingerTap(cdp, target), label)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return opened
    }
    const listing = await fromList(3, '.listing-card', 'pages/market/product/index', TAPS[4])
    // A post with pictures: a video post opens the video stream.
    const post = await fromList(2, '.post:not(:has(.post__video))', 'pages/leYuan/detail/index', TAPS[5])
    return [{ ...mall, route: TAPS[0] }, { ...my, route: TAPS[1] }, product, back, listing, post]
  })
  return TAPS.map((_, i) => ({
    route: runs[0][i].route,
    contentMs: median(runs.map((r) => r[i].contentMs)),
    paintMs: median(runs.map((r) => r[i].paintMs)),
  }))
}

/**
 * A tap on home's plain text, which changes nothing on screen: the floor under the taps' next paint
 * on this machine (the browser's own work for a tap and a frame). Median of five.
 */
export async function quietTap(browser: Browser, origin: string): Promise<number> {
  const paints = await inFreshPages(browser, async (page) => {
    await page.goto(`${origin}/`)
    await page.waitForLoadState('networkidle')
    const text = page.locator(TOP_PAGE).getByText('官方推荐')
    await text.waitFor()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await watchPaint(page)
    await fingerTap(cdp, text)
    await page.waitForTimeout(500)
    return page.evaluate(() => (window as unknown as { paint?: number }).paint ?? 16)
  })
  return median(paints)
}

export interface DeepLink {
  lcpMs: number
  requests: number
  homeRequests: number
}

/** A deep link to sign-in at 4× CPU: its LCP and what it asks for in the three seconds after. */
export async function deepLinkedSignIn(browser: Browser, origin: string): Promise<DeepLink> {
  const runs = await inFreshPages(browser, async (page): Promise<DeepLink> => {
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        const w = window as unknown as { lcp?: number }
        for (const entry of list.getEntries()) w.lcp = entry.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(`${origin}/#/pages/login/index`)
    await page.waitForTimeout(3000)
    const lcp = await page.evaluate(() => (window as unknown as { lcp?: number }).lcp ?? NaN)
    const home = asked.filter((path) => /index-index\.|\/api\/index\/banners|\/api\/product\/recommend/.test(path))
    return { lcpMs: lcp, requests: asked.length, homeRequests: home.length }
  })
  return {
    lcpMs: median(runs.map((r) => r.lcpMs)),
    requests: median(runs.map((r) => r.requests)),
    homeRequests: median(runs.map((r) => r.homeRequests)),
  }
}

export function tapsTable(taps: TabTap[], quiet: number, signIn: DeepLink): string {
  return [
    `Taps on a phone page at ${CPU_SLOWDOWN}× CPU, signed in, median of ${TAP_RUNS}: home → mall → my through the tab bar, a product opened from the mall and back, a listing opened from the market and a post from the feed, each list reached by its tab from a fresh start. Each is a touch held ${TOUCH_MS} ms, timed from its release to the end of the frame that shows the new page's content, and to the next paint; the last column sets each beside the same run's home → mall:`,
    '',
    '| tap | content shown ms | next paint ms | × home → mall |',
    '|---|---:|---:|---:|',
    ...taps.map(
      (t) =>
        `| ${t.route} | ${t.contentMs.toFixed(0)} | ${t.paintMs.toFixed(0)} | ${(t.contentMs / taps[0].contentMs).toFixed(2)} |`,
    ),
    '',
    `For scale, a tap on home's plain text, which changes nothing on screen: next paint ${quiet.toFixed(0)} ms.`,
    '',
    `Deep-linked sign-in at ${CPU_SLOWDOWN}× CPU, unthrottled network, median of ${TAP_RUNS}: LCP ${signIn.lcpMs.toFixed(0)} ms, ${signIn.requests} requests in its first 3 s, ${signIn.homeRequests} of them home's.`,
    '',
  ].join('\n')
}

/** Every figure of the taps, as a table. */
export async function tapFigures(browser: Browser, origin: string, token: string): Promise<string> {
  const taps = await tabTaps(browser, origin, token)
  const quiet = await quietTap(browser, origin)
  return tapsTable(taps, quiet, await deepLinkedSignIn(browser, origin))
}
