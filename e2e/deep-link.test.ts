/*
 * Checks what a deep link loads, and when, by recording the paths a page requests, and how the
 * app's page stack answers the address bar and the back control. The first three tests attach
 * their request listener before navigating, so that the earliest requests are recorded too. Where
 * something must not be requested, a test lets the page settle or holds a response back before it
 * looks, since an empty list read too early proves nothing. The last test compares the route on
 * top with the hash in the address.
 */
import { describe, expect, it } from 'vitest'
import { phonePage, signedInPage, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

describe('a deep link', () => {
  it("asks for none of home's code or requests while the user stays on a deep-linked page; back opens home", async () => {
    // Both pages opened in this test add to the same list, so the second check for home requests
    // still covers the first page.
    const asked: string[] = []
    // Only the pathname is kept, so the patterns below need not allow for host or query.
    const open = async (path: string) => {
      const page = await phonePage(app.browser)
      page.on('request', (request) => asked.push(new URL(request.url()).pathname))
      await page.goto(`${app.sandbox.url}${path}`)
      return page
    }
    // Filters the list anew on each call, so it can be polled while requests are still coming in.
    const homes = () =>
      asked.filter((path) => /\/assets\/index-index\.|\/api\/index\/banners|\/api\/product\/recommend/.test(path))

    let page = await open('/h5/#/pages/login/index?inviteUserId=7')
    await top(page).locator('input').first().fill('13900000001')
    await page.waitForLoadState('networkidle')
    // Network idle alone could come before work the app has put off; the extra 1.5 seconds gives
    // such requests time to show up.
    await page.waitForTimeout(1500)
    expect(homes()).toEqual([])
    // Nor the tab pages' code, which a first screen with the tab bar fetches ahead once settled.
    expect(asked.filter((path) => /\/assets\/(shop|leYuan|market|my)-index\./.test(path))).toEqual([])
    // A single frame means that no home page has been built underneath.
    expect(await page.locator('.page-frame').count()).toBe(1)

    // A page with a back arrow: home is built when the user goes back to it.
    page = await open('/h5/#/pages/my/order/aftersale/detail/to/index')
    await expect.poll(() => topRoute(page)).toBe('pages/my/order/aftersale/detail/to/index')
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    expect(homes()).toEqual([])
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => homes().some((path) => path.endsWith('/api/index/banners'))).toBe(true)
    // Still one frame: home has taken the place of the page that was left and does not lie on top
    // of it.
    expect(await page.locator('.page-frame').count()).toBe(1)
  })

  it("asks for its page's code while the entry chunk is still on the way, and for none of home's", async () => {
    const page = await phonePage(app.browser)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    let release: () => void = () => {}
    // The promise runs its callback at once, so release is the real resolver from here on and the
    // empty function before it is never called.
    const entryHeld = new Promise<void>((resolve) => (release = resolve))
    // The entry chunk is the one chunk named index-<hash>.js; page chunks carry their route in the name.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      // Holds the entry chunk until release is called. The pattern allows no dot inside the name,
      // so a page chunk such as index-index.view-abc.js passes through unheld.
      await entryHeld
      await route.continue()
    })
    // Waiting for the load event, the default, would hang on the held entry chunk; commit returns
    // as soon as the response has begun.
    await page.goto(`${app.sandbox.url}/#/pages/shop/index`, { waitUntil: 'commit' })
    // The entry chunk has not been delivered yet, so this request cannot come from code inside it.
    await expect.poll(() => asked.some((path) => /\/shop-index\.view-[\w-]+\.js$/.test(path))).toBe(true)
    expect(asked.filter((path) => path.includes('/assets/index-index.'))).toEqual([])
    release()
    await expect.poll(() => top(page).locator('.product-card').count()).toBeGreaterThan(0)
  })

  it("has the product page's code once the mall has settled, and the pay sheet's only after the product is up", async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto(`${app.sandbox.url}/#/pages/shop/index`)
    await expect.poll(() => top(page).locator('.product-card').count()).toBeGreaterThan(0)
    // The product page's code comes as two files, one page and one view, hence the count of 2
    // below.
    const productCode = () => asked.filter((path) => /\/shop-product-index\.(page|view)-[\w-]+\.js$/.test(path))
    await expect.poll(() => productCode().length).toBe(2)
    const sheetCode = () => asked.filter((path) => /\/assets\/PaySheet-[\w-]+\.js$/.test(path))

    expect(sheetCode()).toEqual([])
    await top(page).locator('.product-card').first().click()
    await expect.poll(() => top(page).locator('.product__name').textContent()).not.toBe('')
    await page.waitForLoadState('networkidle')
    // Opening the product asks for neither file a second time.
    expect(productCode()).toHaveLength(2)
    // Asked for once the product's own first requests are out, not with its code.
    await expect.poll(() => sheetCode().length).toBe(1)
    expect(asked.indexOf(sheetCode()[0])).toBeGreaterThan(asked.indexOf('/app/api/product/detail'))
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true)
    // Still one request, so the button opened the sheet with the code already fetched.
    expect(sheetCode()).toHaveLength(1)
  })

  it('opens a route typed into the address bar as a push, with back to the page before; any other route goes home', async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    await page.goto(`${app.sandbox.url}/#/pages/my/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/my/index')
    // The function runs in the browser, so the hash is handed over as an argument; void keeps the
    // assigned value from being returned.
    const typeHash = (hash: string) => page.evaluate((h) => void (window.location.hash = h), hash)

    await typeHash('#/pages/my/wallet/index')
    await expect.poll(() => topRoute(page)).toBe('pages/my/wallet/index')
    // This is the browser's own back, so it works only if the typed route got a history entry of
    // its own.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/index')
    expect(new URL(page.url()).hash).toBe('#/pages/my/index')

    await typeHash('#/pages/nowhere/index')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The address has to follow as well: the unknown route must not stay in the hash.
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  })
})
