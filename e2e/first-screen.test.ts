import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newUserToken, phonePage, startSignedIn, top, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

/** Requests of the page, by path, and whether the entry chunk had been let through when each went out. */
async function holdEntry(page: Page) {
  const sent: { path: string; request: Request; entryReleased: boolean }[] = []
  let entryReleased = false
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  page.on('request', (request) => sent.push({ path: new URL(request.url()).pathname, request, entryReleased }))
  // The entry chunk is the one chunk named index-<hash>.js; page chunks carry their route in the name.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return {
    sent,
    release() {
      entryReleased = true
      release()
    },
  }
}

describe('the first screen', () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])(
    "home's first requests and its first banner go out before the app's code has run, and are not asked for again (%s)",
    async (_case, signedIn) => {
      const page = await phonePage(app.browser)
      if (signedIn) await startSignedIn(page, newUserToken(app.sandbox))
      const entry = await holdEntry(page)
      await page.goto(`${app.sandbox.url}/`, { waitUntil: 'commit' })

      const early = (path: string) => entry.sent.some((r) => r.path === path && !r.entryReleased)
      await expect.poll(() => early('/app/api/index/banners') && early('/app/api/product/recommend')).toBe(true)
      const banners = entry.sent.find((r) => r.path === '/app/api/index/banners')!.request
      expect(new URL(banners.url()).search).toBe('?module=1')
      expect(Boolean(banners.headers().authorization)).toBe(signedIn)
      const first = JSON.parse((await (await banners.response())!.text()) as string).data[0].coverUrl as string
      await expect.poll(() => early(new URL(first, app.sandbox.url).pathname)).toBe(true)

      entry.release()
      await expect.poll(() => top(page).locator('.carousel__dot').count()).toBeGreaterThan(1)
      await expect.poll(() => top(page).locator('.pick').count()).toBe(3)
      const picture = top(page).locator('.carousel__image').first()
      expect(await picture.getAttribute('src')).toBe(first)
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await page.waitForLoadState('networkidle')
      // Home's own: the other tabs, made ahead once home has settled, ask for banners of their modules.
      const count = (path: string, search = '') =>
        entry.sent.filter((r) => r.path === path && new URL(r.request.url()).search.startsWith(search)).length
      expect([
        count('/app/api/index/banners', '?module=1'),
        count('/app/api/product/recommend'),
        count(new URL(first, app.sandbox.url).pathname),
      ]).toEqual([1, 1, 1])
    },
  )

  it("a deep link starts none of home's requests, even while the entry chunk is held", async () => {
    const page = await phonePage(app.browser)
    const entry = await holdEntry(page)
    await page.goto(`${app.sandbox.url}/#/pages/login/index`, { waitUntil: 'commit' })
    await expect.poll(() => entry.sent.some((r) => /\/login-index\.view-[\w-]+\.js$/.test(r.path))).toBe(true)
    entry.release()
    await expect.poll(() => top(page).locator('input').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    expect(entry.sent.filter((r) => r.path.startsWith('/app/api/')).map((r) => r.path)).toEqual([])
  })
})
