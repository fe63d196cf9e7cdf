/*
 * Loads the app in a phone-sized Chromium page against a sandbox server and checks what is
 * requested and drawn before the entry chunk runs, and how the app then takes over. Most tests
 * follow one path: open a page, hold the entry chunk at the network, navigate, inspect the
 * recorded requests or the drawn HTML, then release the chunk and inspect again. The hold has to
 * be set up before navigation, because its listener and route see only what is requested
 * afterwards. Sandbox and browser are shared by the tests, while each test opens its own page in a
 * new browser context, so storage and recorded requests do not carry over.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { Database } from '../server/db/database'
import { newUserToken, phonePage, screenshot, startSignedIn, top, useSandboxAndBrowser } from './helpers'

/**
 * Only registers hooks here: the sandbox and browser getters throw until beforeAll has run, so
 * read them inside a test body, not while tests are being declared.
 */
const app = useSandboxAndBrowser()

/** Requests of the page, by path, and whether the entry chunk had been let through when each went out. */
async function holdEntry(page: Page) {
  // The Request objects are kept, not just their paths, so a test can later read the headers and
  // await the response of a request already sent.
  const sent: { path: string; request: Request; entryReleased: boolean }[] = []
  let entryReleased = false
  // The promise executor below runs synchronously, so this placeholder is replaced by the real
  // resolver before holdEntry goes on.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The flag is copied by value into each record, so releasing the entry later does not change
  // what earlier records say.
  page.on('request', (request) => sent.push({ path: new URL(request.url()).pathname, request, entryReleased }))
  // The entry chunk is the one chunk named index-<hash>.js; page chunks carry their route in the name.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    // Once the promise is resolved this no longer waits, so a matching request made after the
    // release passes straight through.
    await held
    await route.continue()
  })
  return {
    sent,
    release() {
      // Set before the promise resolves, so whatever the entry's code requests is recorded as sent
      // after the release.
      entryReleased = true
      // Calls the resolver held in the outer variable; a method's own name is not in scope in its
      // body, so this does not recurse.
      release()
    },
  }
}

/**
 * Share of pixels that differ by more than 64 in a colour channel between two screenshots of one size,
 * decoded by the page's own browser. A composited layer rasterises gradients a shade apart; a shift of
 * one device pixel or a missing dot changes far more.
 */
function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Arguments to evaluate have to be serialisable, so the two PNG buffers cross into the page as
  // base64 strings and are turned back into bytes there.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data
      }
      const [one, two] = await Promise.all([pixels(a), pixels(b)])
      // Images with different amounts of pixel data cannot be compared index by index, so they
      // count as wholly different.
      if (one.length !== two.length) return 1
      let differing = 0
      // The data holds four bytes per pixel, red, green, blue and alpha; alpha is not compared.
      for (let i = 0; i < one.length; i += 4) {
        // The largest single channel difference decides: (200, 100, 50) against (130, 100, 50)
        // gives 70 and counts as differing, while a shift of 40 in all three channels gives 40 and
        // does not.
        const d = Math.max(Math.abs(one[i] - two[i]), Math.abs(one[i + 1] - two[i + 1]), Math.abs(one[i + 2] - two[i + 2]))
        if (d > 64) differing++
      }
      return differing / (one.length / 4)
    },
    [a.toString('base64'), b.toString('base64')] as const,
  )
}

describe('the first screen', () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])(
    "home's first requests and its first banner go out before the app's code has run, and are not asked for again (%s)",
    async (_case, signedIn) => {
      const page = await phonePage(app.browser)
      // The token is stored by an init script, so this has to come before goto for the document's
      // first scripts to find it.
      if (signedIn) await startSignedIn(page, newUserToken(app.sandbox))
      const entry = await holdEntry(page)
      // Waits only for the response to be committed: the load event may not come while the entry
      // chunk is held, and the release happens further down.
      await page.goto(`${app.sandbox.url}/`, { waitUntil: 'commit' })

      const early = (path: string) => entry.sent.some((r) => r.path === path && !r.entryReleased)
      await expect.poll(() => early('/app/api/index/banners') && early('/app/api/product/recommend')).toBe(true)
      const banners = entry.sent.find((r) => r.path === '/app/api/index/banners')!.request
      expect(new URL(banners.url()).search).toBe('?module=1')
      // The early request has to carry the sign-in as well: an authorization header when signed
      // in, none when signed out.
      expect(Boolean(banners.headers().authorization)).toBe(signedIn)
      const first = JSON.parse((await (await banners.response())!.text()) as string).data[0].coverUrl as string
      // The cover address is resolved against the sandbox's, so a relative and an absolute
      // coverUrl both yield a path to look up.
      await expect.poll(() => early(new URL(first, app.sandbox.url).pathname)).toBe(true)

      entry.release()
      await expect.poll(() => top(page).locator('.carousel__dot').count()).toBeGreaterThan(1)
      await expect.poll(() => top(page).locator('.pick').count()).toBe(3)
      const picture = top(page).locator('.carousel__image').first()
      expect(await picture.getAttribute('src')).toBe(first)
      // An image that failed to load is also complete, so a natural width above zero is needed to
      // show that it was decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // Gives a repeated request time to show up; counting straight after the release could miss
      // one.
      await page.waitForLoadState('networkidle')
      // Home's own: the other tabs, made ahead once home has settled, ask for banners of their modules.
      const count = (path: string, search = '') =>
        entry.sent.filter((r) => r.path === path && new URL(r.request.url()).search.startsWith(search)).length
      // The counts cover requests from before and after the release, so exactly one of each means
      // the app used the early answers.
      expect([
        count('/app/api/index/banners', '?module=1'),
        count('/app/api/product/recommend'),
        count(new URL(first, app.sandbox.url).pathname),
      ]).toEqual([1, 1, 1])
    },
  )

  /** The first screen's API requests as the page's own code would send them: path and query, in no order. */
  const FIRST: Record<string, string[]> = {
    'pages/shop/index': [
      '/app/api/index/banners?module=2',
      '/app/api/product/classifications?module=1',
      '/app/api/product/list?search=&pageNum=1&pageSize=20',
    ],
    'pages/market/index': [
      '/app/api/index/banners?module=3',
      '/app/api/product/classifications?module=2',
      '/app/api/market/topShop',
      '/app/api/market/hot',
      '/app/api/market/list?search=&pageNum=1&pageSize=20',
    ],
    'pages/leYuan/index': ['/app/api/paradise/list?type=2&lat=&lon=&pageNum=1&pageSize=20'],
    'pages/shop/product/index': ['/app/api/user/info', '/app/api/product/detail?id=<id>', '/app/api/product/getEnergyRate'],
  }
  const pathAndQuery = (r: { request: Request }) => {
    // The fragment is left out, and the query stays exactly as sent, so the order of parameters
    // matters when this is compared with FIRST.
    const url = new URL(r.request.url())
    return url.pathname + url.search
  }

  it.each(Object.keys(FIRST))(
    "a deep link to %s starts the page's first requests before the app's code has run, and the page sends none of them again",
    async (route) => {
      const db = new Database(app.sandbox.databaseFile)
      // The id is read as a bigint, and String gives its plain digits without losing precision as
      // a number could.
      const id = String(db.get<{ id: bigint }>('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1')!.id)
      db.close()
      const page = await phonePage(app.browser)
      await startSignedIn(page, newUserToken(app.sandbox))
      const entry = await holdEntry(page)
      const expected = FIRST[route].map((path) => path.replace('<id>', id))
      // Only the product route takes an id, for example /#/pages/shop/product/index?id=42; the
      // others are opened without a query.
      await page.goto(`${app.sandbox.url}/#/${route}${route.includes('product') ? `?id=${id}` : ''}`, { waitUntil: 'commit' })
      const api = () => entry.sent.filter((r) => r.path.startsWith('/app/api/'))
      // Sorting makes the order of sending irrelevant, but an extra or doubled request still
      // fails. The expected list is copied because sort works in place and its order is not this
      // test's to change.
      await expect.poll(() => api().map(pathAndQuery).sort()).toEqual([...expected].sort())
      expect(api().every((r) => !r.entryReleased && Boolean(r.request.headers().authorization))).toBe(true)

      entry.release()
      // The splash leaving the document is the sign that the app is up; only then is it worth
      // waiting for the network to settle.
      await expect.poll(() => page.locator('#splash').count()).toBe(0)
      await page.waitForLoadState('networkidle')
      // The tab pages made ahead once the page is up ask for none of these.
      expect(expected.map((path) => api().filter((r) => pathAndQuery(r) === path).length)).toEqual(expected.map(() => 1))
    },
  )

  it.each([
    ['an id that is not a record id', 'pages/shop/product/index?id=1%20OR%201'],
    ['no id', 'pages/shop/product/index'],
    ['a route the app does not have', 'pages/shop/nowhere/index?id=1'],
  ])('a deep link with %s starts nothing from the HTML', async (_case, path) => {
    const page = await phonePage(app.browser)
    const entry = await holdEntry(page)
    await page.goto(`${app.sandbox.url}/#/${path}`, { waitUntil: 'commit' })
    // The body is there: the head's script has run, and left nothing for the app to take.
    await expect.poll(() => page.locator('#splash').isVisible()).toBe(true)
    // Tests for the property itself, so even one left with an undefined value would fail.
    expect(await page.evaluate(() => '__helanStartedRequests' in window)).toBe(false)
    expect(entry.sent.filter((r) => r.path.startsWith('/app/api/')).map(pathAndQuery)).toEqual([])
    // Lets the route handler that is still waiting in holdEntry finish.
    entry.release()
  })

  it("home's top and its first banner are drawn by the HTML while the entry is held, and home takes over in place", async () => {
    const page = await phonePage(app.browser)
    const entry = await holdEntry(page)
    await page.goto(`${app.sandbox.url}/`, { waitUntil: 'commit' })
    const drawn = page.locator('#first-home')
    const picture = drawn.locator('[data-first-picture] img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const banners = entry.sent.find((r) => r.path === '/app/api/index/banners')!.request
    const rows = JSON.parse((await (await banners.response())!.text()) as string).data as { coverUrl: string }[]
    expect(await picture.getAttribute('src')).toBe(rows[0].coverUrl)
    // The HTML draws one dot for each banner row, so its dots already match the answer's length.
    expect(await drawn.locator('.first-home__dots span').count()).toBe(rows.length)
    expect(await page.locator('#splash').isVisible()).toBe(false)
    expect(entry.sent.some((r) => r.entryReleased)).toBe(false)
    const banner = (await page.locator('.first-home__banner').boundingBox())!
    // Covers the full width from the top down to the banner's lower edge, rounded up: a banner at
    // y 96.5 with height 160 gives a clip 257 high.
    const clip = { x: 0, y: 0, width: 375, height: Math.ceil(banner.y + banner.height) }
    const before = await page.screenshot({ clip })
    await screenshot(page, 'first-home-drawn')

    entry.release()
    // Counts elements rather than checking visibility: the drawn top has to be removed, not merely
    // hidden behind home.
    await expect.poll(() => drawn.count()).toBe(0)
    expect(await page.locator('.carousel').count()).toBe(1)
    expect(await top(page).locator('.carousel__image').first().getAttribute('src')).toBe(rows[0].coverUrl)
    await screenshot(page, 'first-home-taken-over')
    // The word mark, the banner box, its picture and dots stand exactly where home draws them.
    expect(await differingShare(page, before, await page.screenshot({ clip }))).toBeLessThan(0.001)
  })

  it("a deep link to sign-in draws sign-in's brand, not home's top, starts none of home's requests, and the page takes over in place", async () => {
    const page = await phonePage(app.browser)
    const entry = await holdEntry(page)
    await page.goto(`${app.sandbox.url}/#/pages/login/index`, { waitUntil: 'commit' })
    // The sign-in page's own chunk is requested while the entry is held, which shows that the HTML
    // has already acted on the route.
    await expect.poll(() => entry.sent.some((r) => /\/login-index\.view-[\w-]+\.js$/.test(r.path))).toBe(true)
    const drawn = page.locator('#first-login')
    // isVisible answers at once and is false for a missing element, so hidden and absent look the
    // same here.
    const shown = async () => Promise.all(['#splash', '#first-home', '#first-login'].map((id) => page.locator(id).isVisible()))
    expect(await shown()).toEqual([false, false, true])
    const logo = drawn.locator('.first-login__logo')
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const brand = (await page.locator('.first-login__brand').boundingBox())!
    const clip = { x: 0, y: 0, width: 375, height: Math.ceil(brand.y + brand.height) }
    const before = await page.screenshot({ clip })
    await screenshot(page, 'first-login-drawn')

    entry.release()
    await expect.poll(() => top(page).locator('input').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('#first-login, #first-home').count()).toBe(0)
    await screenshot(page, 'first-login-taken-over')
    // The clip is captured at two device pixels per CSS pixel: one 200 high has 750 × 400 =
    // 300,000 pixels, so fewer than 300 may differ.
    expect(await differingShare(page, before, await page.screenshot({ clip }))).toBeLessThan(0.001)
    await page.waitForLoadState('networkidle')
    // Stricter than leaving out home's requests: signed out on this page, no API request at all
    // may have gone out, before or after the release.
    expect(entry.sent.filter((r) => r.path.startsWith('/app/api/')).map((r) => r.path)).toEqual([])
  })

  it('a deep link to a page the HTML does not draw shows the splash until the page is up', async () => {
    const page = await phonePage(app.browser)
    const entry = await holdEntry(page)
    await page.goto(`${app.sandbox.url}/#/pages/shop/index`, { waitUntil: 'commit' })
    await expect.poll(() => page.locator('#splash').isVisible()).toBe(true)
    // The elements may be present but hidden, so only visible ones are counted.
    expect(await page.locator('#first-home, #first-login').filter({ visible: true }).count()).toBe(0)
    // Nothing of home's has been asked for by the HTML (home made ahead later, once the mall has settled, does ask).
    expect(entry.sent.filter((r) => /\/api\/(index\/banners\?module=1|product\/recommend)/.test(pathAndQuery(r)))).toEqual([])
    entry.release()
    await expect.poll(() => page.locator('#splash, #first-home, #first-login').count()).toBe(0)
  })

  it("the frame that first shows a product from the mall holds its first screen; the detail under it and the further thumbnails' pictures follow", async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await page.goto(`${app.sandbox.url}/#/pages/shop/index`)
    await top(page).locator('.product-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    // In each frame until the name has its text: what of the rest was drawn with it.
    const firstFrame = page.evaluate(
      () =>
        new Promise<{ detail: boolean; thumbs: number; pictures: number }>((resolve) => {
          // Reschedules itself every animation frame until the product's name has text, then
          // records that same frame; a check from outside the page could arrive some frames later.
          const look = () => {
            const frame = document.querySelector('.page-frame[data-route="pages/shop/product/index"]')
            if (!frame?.querySelector('.product__name')?.textContent?.trim()) return void requestAnimationFrame(look)
            resolve({
              detail: frame.querySelector('.product__detail .rich-text') !== null,
              thumbs: frame.querySelectorAll('.product__thumb').length,
              pictures: frame.querySelectorAll('.product__thumb img').length,
            })
          }
          requestAnimationFrame(look)
        }),
    )
    // The probe above is deliberately not awaited before this click: it resolves only once the
    // product page shows, so awaiting it first would never end.
    await top(page).locator('.product-card').first().click()
    const first = await firstFrame
    // With a single thumbnail, the later wait for the further pictures would prove nothing.
    expect(first.thumbs).toBeGreaterThan(1)
    expect([first.detail, first.pictures]).toEqual([false, 1])
    const detail = top(page).locator('.product__detail .rich-text')
    await expect.poll(() => detail.textContent()).not.toBe('')
    await expect.poll(() => top(page).locator('.product__thumb img').count()).toBe(first.thumbs)
    await screenshot(page, 'product-first-screen')
    // Drawn where the first screen had nothing to move: under the bottom of the window.
    expect((await detail.boundingBox())!.y).toBeGreaterThan(812)
  })
})
