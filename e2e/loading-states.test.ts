/*
 * Checks what a page shows while an answer is late, lost or quick, by stepping between the browser
 * and single API paths with Playwright routes. Users and orders are prepared through direct API
 * calls and the database, which these routes do not touch. A test therefore prepares its data,
 * puts the route in place, opens the page, looks at the waiting state, and then lets the answer
 * through. One database connection is shared by the tests from the first hook to the last.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Database } from '../server/db/database'
import { shipMallOrder } from '../server/modules/orders/shipping'
import { newUserToken, phonePage, screenshot, startSignedIn, top, useSandboxAndBrowser, callAs } from './helpers'

const app = useSandboxAndBrowser()
let db: Database

// The sandbox starts asynchronously, so its file path is not there yet while the module loads;
// hence a hook.
beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
// `db` is still undefined if the setup failed, and the `?.` keeps this hook from adding a second
// error to that one.
afterAll(() => db?.close())

const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 50 })

/** A call to the sandbox as the app makes it, signed in with the token. */
const call = <T>(token: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) =>
  callAs<T>(app.sandbox, token, method, path, params)

/** A new user's shipped mall order of the 59.9 feed, 30 yuan of it paid with energy. */
async function shippedOrderWithEnergy(token: string): Promise<string> {
  const me = await call<{ id: string | number }>(token, 'GET', 'user/info')
  // The 300 energy is written straight to the user's row so that the purchase below can spend it.
  // It is worth 30 yuan there: 59.9 − 30 leaves the 29.9 the tests expect as paid.
  db.run('UPDATE users SET energy = 300 WHERE id = ?', [BigInt(me.id)])
  const address = await call<{ id: string }>(token, 'POST', 'address', {
    id: '',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 90 号',
    username: '林',
    phone: '13612345678',
  })
  // Prices are stored in fen, so 5990 is 59.9 yuan. Ordering by id makes the choice the same on
  // each run if several products share the price.
  const product = db.get<{ id: bigint }>('SELECT id FROM products WHERE price_fen = 5990 ORDER BY id')!
  const bought = await call<{ orderId: string; payData: string }>(token, 'POST', 'product/buy', {
    payType: 1,
    id: product.id,
    addressId: address.id,
    useEnergy: 300,
  })
  // Buying, paying and shipping follow in this order, each needing the state the one before left.
  // The check on `shipMallOrder` stops the test here if the order was not ready to ship.
  await call(token, 'POST', 'sandbox/pay', { payData: bought.payData })
  expect(shipMallOrder(db, BigInt(bought.orderId))).toBe(true)
  return String(bought.orderId)
}

/** Holds the answers to one API path until released. */
async function hold(page: Page, path: string): Promise<() => void> {
  // The empty function satisfies the compiler. A promise runs its executor at once, so `release`
  // is already the real resolver when this function returns it.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Awaited by the caller before it opens the page, so the first request is caught. The trailing
  // `*` lets the pattern match a query string such as `?id=…`.
  await page.route(`**/app/api/${path}*`, async (route) => {
    // Requests to the path wait on the same promise. After the release it stays resolved, so later
    // ones pass without delay.
    await held
    await route.continue()
  })
  return release
}

/**
 * Reads the computed style because being in the page is not enough: the waiting blocks are there
 * before they may be seen, as the 300 ms test shows.
 */
const waitingVisibility = (page: Page) =>
  top(page)
    .locator('.record-view__waiting')
    .evaluate((el) => getComputedStyle(el).visibility)

describe('pages waiting for their record', () => {
  it('shows the order detail as skeleton blocks while it loads, then the order with what was paid', async () => {
    const page = await phonePage(app.browser)
    const token = newUserToken(app.sandbox)
    await startSignedIn(page, token)
    const orderId = await shippedOrderWithEnergy(token)
    // Placed after the order exists and before the page opens, so the page's own request is the
    // one held.
    const release = await hold(page, 'order/info')

    await page.goto(`${app.sandbox.url}/#/pages/my/order/detail/index?id=${orderId}`)
    await until(() => waitingVisibility(page)).toBe('visible')
    // A count above six, so at least seven blocks, shows a page laid out in outline and not one
    // lone placeholder.
    expect(await top(page).locator('.skeleton-block').count()).toBeGreaterThan(6)
    await screenshot(page, 'order-detail-loading')

    release()
    await until(() => top(page).locator('.order__line').textContent()).toBe('实付：￥29.9')
    expect(await top(page).locator('.order__unit').textContent()).toBe('￥59.9')
    // The order's text is already there, so blocks still found now would be standing next to the
    // loaded content.
    expect(await top(page).locator('.skeleton-block').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'order-detail-loaded')
  })

  it('says when the order could not be loaded, and loads it on "重新加载"', async () => {
    const page = await phonePage(app.browser)
    const token = newUserToken(app.sandbox)
    await startSignedIn(page, token)
    const orderId = await shippedOrderWithEnergy(token)
    // Fails the request at once, which is a different case from `hold`, where the answer is just
    // slow.
    await page.route('**/app/api/order/info*', (route) => route.abort('connectionreset'))
    await page.goto(`${app.sandbox.url}/#/pages/my/order/detail/index?id=${orderId}`)
    const retry = top(page).getByRole('button', { name: '重新加载' })
    await until(() => retry.count()).toBe(1)
    expect(await top(page).getByRole('alert').textContent()).toContain('加载失败')
    await screenshot(page, 'order-detail-failed')
    // Lifted before the tap so that the second request reaches the server; the page has to recover
    // without being reloaded.
    await page.unroute('**/app/api/order/info*')
    await retry.click()
    await until(() => top(page).locator('.order__line').textContent()).toBe('实付：￥29.9')
  })

  it('never flashes the skeleton for an answer under 300 ms', async () => {
    const page = await phonePage(app.browser)
    const token = newUserToken(app.sandbox)
    await startSignedIn(page, token)
    const orderId = await shippedOrderWithEnergy(token)
    // Every frame, whether the waiting blocks were in the page and whether they could be seen.
    await page.addInitScript(() => {
      // Both flags turn true and are not set back, so a flash of one frame is still known at the
      // end. Hanging the object on `window` lets the test read it from outside.
      const seen = { present: false, visible: false }
      Object.assign(window, { skeletonSeen: seen })
      const look = () => {
        for (const el of document.querySelectorAll('.record-view__waiting')) {
          seen.present = true
          if (getComputedStyle(el).visibility === 'visible') seen.visible = true
        }
        // Asks for the next frame again, so the watch goes on as long as the document lives.
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await page.route('**/app/api/order/info*', async (route) => {
      // 150 ms is half the limit. The order is late enough for the waiting blocks to enter the
      // page, with room left before they may be shown.
      await new Promise((resolve) => setTimeout(resolve, 150))
      await route.continue()
    })
    await page.goto(`${app.sandbox.url}/#/pages/my/order/detail/index?id=${orderId}`)
    await until(() => top(page).locator('.order__line').textContent()).toBe('实付：￥29.9')
    // `present: true` matters as much as `visible: false`: without it the test would also pass if
    // the selector matched nothing.
    expect(await page.evaluate(() => (window as unknown as { skeletonSeen: object }).skeletonSeen)).toEqual({
      present: true,
      visible: false,
    })
  })

  it('shows the withdrawal form with "--" for the balance and the fee until the fee has come', async () => {
    const page = await phonePage(app.browser)
    const token = newUserToken(app.sandbox)
    await startSignedIn(page, token)
    // Holding this one path keeps the balance at "--" as well as the fee, though the form itself
    // can already be filled in.
    const release = await hold(page, 'user/getTax')

    await page.goto(`${app.sandbox.url}/#/pages/my/wallet/withdrawal/index`)
    const fee = top(page).locator('.amount__fee')
    await until(() => fee.textContent()).toBe('实际到账：-- 手续费--%')
    expect(await top(page).locator('.withdrawal__balance').textContent()).toBe('￥--')
    await top(page).getByLabel('提现金额').fill('100')
    // An amount typed before the fee is known must not be worked out with a guessed rate, so the
    // line stays as it was.
    expect(await fee.textContent()).toBe('实际到账：-- 手续费--%')
    await screenshot(page, 'withdrawal-before-fee')

    release()
    // The amount typed during the wait is kept and worked out now: 100 less 6% is 94.00. The
    // balance is 0.00 because the user is new.
    await until(() => fee.textContent()).toBe('实际到账：94.00 手续费6%')
    expect(await top(page).locator('.withdrawal__balance').textContent()).toBe('￥0.00')
  })
})
