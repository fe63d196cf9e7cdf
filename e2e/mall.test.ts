/*
 * Walks through the mall and the address book as a user would, by taps and typing, and checks the
 * screens against the seeded data. The mall test also listens to the page's requests, because
 * repeated loads or a lost search word would not show in the cards. The steps of a test depend on
 * each other: a category is reached from the search before it, and the address edited is the one
 * just added. Screenshots go through `settledShot`, save for the open picker.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phonePage, screenshot, signedInPage, toast, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

/** Query parameters of every API request to one path, in order. */
function watchRequests(page: Page, path: string): Record<string, string>[] {
  // The caller gets this very array and it goes on growing, so it can be read at any later point.
  // Call this before the page opens, or the first requests are missed.
  const seen: Record<string, string>[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The path must match in full, so a longer one that starts the same is left out. The query is
    // not part of `pathname` and is recorded apart.
    if (url.pathname === `/app/api/${path}`) seen.push(Object.fromEntries(url.searchParams))
  })
  return seen
}

/** Screenshots wait until the loading indicator has faded out. */
async function settledShot(page: Page, name: string): Promise<void> {
  // The network comes first: an answer still on its way could bring up another toast after the
  // check for none.
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  await screenshot(page, name)
}

/**
 * Scrolls the frame inside the page, not the window. Reaching its end is what makes a list ask for
 * its next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('mall browsing', () => {
  it('opens the mall tab, pages down, searches, and walks a category down to its products', async () => {
    const page = await phonePage(app.browser)
    const productRequests = watchRequests(page, 'product/list')
    const detailRequests = watchRequests(page, 'product/detail')
    await page.goto(`${app.sandbox.url}/`)
    await top(page).getByRole('tab', { name: '商城' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
    // Counting these would not give the length of the list, so they are used for names and taps,
    // and `loaded` for the count.
    const cards = () => top(page).locator('.product-card')
    // Cards are windowed: the list tells how many rows it holds.
    const loaded = () => top(page).getByTestId('paged-list').getAttribute('data-rows')
    await expect.poll(loaded).toBe('20')
    await expect.poll(() => top(page).locator('.category-row__item').count()).toBeGreaterThan(0)
    await settledShot(page, 'mall-home')

    await scrollToEnd(page)
    // 20 from the first page and 4 from the second make 24. The request check below then shows
    // that each page was asked for once and in order.
    await expect.poll(loaded).toBe('24')
    expect(productRequests.map((q) => q.pageNum)).toEqual(['1', '2'])

    // Marks where the search begins in the growing record, so that the slice below holds just what
    // was asked after it.
    const beforeSearch = productRequests.length
    await top(page).getByPlaceholder('关键词').fill('玄凤')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(loaded).toBe('2')
    expect(await cards().locator('.product-card__name').allTextContents()).toEqual([
      '玄凤鹦鹉高营养混合粮 2.5kg',
      '玄凤鹦鹉不锈钢大号繁殖笼',
    ])
    // The list got short, so the bottom may come into reach at once: later pages keep the search.
    const searched = productRequests.slice(beforeSearch)
    // A new search must start from page 1 again, although the list had reached page 2 before it.
    expect(searched[0]).toEqual({ pageNum: '1', pageSize: '20', search: '玄凤' })
    expect(searched.every((q) => q.search === '玄凤')).toBe(true)

    await top(page).getByRole('button', { name: '鸟粮饲料' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/classification/index')
    await expect.poll(() => top(page).locator('.classification__sub').count()).toBe(4)
    await top(page).locator('.classification__top-item', { hasText: '笼具鸟窝' }).click()
    // Both categories have four entries, so a count could not tell whether the switch has
    // happened. The names can.
    await expect
      .poll(() => top(page).locator('.classification__sub-name').allTextContents())
      .toEqual(['鸟笼', '繁殖箱', '草窝鸟巢', '食水器具'])
    await settledShot(page, 'mall-category')

    await top(page).locator('.classification__sub', { hasText: '鸟笼' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/list/index')
    await expect
      .poll(() => cards().locator('.product-card__name').allTextContents())
      .toEqual(['玄凤鹦鹉不锈钢大号繁殖笼', '虎皮鹦鹉精品圆顶鸟笼', '便携外出透明航空笼'])
    // The list opened from a subcategory must show which one it is in, and the chip tapped next
    // must replace the products on the same page.
    await expect(top(page).locator('.category-list__chip--on').textContent()).resolves.toContain('鸟笼')
    await top(page).locator('.category-list__chip', { hasText: '繁殖箱' }).click()
    await expect.poll(() => cards().locator('.product-card__name').allTextContents()).toEqual(['松木鹦鹉繁殖箱 带观察窗'])

    await cards().first().click()
    // One tap, one request: a second would mean that the product is loaded twice.
    await expect.poll(() => detailRequests.length).toBe(1)
    // Ids can be longer than a JavaScript number holds exactly, which ends at 9007199254740991, so
    // they have to travel as plain digits in text.
    expect(detailRequests[0].id).toMatch(/^\d{16,19}$/)
  })
})

describe('address book', () => {
  it('adds an address through the form with the city picker, then edits it', async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    await page.goto(`${app.sandbox.url}/#/pages/my/address/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/my/address/index')
    await top(page).getByRole('button', { name: '+新增地址' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/address/save')

    await top(page).getByText('请选择收货地址').click()
    const picker = top(page).getByRole('dialog', { name: '选择所在地区' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    // `isVisible` does not tell whether an animation is still running, so the picture waits a
    // little longer.
    await page.waitForTimeout(400)
    await screenshot(page, 'address-city-picker')
    // Confirmed without turning a wheel, so the region expected below is the picker's starting
    // choice.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top(page).locator('.address-form__value').textContent()).toBe('北京市北京市东城区')

    await top(page).getByPlaceholder('请输入详细地址').fill('景山前街 4 号')
    await top(page).getByPlaceholder('请输入收货人姓名').fill('林小鸟')
    await top(page).getByPlaceholder('请输入收货人手机号').fill('13712345678')
    // Saved on purpose without the consent box ticked. The form must refuse with a toast and keep
    // what was typed, since the second save sends it without filling it in again.
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请阅读并同意隐私协议')
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/address/index')
    const rows = top(page).locator('.address-row')
    // Exactly one row: the refused attempt has left nothing behind.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('景山前街 4 号')])
    expect(await rows.first().locator('.address-row__region').textContent()).toBe('北京市北京市东城区')

    await rows.first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/address/save')
    const street = top(page).getByPlaceholder('请输入详细地址')
    // The saved street has to be in the field before it is replaced, or a late load could
    // overwrite the new text.
    await expect.poll(() => street.inputValue()).toBe('景山前街 4 号')
    await street.fill('景山前街 8 号')
    // The consent is not kept from the first visit and has to be given again for an edit.
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/address/index')
    // Still one row, now with number 8: the edit changed the address and did not add another.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('景山前街 8 号')])
    await settledShot(page, 'address-list')
  })
})
