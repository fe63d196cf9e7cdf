import { describe, expect, it } from 'vitest'
import { phonePage, signedInPage, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

describe('a deep link', () => {
  it('draws the sign-in page, ready for typing, before home asks for anything; home then loads below it', async () => {
    const page = await phonePage(app.browser)
    let signInReadyWhenHomeAsked: boolean | undefined
    await page.route('**/app/api/index/banners*', async (route) => {
      signInReadyWhenHomeAsked ??= await top(page).locator('input').first().isEditable()
      await route.continue()
    })
    await page.goto(`${app.sandbox.url}/h5/#/pages/login/index?inviteUserId=7`)
    await top(page).locator('input').first().fill('13900000001')
    await expect.poll(() => page.locator('.page-frame[data-route="pages/index/index"]').count()).toBe(1)
    await expect.poll(() => signInReadyWhenHomeAsked).toBe(true)
    expect(await topRoute(page)).toBe('pages/login/index')
  })

  it("asks for its page's code while the entry chunk is still on the way, and for none of home's", async () => {
    const page = await phonePage(app.browser)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    let release: () => void = () => {}
    const entryHeld = new Promise<void>((resolve) => (release = resolve))
    // The entry chunk is the one chunk named index-<hash>.js; page chunks carry their route in the name.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await entryHeld
      await route.continue()
    })
    await page.goto(`${app.sandbox.url}/#/pages/shop/index`, { waitUntil: 'commit' })
    await expect.poll(() => asked.some((path) => /\/shop-index\.view-[\w-]+\.js$/.test(path))).toBe(true)
    expect(asked.filter((path) => path.includes('/assets/index-index.'))).toEqual([])
    release()
    await expect.poll(() => top(page).locator('.product-card').count()).toBeGreaterThan(0)
  })

  it('opens a route typed into the address bar as a push, with back to the page before; any other route goes home', async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    await page.goto(`${app.sandbox.url}/#/pages/my/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/my/index')
    const typeHash = (hash: string) => page.evaluate((h) => void (window.location.hash = h), hash)

    await typeHash('#/pages/my/wallet/index')
    await expect.poll(() => topRoute(page)).toBe('pages/my/wallet/index')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/index')
    expect(new URL(page.url()).hash).toBe('#/pages/my/index')

    await typeHash('#/pages/nowhere/index')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  })
})
