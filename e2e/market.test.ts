/*
 * Takes a buyer through the seeded market: search, listing, following the seller, reviews, address
 * choice, payment and the resulting order. A second user then finds the same listing sold, first
 * on the screen and then in the replies of the API. The page does the buyer's steps, `api`
 * prepares addresses and sends the purchases that must be refused, and `db` confirms what was
 * stored. Buying uses up the seeded listing for the rest of the sandbox's life, so the second half
 * depends on the first, and a test added here would find it sold.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Database } from '../server/db/database'
import { stringifyJson } from '../server/contract/json'
import { parseJson } from '../src/apis/json'
import { newUserToken, phonePage, screenshot, startSignedIn, toast, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()
let db: Database

/**
 * The test creates neither this listing nor its seller, so both texts must match the sandbox's
 * seed exactly.
 */
const LISTING = '自家繁殖玄凤鹦鹉 已开食 包健康'
const SELLER = '玄凤之家'

beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
afterAll(() => db?.close())

/** Polls like a user waiting for the screen. */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 })

/** Screenshots wait until the loading indicator has faded out. */
async function settledShot(page: Page, name: string): Promise<void> {
  // The order matters: a request still running could raise the toast again after it was seen gone.
  // The last 300 ms leave time for what is still fading.
  await page.waitForLoadState('networkidle')
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
  await page.waitForTimeout(300)
  await screenshot(page, name)
}

/**
 * Sends `params` as a query for GET and as a JSON body for POST. A refusal is not thrown but
 * returned with its `code` and `msg`, which the sold-out checks below rely on.
 */
async function api<T>(token: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown>) {
  const headers = {
    clientid: app.sandbox.settings.clientId,
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  }
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : ''
  const response = await fetch(`${app.sandbox.url}/app/api/${path}${query}`, {
    method,
    headers,
    body: method === 'POST' ? stringifyJson(params) : undefined,
  })
  return parseJson(await response.text()) as { code: number; msg: string; data: T }
}

async function back(page: Page, route: string) {
  // Waiting for the route keeps a second call, or the next tap, from acting on the screen that is
  // being left.
  await page.goBack()
  await until(() => topRoute(page)).toBe(route)
}

describe('the market', () => {
  it('searches, opens a listing, follows its seller, reads the reviews, buys it; a second buyer no longer can', async () => {
    const token = newUserToken(app.sandbox)
    const saved = await api<{ id: unknown }>(token, 'POST', 'address', {
      id: '',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 90 号 3 幢 501',
      username: '林先生',
      phone: '13612345678',
    })
    expect(saved.code).toBe(200)
    const page = await phonePage(app.browser)
    await startSignedIn(page, token)

    await page.goto(`${app.sandbox.url}/`)
    await top(page).getByRole('tab', { name: '集市' }).click()
    await until(() => topRoute(page)).toBe('pages/market/index')
    await until(() => top(page).locator('.listing-card').count()).toBeGreaterThan(3)
    await until(() => top(page).locator('.market__tile').count()).toBe(6)
    await until(() => top(page).locator('.market__shop').count()).toBeGreaterThan(0)
    await settledShot(page, 'market-home')

    await top(page).getByRole('searchbox', { name: '搜索集市商品' }).fill('玄凤')
    await top(page).getByRole('searchbox', { name: '搜索集市商品' }).press('Enter')
    await until(() => top(page).locator('.listing-card__desc').allTextContents()).toEqual(
      expect.arrayContaining([LISTING, '黄化玄凤种鸟 已出过雏 手养亲人']),
    )
    // The poll above accepts extra cards, so this rules out any that do not match. It would pass
    // on an empty list, which is why it comes second.
    expect((await top(page).locator('.listing-card__desc').allTextContents()).every((t) => t.includes('玄凤'))).toBe(true)

    await top(page).locator('.listing-card', { hasText: LISTING }).click()
    await until(() => topRoute(page)).toBe('pages/market/product/index')
    await until(() => top(page).locator('.listing__desc').textContent()).toBe(LISTING)
    expect(await top(page).locator('.listing__price-line').textContent()).toContain('￥450运费￥20')
    expect(await top(page).locator('.listing__name').textContent()).toBe(SELLER)
    await settledShot(page, 'market-listing')
    // The listing scrolls inside its own frame element, so scrolling the window would not reach
    // the end.
    await top(page)
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await settledShot(page, 'market-listing-end')

    // Follow shows at once and reaches the sandbox.
    await top(page).getByRole('button', { name: '关注', exact: true }).click()
    await until(() => top(page).locator('.seller-actions__follow').textContent()).toContain('已关注')
    // Counts the seller's followers in the database. The button changes before the request is
    // done, so the result is polled; exactly 1 also means the seller started with none.
    const followed = () =>
      db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM user_follows f JOIN users u ON u.id = f.target_user_id WHERE u.nickname = ?`,
        [SELLER],
      )!.n
    await until(followed).toBe(1)

    await top(page).locator('.listing__seller').click()
    await until(() => topRoute(page)).toBe('pages/market/home/index')
    await until(() => top(page).locator('.seller__name').textContent()).toBe(SELLER)
    await until(() => top(page).locator('.seller-actions__follow').textContent()).toContain('已关注')
    // Must agree with the single row just counted in the database.
    await until(() => top(page).locator('.seller__counts').textContent()).toContain('粉丝：1')
    await until(() => top(page).locator('.listing-card', { hasText: LISTING }).count()).toBe(1)
    await settledShot(page, 'market-seller')
    await top(page).getByRole('tab', { name: '动态' }).click()
    await until(() => top(page).locator('.post').count()).toBeGreaterThan(0)
    await settledShot(page, 'market-seller-posts')
    await top(page).locator('.seller__rating').click()
    await until(() => topRoute(page)).toBe('pages/market/home/comment/index')
    await until(() => top(page).locator('.review').count()).toBeGreaterThan(0)
    expect(await top(page).locator('.review__score').first().textContent()).toBe('5星')
    await settledShot(page, 'market-reviews')
    await back(page, 'pages/market/home/index')
    await back(page, 'pages/market/product/index')

    // The address is chosen in the address book, from the sheet.
    await top(page).getByRole('button', { name: '立即购买' }).click()
    // The buyer has one saved address, yet the sheet does not choose it unasked.
    await until(() => top(page).locator('.pay-sheet__address').textContent()).toContain('请选择地址')
    // Price and postage together: 450 + 20 = 470, the sum the cashier and the order must repeat.
    expect(await top(page).locator('.pay-sheet').textContent()).toContain('￥470')
    await top(page).locator('.pay-sheet__address').click()
    await until(() => topRoute(page)).toBe('pages/my/address/index')
    await top(page).locator('.address-row', { hasText: '文三路 90 号 3 幢 501' }).click()
    await until(() => topRoute(page)).toBe('pages/market/product/index')
    // The sheet is read without being opened again, so it has to survive the trip to the address
    // book and back.
    await until(() => top(page).locator('.pay-sheet__address').textContent()).toContain('文三路 90 号 3 幢 501')
    await top(page).getByRole('button', { name: '提交订单' }).click()
    const cashier = page.locator('.cashier')
    await until(() => cashier.locator('.cashier__provider').textContent()).toBe('微信支付')
    expect(await cashier.locator('.cashier__amount').textContent()).toBe('￥470')
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await until(() => toast(page).textContent()).toContain('支付成功')
    await until(() => top(page).locator('.pay-sheet').count()).toBe(0)

    // Going through a blank page forces a full load; a mere change of hash would keep the running
    // app and whatever it holds in memory.
    await page.goto('about:blank')
    await page.goto(`${app.sandbox.url}/#/pages/my/order/index`)
    await until(() => topRoute(page)).toBe('pages/my/order/index')
    const card = top(page).locator('.order', { hasText: LISTING })
    await until(() => card.count()).toBe(1)
    const text = await card.innerText()
    // `[\s\S]*` also crosses line breaks, so this fixes the order on the card: seller, status,
    // listing, amount paid. The two constants enter the pattern unescaped and must stay free of
    // regex signs.
    expect(text).toMatch(new RegExp(`${SELLER}[\\s\\S]*待发货[\\s\\S]*${LISTING}[\\s\\S]*实付：￥470`))

    // Sold: another buyer finds it gone, and the sandbox refuses a purchase.
    const listingId = db.get<{ id: bigint }>(`SELECT id FROM market_listings WHERE "desc" = ?`, [LISTING])!.id
    const other = newUserToken(app.sandbox)
    const second = await phonePage(app.browser)
    await startSignedIn(second, other)
    await second.goto(`${app.sandbox.url}/#/pages/market/product/index?id=${listingId}`)
    await until(() => topRoute(second)).toBe('pages/market/product/index')
    await until(() => toast(second).textContent()).toContain('该商品已售出')
    await until(() => top(second).getByRole('button', { name: '去集市逛逛' }).count()).toBe(1)
    expect(await top(second).getByRole('button', { name: '立即购买' }).count()).toBe(0)
    // The listing is sold and the address is not this buyer's, yet the reply names the address:
    // that check comes first.
    const refused = await api(other, 'POST', 'market/buy', { payType: 1, addressId: '1', id: String(listingId) })
    expect(refused.msg).toBe('地址不存在')
    const otherAddress = await api<{ id: unknown }>(other, 'POST', 'address', {
      id: '',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文一路 1 号',
      username: '王',
      phone: '13612345679',
    })
    // With an address of the buyer's own, the same request gets past that check and is refused
    // because the listing is sold.
    const again = await api(other, 'POST', 'market/buy', {
      payType: 1,
      addressId: String(otherAddress.data.id),
      id: String(listingId),
    })
    expect(again).toMatchObject({ code: 400, msg: '该商品已售出' })
  })
})
