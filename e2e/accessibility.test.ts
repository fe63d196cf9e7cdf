/*
 * Opens the app's pages in a browser against a sandbox server and expects the accessibility check
 * to report nothing. Ids fetched from the sandbox's own API go into the routes, so the detail
 * pages show existing records. Each route passes through openSettled, which loads it, waits for it
 * to come to rest and runs the check. The tests then ask accessibilityFindings for the result, so
 * a check has to come before that question. The last test measures layout on a desktop-sized page
 * instead.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  accessibilityFindings,
  checkAccessibility,
  checkedPages,
  desktopPage,
  screenshot,
  signedInPage,
  top,
  topRoute,
  useSandboxAndBrowser,
} from './helpers'

const app = useSandboxAndBrowser()

/** The ids in an answer of the sandbox, read from its text: they are too long for a JavaScript number. */
async function idsFrom(path: string): Promise<string[]> {
  const res = await fetch(`${app.sandbox.url}/app/api/${path}`, { headers: { clientid: '9be1c6f03a7d2e58b4c1f6a9e0d3b725' } })
  // The quotes around the number are optional, so both "id":"123" and "id":123 give the text 123.
  // The quote before id keeps keys such as "userId" from matching. Ids come in the order of the
  // answer, and callers take the first.
  return [...(await res.text()).matchAll(/"id":"?(\d+)"?/g)].map((m) => m[1])
}

async function openSettled(page: Page, url: string): Promise<void> {
  // Routes live behind the #, and going from one hash to another does not reload a document. The
  // blank page in between makes the next goto a full load, which also runs the init scripts again.
  await page.goto('about:blank')
  await page.goto(`${app.sandbox.url}/#/${url}`)
  // The query is cut off before comparing: for pages/shop/product/index?id=7 the route on top must
  // be pages/shop/product/index.
  await expect.poll(() => topRoute(page)).toBe(url.split('?')[0])
  await expect.poll(() => page.locator('#splash').count()).toBe(0)
  await page.waitForLoadState('networkidle')
  await checkAccessibility(page)
}

describe('accessibility of the built pages', () => {
  it('finds nothing serious or critical on any built page, the picture preview, city picker, pay sheet or captcha', async () => {
    const [product] = await idsFrom('product/list?pageNum=1&pageSize=1')
    const [category] = await idsFrom('product/classifications?module=1')
    const [subcategory] = await idsFrom(`product/classifications?module=1&parentId=${category}`)
    const [notice] = await idsFrom('index/noticeList')
    const urls = [
      'pages/index/index',
      'pages/index/richtext/index',
      'pages/login/index',
      'pages/shop/index',
      `pages/shop/classification/index?module=1&id=${category}`,
      `pages/shop/list/index?module=1&c1=${category}&c2=${subcategory}`,
      `pages/shop/product/index?id=${product}`,
      'pages/my/order/index',
      'pages/my/address/index',
      'pages/my/address/save',
      'pages/my/address/aggrement1',
      'pages/my/address/aggrement2',
      'pages/my/menu/about/index',
      'pages/my/menu/about/agreement-list/index',
      `pages/my/menu/about/agreement-list/detail/index?id=${notice}`,
    ]
    const page = await signedInPage(app.browser, app.sandbox)
    // An init script runs before the page's own scripts on each load, so the text is already
    // stored when a route starts. It is stored as JSON, quotes included.
    await page.addInitScript(() =>
      localStorage.setItem(
        'richText',
        JSON.stringify('<h2>养鸟小知识</h2><p>每天换水。</p><img src="/seed-assets/b-home-task.svg">'),
      ),
    )
    for (const url of urls) await openSettled(page, url)

    // The loop above ended on another route, so the product page is opened again. Each overlay
    // below likewise starts from a fresh load, with no earlier dialog left open.
    await openSettled(page, `pages/shop/product/index?id=${product}`)
    await top(page).getByRole('button', { name: '查看大图' }).click()
    // The preview is looked up on the whole page, while the other dialogs are looked up inside the
    // page on top of the stack.
    await expect.poll(() => page.getByRole('dialog', { name: '图片预览' }).count()).toBe(1)
    await checkAccessibility(page)

    await openSettled(page, 'pages/my/address/save')
    await top(page)
      .getByRole('button', { name: /^收货地址/ })
      .click()
    // Waits for the picker to be visible, as being in the document would not be enough.
    await expect.poll(() => top(page).getByRole('dialog', { name: '选择所在地区' }).isVisible()).toBe(true)
    await checkAccessibility(page)

    await openSettled(page, `pages/shop/product/index?id=${product}`)
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => top(page).getByRole('dialog').count()).toBe(1)
    await checkAccessibility(page)

    await openSettled(page, 'pages/login/index')
    await top(page).getByRole('textbox', { name: '手机号' }).fill('13700009999')
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => top(page).getByRole('dialog', { name: '安全验证' }).count()).toBe(1)
    await checkAccessibility(page)

    // Guards against an empty result that only means a page was skipped: each route, without its
    // query, must be among those checked. Further checked pages are allowed.
    expect(checkedPages()).toEqual(expect.arrayContaining(urls.map((url) => url.split('?')[0])))
    expect(await accessibilityFindings()).toEqual([])
  })

  it('reads colours only once a fade has ended, however long it takes', async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    await openSettled(page, 'pages/my/address/save')
    // With no findings before the slowed fade, a finding at the end of the test must come from the
    // tap.
    expect(await accessibilityFindings()).toEqual([])
    // A busy machine stretches the tap feedback's ease back beyond the check's quiet time.
    await page.addStyleTag({ content: '.tappable:not(:active) { transition: opacity 4s linear !important; }' })
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await checkAccessibility(page)
    expect(await accessibilityFindings()).toEqual([])
  })

  it('draws the app in a phone-width column in the middle of a desktop window', async () => {
    const page = await desktopPage(app.browser)
    await page.goto(`${app.sandbox.url}/`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    // The column's middle is at 400 + 480 / 2 = 640, the centre of a window 1280 px wide.
    expect(await top(page).boundingBox()).toEqual({ x: 400, y: 0, width: 480, height: 800 })
    // The fixed tab bar stays inside the column, as wide as it is.
    expect(await top(page).getByRole('tablist').boundingBox()).toMatchObject({ x: 400, width: 480 })
    // Sizes stop growing with the window: the word mark is as wide as on a 480 px phone.
    const wordmark = await top(page).getByRole('img', { name: '禾岚' }).boundingBox()
    expect(wordmark!.width).toBeLessThan(480)
    await screenshot(page, 'home-desktop')
  })
})
