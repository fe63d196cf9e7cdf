/*
 * Drives the app in a real browser while one request is broken, and checks what the user sees and
 * how the app recovers. Each test installs its route handler before the page load that needs it,
 * waits for the error state, then leaves it: by retrying on a working network, or by moving to
 * another tab. Both tests share the sandbox and browser but open and close their own signed-in
 * page.
 */
import { describe, expect, it } from 'vitest'
import { screenshot, signedInPage, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()
/**
 * Re-reads until the matcher passes or 10 seconds are up; the assertion must be awaited or it
 * checks nothing.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 })

describe('pages that meet a failure', () => {
  it('a list whose first page failed offers "重新加载", which loads it once the network is back', async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    await page.route('**/app/api/order/list**', (route) => route.abort())
    await page.goto(`${app.sandbox.url}/#/pages/my/order/index`)
    const retry = top(page).getByRole('button', { name: '重新加载' })
    await until(() => retry.isVisible()).toBe(true)
    await expect(top(page).getByText('加载失败').isVisible()).resolves.toBe(true)
    // A failed load must not look like an empty list, so the "no orders" text has to be absent
    // here and appears only after the retry.
    await expect(top(page).getByText('暂无订单').count()).resolves.toBe(0)
    await screenshot(page, 'failed-list')

    await page.unroute('**/app/api/order/list**')
    await retry.click()
    await until(() => top(page).getByText('暂无订单').isVisible()).toBe(true)
    await page.close()
  })

  it('a view that fails to draw shows the error state inside its frame, with the tab bar, and the app goes on', async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    // The my page's view, as if its code threw while drawing.
    await page.route(/\/assets\/my-index\.view-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'export default { render() { throw new Error("broken view") } }' }),
    )
    await page.goto(`${app.sandbox.url}/#/pages/index/index`)
    await until(() => topRoute(page)).toBe('pages/index/index')
    // nth counts from zero, so this is the fifth tab.
    await top(page).locator('.tabbar__entry').nth(4).click()
    await until(() => topRoute(page)).toBe('pages/my/index')
    await until(() => top(page).getByText('页面出错了').isVisible()).toBe(true)
    await expect(top(page).getByRole('button', { name: '重新加载' }).isVisible()).resolves.toBe(true)
    await expect(top(page).getByRole('tablist', { name: '主导航' }).isVisible()).resolves.toBe(true)
    await screenshot(page, 'page-error')

    // Leaving the broken page proves the error stays with that page.
    await top(page).locator('.tabbar__entry').nth(1).click()
    await until(() => topRoute(page)).toBe('pages/shop/index')
    await until(() => top(page).locator('.page-error').count()).toBe(0)
    await page.close()
  })
})
