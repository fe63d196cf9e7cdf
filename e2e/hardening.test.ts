/*
 * Drives the built app in Chromium to see that its security policy blocks nothing the app needs
 * and keeps it out of other sites' frames, and that hostile rich text stored in a product cannot
 * cover the screen. Sandbox and browser come from shared hooks, so they can be read only once
 * those have run, inside the tests. The rich-text test rewrites a product row in the sandbox's
 * database first and then loads that product as a signed-in user.
 */
import { Database } from '../server/db/database'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newUserToken, phonePage, screenshot, startSignedIn, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

/** A page that records every violation of the content security policy. */
async function watchedPage(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const page = await phonePage(app.browser)
  // Has to be registered before the first goto, since it runs at the start of each new document.
  // Every load therefore begins with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { cspViolations: seen })
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
  return { page, violations }
}

describe('the app under its security policy', () => {
  it.each(['/', '/h5/'])('loads at %s, draws its pictures and opens the mall with nothing blocked', async (path) => {
    const { page, violations } = await watchedPage()
    const response = await page.goto(`${app.sandbox.url}${path}`)
    expect(response!.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(response!.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    // An image's naturalWidth stays 0 until it has loaded, so a blocked picture does not count.
    await expect
      .poll(() =>
        top(page)
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(3)
    await top(page).locator('.tabbar__entry').nth(1).click()
    await expect.poll(() => top(page).locator('.product-card').count()).toBeGreaterThan(0)
    // Read last, so that violations raised while the mall opens count too.
    expect(await violations()).toEqual([])
  })

  it('cannot be framed by another site', async () => {
    const page = await phonePage(app.browser)
    await page.setContent(`<iframe src="${app.sandbox.url}/#/pages/my/order/index" width="375" height="600"></iframe>`)
    // Index 0 is the main frame, 1 the iframe.
    const frame = page.frames()[1]
    // Chromium puts its own error document in place of a page that refuses to be framed.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/)
    expect(await frame.locator('.page-frame').count()).toBe(0)
  })
})

describe('backend rich text', () => {
  it('keeps its formatting but cannot lay itself over the title bar', async () => {
    const db = new Database(app.sandbox.databaseFile)
    const product = db.get<{ id: bigint }>('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1')!
    db.run('UPDATE products SET detail = ? WHERE id = ?', [
      '<p style="color: rgb(200, 30, 30); font-weight: bold">限时特惠</p>' +
        '<div class="fake" style="position:fixed;inset:0;z-index:99999;background:#fff;margin-top:-400px;transform:translateY(-50px)">' +
        '登录已失效，请重新输入密码</div>',
      product.id,
    ])
    db.close()

    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await page.goto(`${app.sandbox.url}/#/pages/shop/product/index?id=${product.id}`)
    // Its class is dropped with the rest of what could reach the app's styles: find it by its text.
    const fake = top(page).locator('.rich-text div', { hasText: '登录已失效' })
    await expect.poll(() => fake.count()).toBe(1)
    // An exact match: of the six declarations only the background is left, with #fff read back as
    // rgb(255, 255, 255).
    expect(await fake.evaluate((el) => el.getAttribute('style'))).toBe('background-color: rgb(255, 255, 255)')
    expect(
      await top(page)
        .locator('.rich-text p')
        .first()
        .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight]),
    ).toEqual(['rgb(200, 30, 30)', '700'])
    // What a tap at the top, in the middle and at the foot of the screen would reach.
    const reached = await page.evaluate(() =>
      [20, 400, 790].map((y) =>
        document.elementFromPoint(187, y)?.closest('.rich-text div')?.textContent?.includes('登录已失效') ? 'overlay' : 'app',
      ),
    )
    // x = 187 is the middle of the 375 px wide screen, and y = 790 lies 22 px above its foot at
    // 812.
    expect(reached).toEqual(['app', 'app', 'app'])
    const box = (await fake.boundingBox())!
    const text = (await top(page).locator('.rich-text').boundingBox())!
    // The negative margin and the upward shift would pull the box up, so its top edge is compared
    // with its container's.
    expect(box.y).toBeGreaterThanOrEqual(text.y)
    await screenshot(page, 'rich-text-styles')
  })
})
