/*
 * Buys in the mall through the real screens and compares what the pages show with the rows in the
 * sandbox database. The first test follows one user through three orders: one paid with energy and
 * Alipay, one left unpaid and paid later, one cancelled. Its steps build on each other, since the
 * later orders reuse the address saved earlier and the final lists expect exactly these three. The
 * second test checks that a quick double tap opens the cashier without also paying in it.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Database } from '../server/db/database'
import { parseJson } from '../src/apis/json'
import { stringifyJson } from '../server/contract/json'
import {
  newUserToken,
  phonePage,
  screenshot,
  signInThroughUi,
  startSignedIn,
  toast,
  top,
  topRoute,
  useSandboxAndBrowser,
} from './helpers'

const app = useSandboxAndBrowser()
let db: Database

/**
 * The first test signs in with this number and finds its user by it. The second has a user of its
 * own and uses the number only in the address.
 */
const PHONE = '13612345678'
const PRODUCT = '玄凤鹦鹉高营养混合粮 2.5kg'

beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})

afterAll(() => {
  db?.close()
})

/** Polls like a user waiting for the screen, not a unit test's one second. */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 })

/** A fresh load of the app on that page (a bare hash change would not reload it). */
async function openRoute(page: Page, url: string, route: string) {
  await page.goto('about:blank')
  await page.goto(`${app.sandbox.url}/#/${url}`)
  await until(() => topRoute(page)).toBe(route)
}

/** Confirms the sheet and answers the sandbox cashier. */
async function confirmAndAnswerCashier(page: Page, provider: string, answer: '确认付款' | '取消') {
  // Expects the payment sheet to be open already. It returns only when the cashier has left the
  // screen, so calls can follow one another directly; cancelling leaves the sheet open for the
  // next one.
  await top(page).getByRole('button', { name: '确认支付' }).click()
  const cashier = page.locator('.cashier')
  await until(() => cashier.locator('.cashier__provider').textContent()).toBe(provider)
  await cashier.getByRole('button', { name: answer }).click()
  await until(() => toast(page).textContent()).toContain(answer === '确认付款' ? '支付成功' : '您已取消支付')
  await until(() => cashier.count()).toBe(0)
}

/**
 * Waits for the selected tab to change, so that later reads don't start while the previous tab is
 * still the chosen one.
 */
async function chooseTab(page: Page, text: string) {
  await top(page).getByRole('tab', { name: text }).click()
  await until(() => top(page).getByRole('tab', { selected: true }).textContent()).toContain(text)
}

/**
 * innerText gives the text as rendered, with line breaks between blocks. Patterns matched against
 * it therefore need [\s\S]* where a plain dot would stop at a line end.
 */
const cardTexts = (page: Page) =>
  top(page)
    .locator('.order')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText))

describe('buying in the mall', () => {
  it('buys with an address from the sheet, energy and Alipay; pays one unpaid order and cancels another', async () => {
    const page = await phonePage(app.browser)
    await signInThroughUi(page, app.sandbox, PHONE)
    // Energy as a new user earns it from the daily tasks.
    db.run('UPDATE users SET energy = 100 WHERE phone = ?', [PHONE])

    await openRoute(page, 'pages/shop/index', 'pages/shop/index')
    await until(() => top(page).locator('.product-card').count()).toBeGreaterThan(3)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'mall-home-purchase')

    // Waiting for the first card to carry the search word keeps the next tap off the old,
    // unfiltered list.
    await top(page).getByRole('searchbox', { name: '搜索商品' }).fill('玄凤')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await until(() => top(page).locator('.product-card').first().textContent()).toContain('玄凤')
    await top(page).locator('.product-card', { hasText: PRODUCT }).click()
    await until(() => topRoute(page)).toBe('pages/shop/product/index')
    await until(() => top(page).locator('.product__name').textContent()).toBe(PRODUCT)
    // Drops the leading "#/" from the hash, which leaves the form openRoute takes. It keeps the
    // product's query, so the same product can be opened again later.
    const productUrl = await page.evaluate(() => decodeURIComponent(location.hash).slice(2))

    // The address row leads through the address book and back with the new address.
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await until(() => top(page).locator('.pay-sheet__address').textContent()).toContain('请选择地址')
    await top(page).locator('.pay-sheet__address').click()
    await until(() => topRoute(page)).toBe('pages/my/address/index')
    await top(page).getByText('+新增地址').click()
    await until(() => topRoute(page)).toBe('pages/my/address/save')
    // Matched by its beginning only, so further text in the button's name does no harm.
    await top(page)
      .getByRole('button', { name: /^收货地址/ })
      .click()
    await top(page).getByRole('dialog', { name: '选择所在地区' }).getByRole('button', { name: '确认' }).click()
    await top(page).getByPlaceholder('请输入详细地址').fill('文三路 90 号 3 幢 501')
    await top(page).getByPlaceholder('请输入收货人姓名').fill('林先生')
    await top(page).getByPlaceholder('请输入收货人手机号').fill('13612345678')
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '保存' }).click()
    await until(() => topRoute(page)).toBe('pages/my/address/index')
    await top(page).locator('.address-row', { hasText: '文三路 90 号 3 幢 501' }).click()
    await until(() => topRoute(page)).toBe('pages/shop/product/index')
    await until(() => top(page).locator('.pay-sheet__address').textContent()).toContain('文三路 90 号 3 幢 501')

    // Ten energy points are worth one yuan: 100 points take off 10, so the ￥49.9 asked by the
    // cashier stands for 59.9 before the deduction.
    await until(() => top(page).locator('.pay-sheet__energy').textContent()).toContain('可使用能量：100（可抵扣10元）')
    await top(page).getByRole('switch').click()
    await top(page).getByRole('radio', { name: '支付宝' }).click()
    await until(() => top(page).getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true')
    await page.waitForTimeout(300)
    await screenshot(page, 'product-sheet')

    await top(page).getByRole('button', { name: '确认支付' }).click()
    const cashier = page.locator('.cashier')
    await until(() => cashier.locator('.cashier__provider').textContent()).toBe('支付宝')
    expect(await cashier.locator('.cashier__amount').textContent()).toBe('￥49.9')
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await until(() => toast(page).textContent()).toContain('支付成功')
    await until(() => top(page).locator('.pay-sheet').count()).toBe(0)
    // The whole balance went into this order, so the two orders that follow are made without
    // energy.
    expect(db.get('SELECT energy FROM users WHERE phone = ?', [PHONE])).toEqual({ energy: 0 })

    await openRoute(page, 'pages/my/order/index', 'pages/my/order/index')
    await chooseTab(page, '待发货')
    // The array has one element, so a second card under this tab would fail the check as well.
    await until(() => cardTexts(page)).toEqual([
      expect.stringMatching(new RegExp(`待发货[\\s\\S]*${PRODUCT}[\\s\\S]*实付：￥49.9`)),
    ])

    // Two orders left unpaid in the cashier: one is paid from "待付款", the other cancelled.
    // Opened afresh: the address picked before is filled in again.
    await openRoute(page, productUrl, 'pages/shop/product/index')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await until(() => top(page).locator('.pay-sheet__address').textContent()).toContain('文三路 90 号 3 幢 501')
    // No payment method is picked after the fresh load, so this also shows that WeChat is the
    // default. Each cancelled cashier leaves an order behind, and two calls give the two cards
    // expected under "待付款".
    await confirmAndAnswerCashier(page, '微信支付', '取消')
    await confirmAndAnswerCashier(page, '微信支付', '取消')

    await openRoute(page, 'pages/my/order/index', 'pages/my/order/index')
    await chooseTab(page, '待付款')
    await until(() => top(page).locator('.order').count()).toBe(2)
    // The list runs from newest to oldest, so this pays the later of the two unpaid orders.
    await top(page).locator('.order').first().getByRole('button', { name: '立即付款' }).click()
    await until(() => top(page).locator('.pay-sheet__title').textContent()).toBe('继续付款')
    await top(page).getByRole('radio', { name: '微信' }).click()
    await confirmAndAnswerCashier(page, '微信支付', '确认付款')

    // The last card is the older unpaid order. It stays the right one whether or not the paid card
    // has already left the list.
    await top(page).locator('.order').last().getByRole('button', { name: '取消订单' }).click()
    await until(() => page.getByRole('dialog').textContent()).toContain('是否确认取消订单？')
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await until(() => toast(page).textContent()).toContain('取消成功')
    await until(() => top(page).locator('.order').count()).toBe(0)

    await chooseTab(page, '全部')
    await until(() => top(page).locator('.order__status').allTextContents()).toEqual(['待发货', '已取消', '待发货'])
    // The query sorts by creation time, oldest first, the reverse of the screen. The pay_type
    // column comes back as payType.
    const statuses = db.all<{ status: number; payType: number | null }>(
      'SELECT o.status, o.pay_type FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? ORDER BY o.created_at',
      [PHONE],
    )
    // Status 2 is the paid order waiting for shipment and 4 the cancelled one. Pay type 2 is
    // Alipay, 1 is WeChat. The cancelled order has no pay type although a WeChat cashier was
    // opened for it.
    expect(statuses).toEqual([
      { status: 2, payType: 2 },
      { status: 4, payType: null },
      { status: 2, payType: 1 },
    ])
    await page.waitForTimeout(300)
    await screenshot(page, 'orders')
  })

  it('takes no tap in the cashier before it has slid in: a double tap on "确认支付" does not pay', async () => {
    const page = await phonePage(app.browser)
    const token = newUserToken(app.sandbox)
    await startSignedIn(page, token)
    const saved = await fetch(`${app.sandbox.url}/app/api/address`, {
      method: 'POST',
      headers: { clientid: app.sandbox.settings.clientId, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: stringifyJson({
        id: '',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路 1 号',
        username: '林',
        phone: PHONE,
      }),
    })
    const address = (parseJson(await saved.text()) as { data: Record<string, unknown> }).data
    // An init script runs before the page's own scripts on later loads, so it must be registered
    // before openRoute for the product page to find the address in storage.
    await page.addInitScript((value) => localStorage.setItem('productAddress', value), JSON.stringify(address))
    const product = db.get<{ id: bigint }>('SELECT id FROM products WHERE name = ?', [PRODUCT])!
    await openRoute(page, `pages/shop/product/index?id=${product.id}`, 'pages/shop/product/index')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await until(() => top(page).locator('.pay-sheet__address').textContent()).toContain('文三路 1 号')
    await page.waitForTimeout(400)

    // Measured before the first tap, because both taps must hit the same point even after the
    // cashier covers the button. The centre is the left edge plus half the width: a box at 200
    // that is 160 wide gives 280.
    const box = (await top(page).getByRole('button', { name: '确认支付' }).boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    // The pause is short enough for the second tap to land while the cashier is still sliding in.
    // The longer wait afterwards lets the slide end and gives a wrong payment time to show.
    await page.waitForTimeout(250)
    await page.touchscreen.tap(x, y)
    const cashier = page.locator('.cashier')
    await page.waitForTimeout(800)
    // The second tap fell where the cashier's own button now stands, and paid nothing.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.textContent?.trim(), [x, y])).toBe('确认付款')
    expect(await cashier.isVisible()).toBe(true)
    // Finds the orders by the address copied into them. The first test's address has number 90, so
    // its orders don't match this pattern.
    const orders = () => db.all<{ status: number }>('SELECT status FROM orders WHERE address_snapshot LIKE ?', ['%文三路 1 号%'])
    // One row with status 1 proves two things: the double tap made a single order, and that order
    // is still unpaid.
    expect(orders()).toEqual([{ status: 1 }])

    await cashier.getByRole('button', { name: '确认付款' }).click()
    await until(() => toast(page).textContent()).toContain('支付成功')
    // The same single order is now paid, so the cashier does take a tap once it has settled.
    expect(orders()).toEqual([{ status: 2 }])
  })
})
