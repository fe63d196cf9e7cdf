import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newUserToken, phonePage, screenshot, startSignedIn, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/** The pages on the stack, not the tab pages made ahead (drawn hidden). */
const stackFrames = (page: Page) => page.locator('.page-frame:not([aria-hidden="true"])')
const aheadFrames = (page: Page) => page.locator('.page-frame[aria-hidden="true"]')

describe('app shell', () => {
  it('starts on the entry page, switches the five tabs without growing the history', async () => {
    const page = await phonePage(app.browser)
    // Signed in: the my tab would otherwise send the user to sign-in.
    await startSignedIn(page, newUserToken(app.sandbox))
    await page.goto(`${app.sandbox.url}/`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    const tabs = top(page).getByRole('tablist', { name: '主导航' }).getByRole('tab')
    await expect.poll(() => tabs.count()).toBe(5)
    const historyBefore = await page.evaluate(() => history.length)

    const order = ['pages/shop/index', 'pages/leYuan/index', 'pages/market/index', 'pages/my/index', 'pages/index/index']
    for (const [index, route] of [1, 2, 3, 4, 0].map((tab, i) => [tab, order[i]] as const)) {
      await tabs.nth(index).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      expect(await hash(page)).toBe(`#/${route}`)
    }
    expect(await page.evaluate(() => history.length)).toBe(historyBefore)
    expect(await stackFrames(page).count()).toBe(1)
  })

  it("shows the tapped tab as selected while the new page's code is still on its way", async () => {
    const page = await phonePage(app.browser)
    const held: string[] = []
    let release: () => void = () => {}
    const arrived = new Promise<void>((resolve) => (release = resolve))
    // Held from the start: once home has settled its tabs' code is fetched ahead, and that is held too.
    await page.route(/\/assets\/shop-index[.\w-]*\.js$/, async (route) => {
      held.push(route.request().url())
      await arrived
      await route.continue()
    })
    await page.goto(`${app.sandbox.url}/`)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    const tabs = top(page).getByRole('tablist', { name: '主导航' }).getByRole('tab')
    await expect.poll(() => tabs.nth(0).getAttribute('aria-selected')).toBe('true')
    await tabs.nth(1).tap()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('false')
    // The selected form of its icon is the one shown.
    expect(await tabs.nth(1).locator('.tabbar__icon--on').isVisible()).toBe(true)
    expect(await tabs.nth(1).locator('.tabbar__icon--off').isVisible()).toBe(false)
    expect(await tabs.nth(0).locator('.tabbar__icon--off').isVisible()).toBe(true)
    expect(await topRoute(page)).toBe('pages/index/index')
    release()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true')
  })

  it("sends a page's first requests, those of its load and of its first show, while its view's code is still on its way", async () => {
    const page = await phonePage(app.browser)
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    let release: () => void = () => {}
    const arrived = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/shop-index\.view-[\w-]+\.js$/, async (route) => {
      await arrived
      await route.continue()
    })
    await page.goto(`${app.sandbox.url}/`)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await top(page).getByRole('tab', { name: '商城' }).tap()
    // Made ahead once home has settled, or else at the tap: either way before its view is there.
    await expect.poll(() => asked.some((url) => url.includes('/api/index/banners?module=2'))).toBe(true)
    // The products are asked for on show: they too go out before the view is there.
    await expect.poll(() => asked.some((url) => url.includes('/api/product/list?'))).toBe(true)
    expect(await topRoute(page)).toBe('pages/index/index')
    release()
    await expect.poll(() => top(page).locator('.product-card').count()).toBeGreaterThan(0)
    expect(asked.filter((url) => url.includes('/api/product/list?'))).toHaveLength(1)
  })

  it("fetches the other tabs' code only once home's first screen has its answers, before any tap", async () => {
    const page = await phonePage(app.browser)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    let answer: () => void = () => {}
    const answered = new Promise<void>((resolve) => (answer = resolve))
    await page.route(/\/api\/index\/banners/, async (route) => {
      await answered
      await route.continue()
    })
    const tabCode = () => asked.filter((path) => /\/assets\/(shop|leYuan|market|my)-index[.\w-]*\.js$/.test(path))
    await page.goto(`${app.sandbox.url}/`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.waitForTimeout(1500)
    expect(tabCode()).toEqual([])
    answer()
    await expect.poll(() => top(page).locator('.carousel__dot').count()).toBeGreaterThan(0)
    await expect.poll(() => tabCode().filter((path) => /\/(shop|my)-index\.(page|view)-/.test(path)).length).toBe(4)
    expect(await topRoute(page)).toBe('pages/index/index')
  })

  it('shows at a tab tap the tab page made while home was shown, asking nothing; opening another page lets them go', async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await page.goto(`${app.sandbox.url}/`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // Made once home has settled, drawn with their answers but hidden.
    await expect.poll(() => aheadFrames(page).count(), { timeout: 10_000 }).toBe(4)
    const mall = page.locator('.page-frame[data-route="pages/shop/index"]')
    await expect.poll(() => mall.locator('.product-card').count()).toBeGreaterThan(0)
    // Nothing of a page made ahead shows: each of its parts is transparent through its frame.
    const shown = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('.page-frame[aria-hidden="true"] *')].filter((el) =>
            el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
          ).length,
      )
    expect(await shown()).toBe(0)
    // Once drawn, it rests: the frames of the page on screen skip its rendering.
    const rendering = (frame: Locator) => frame.evaluate((el) => getComputedStyle(el).contentVisibility)
    await expect.poll(() => rendering(mall)).toBe('hidden')
    // Marked, to see that the tap shows this very drawing, not one made again from nothing.
    await mall
      .locator('.product-card')
      .first()
      .evaluate((card) => card.setAttribute('data-drawn-ahead', ''))
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    await top(page).getByRole('tab', { name: '商城' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
    expect(await top(page).locator('.product-card[data-drawn-ahead]').count()).toBe(1)
    expect(await top(page).locator('.product-card').first().isVisible()).toBe(true)
    expect(await top(page).evaluate((frame) => getComputedStyle(frame).opacity)).toBe('1')
    expect(await rendering(top(page))).toBe('visible')
    expect(await top(page).getByRole('tab', { name: '商城' }).getAttribute('aria-selected')).toBe('true')
    // The mall's own requests; home, left, is made ahead in its turn.
    expect(asked.filter((url) => /\/api\/(product\/list|product\/classifications|index\/banners\?module=2)/.test(url))).toEqual(
      [],
    )
    await screenshot(page, 'mall-made-ahead')
    await top(page).locator('.product-card').first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/product/index')
    await expect.poll(() => aheadFrames(page).count()).toBe(0)
  })

  it('opens a page from its URL with home below, shows its system bar title, and goes back', async () => {
    const page = await phonePage(app.browser)
    // A page that asks the backend nothing, so no sign-in comes in between.
    await page.goto(`${app.sandbox.url}/h5/#/pages/my/order/aftersale/detail/to/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/my/order/aftersale/detail/to/index')
    await expect(top(page).locator('.system-bar__title').textContent()).resolves.toBe('售后详情')
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await screenshot(page, 'system-bar-page')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect(await hash(page)).toBe('#/pages/index/index')
  })

  it('pushes a page on top and the browser back returns to the same, still loaded page', async () => {
    const page = await phonePage(app.browser)
    // Signed in: the task page would otherwise send the user on to sign-in.
    await startSignedIn(page, newUserToken(app.sandbox))
    await page.goto(`${app.sandbox.url}/`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await top(page).getByText('任务活动').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/task/index')
    await expect.poll(() => stackFrames(page).count()).toBe(2)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect(await stackFrames(page).count()).toBe(1)
  })
})
