/*
 * Walks through the app as a visitor without an account: home and its carousel, sign-in by captcha
 * and text-message code, the agreements, and the about page. The tests share one sandbox and
 * browser, but each opens a page in a context of its own, so the token stored by the first does
 * not reach the others. Expected values come partly from the API, such as the banner's place and
 * heading, and partly from fixed texts of the demo data. Navigation is followed by polling the
 * route of the top page, because the app changes pages without a new load.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phonePage, screenshot, signInThroughUi, top, topRoute, useSandboxAndBrowser } from './helpers'

/**
 * Also registers the hook that fails a test when axe has found serious or critical violations on
 * its pages.
 */
const app = useSandboxAndBrowser()

async function homeBanners(): Promise<{ jumpType: number; jumpContent: string }[]> {
  const res = await fetch(`${app.sandbox.url}/app/api/index/banners?module=1`, {
    headers: { clientid: '9be1c6f03a7d2e58b4c1f6a9e0d3b725' },
  })
  return ((await res.json()) as { data: { jumpType: number; jumpContent: string }[] }).data
}

/** Waits until the pictures on the top page are decoded and the splash and any loading indicator are gone. */
async function settled(page: Page, selector: string, count: number) {
  // Counts the matches of the whole selector list together, so the minimum is a total and not a
  // number for each selector.
  await expect
    .poll(() =>
      top(page)
        .locator(selector)
        .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThanOrEqual(count)
  await expect.poll(() => page.locator('#splash').count()).toBe(0)
  // Only visible indicators count; a hidden one may stay in the document.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

describe('home and sign-in, as a new user', () => {
  it('sees banners and recommendations, reads a rich-text banner, signs in and sends the token afterwards', async () => {
    const page = await phonePage(app.browser)
    await page.goto(`${app.sandbox.url}/`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => top(page).locator('.pick').count()).toBe(3)
    await expect.poll(() => top(page).locator('.carousel__dot').count()).toBe(3)
    for (const name of await top(page).locator('.pick__name').allTextContents()) expect(name).toMatch(/^「.+」$/)
    await settled(page, '.pick__cover, .services__icon, .home__wordmark, .carousel__image', 9)
    await screenshot(page, 'home')

    // The carousel turns by itself: tap when the rich-text banner is the one in view.
    const banners = await homeBanners()
    // Without a rich-text banner this is -1, and the next line throws instead of waiting for a dot
    // that never lights up.
    const richIndex = banners.findIndex((b) => b.jumpType === 1)
    const heading = /<h2>([^<]+)<\/h2>/.exec(banners[richIndex].jumpContent)![1]
    // The dots are compared by position with the API's list, so banner 2 of the answer has to be
    // dot 2. The longer timeout leaves room for the other banners to pass first.
    await expect
      .poll(
        () =>
          top(page)
            .locator('.carousel__dot')
            .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel__dot--on'))),
        { timeout: 15000 },
      )
      .toBe(richIndex)
    await page.waitForTimeout(700) // the 500 ms slide has settled
    // Clicks the centre of the carousel, so whichever slide lies there is the one opened.
    await top(page).locator('.carousel').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/richtext/index')
    await expect(top(page).locator('.rich-text h2').textContent()).resolves.toBe(heading)
    expect(await top(page).locator('.system-bar__title').textContent()).toBe('禾岚')
    await screenshot(page, 'richtext')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')

    const phone = '13700001234'
    // Loads the app anew and returns once home is on top again, so the token can be read straight
    // afterwards.
    await signInThroughUi(page, app.sandbox, phone)
    // The token is stored as JSON, hence the parse. With nothing stored the result is null, which
    // fails the match below.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? 'null') as string | null)
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/)

    // The wait is set up before the click, so the request cannot slip by unseen, and the one made
    // when home loaded is not mistaken for it.
    const [recommend] = await Promise.all([
      page.waitForRequest((r) => r.url().includes('/app/api/product/recommend')),
      top(page).getByRole('button', { name: '换一批' }).click(),
    ])
    expect(recommend.headers().authorization).toBe(`Bearer ${token}`)
    // Asks the server directly whose token it is: the phone number must be the one just signed in
    // with.
    const me = await fetch(`${app.sandbox.url}/app/api/user/info`, {
      headers: { clientid: '9be1c6f03a7d2e58b4c1f6a9e0d3b725', authorization: `Bearer ${token}` },
    })
    expect(((await me.json()) as { data: { phone: string } }).data.phone).toBe(phone)
  })

  it('shows the sign-in page, a decodable captcha GIF, and both agreements', async () => {
    const page = await phonePage(app.browser)
    await page.goto(`${app.sandbox.url}/#/pages/login/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await settled(page, '.login__logo, .login__wordmark', 2)
    await screenshot(page, 'login')

    await top(page).getByPlaceholder('请输入手机号').fill('13700005678')
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    const captcha = top(page).getByRole('img', { name: '验证码图片' })
    // The natural size is 0 by 0 until the browser has decoded the picture, so 150 by 50 shows
    // that the GIF is readable.
    await expect
      .poll(() => captcha.evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]))
      .toEqual([150, 50])
    expect(await captcha.getAttribute('src')).toMatch(/^data:image\/gif;base64,R0lGODlh/)
    await screenshot(page, 'login-captcha')
    // Taps 10 px in from the top left corner, not the centre where a click lands by default. The
    // captcha has to be gone before the agreement links are tapped.
    await top(page)
      .locator('.captcha')
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => top(page).locator('.captcha').count()).toBe(0)

    for (const [link, title] of [
      ['《用户协议》', '禾岚用户协议'],
      ['《隐私协议》', '禾岚隐私协议'],
    ]) {
      await top(page).getByRole('button', { name: link }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/my/menu/about/agreement-list/detail/index')
      await expect.poll(() => top(page).locator('.notice__title').textContent()).toBe(title)
      // The sanitizer comes with the first rich text, a moment after the page.
      await expect.poll(() => top(page).locator('.notice__body p').count()).toBeGreaterThan(3)
      if (title === '禾岚用户协议') await screenshot(page, 'agreement')
      // Back to sign-in on each turn, since the next link is looked up on the top page.
      await top(page).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    }
    // Ticked before the captcha and both agreements were opened, so the box shows that the sign-in
    // page kept its state underneath.
    expect(await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).getAttribute('aria-checked')).toBe('true')
  })

  it('leads from the about page to the notices and the address agreements render as text', async () => {
    const page = await phonePage(app.browser)
    await page.goto(`${app.sandbox.url}/#/pages/my/menu/about/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/my/menu/about/index')
    expect(await top(page).locator('.about__version').textContent()).toBe('Version 1.0.0')
    await settled(page, '.about__logo', 1)
    await screenshot(page, 'about')
    await top(page).getByText('协议条款').click()
    await expect.poll(() => top(page).locator('.rows__row').count()).toBe(7)
    await top(page).getByText('联系我们').click()
    await expect.poll(() => top(page).locator('.notice__title').textContent()).toBe('联系我们')

    // The next address differs from the current one only after the #, which alone would not load
    // the app again; the blank page in between forces a fresh start.
    await page.goto('about:blank')
    await page.goto(`${app.sandbox.url}/#/pages/my/address/aggrement2`)
    await expect.poll(() => top(page).locator('.legal__title').count()).toBe(6)
    expect(await top(page).locator('.legal__heading').textContent()).toBe('隐私政策')
  })
})
