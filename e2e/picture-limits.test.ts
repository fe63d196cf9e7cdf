/*
 * Browser tests that hold two upload screens to their limits: a review takes up to 30 pictures and
 * no video, and a video tile takes no picture. The review test first builds an order through API
 * calls and direct database writes, then drives the page and reads the saved row back. The second
 * test counts upload requests to show that the refusal comes before the file is sent.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Database } from '../server/db/database'
import { shipMallOrder } from '../server/modules/orders/shipping'
import { photoPng } from './fixtures/png'
import { newUserToken, phonePage, screenshot, startSignedIn, toast, top, useSandboxAndBrowser, callAs } from './helpers'

const app = useSandboxAndBrowser()
let db: Database

beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
// The optional call covers a failed beforeAll, which leaves db unset while this hook still runs.
afterAll(() => db?.close())

/**
 * Reruns read every 50 ms until the matcher passes or 10 seconds are over. The matcher must be
 * awaited, or the test runs on without the result.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 50 })

const call = <T>(token: string, path: string, params: Record<string, unknown>) =>
  callAs<T>(app.sandbox, token, 'POST', path, params)

/** A new user's mall order, bought, paid, shipped and received. */
async function receivedOrder(token: string): Promise<string> {
  const address = await call<{ id: string }>(token, 'address', {
    id: '',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 90 号',
    username: '林',
    phone: '13612345678',
  })
  const product = db.get<{ id: bigint }>('SELECT id FROM products ORDER BY price_fen LIMIT 1')!
  const bought = await call<{ orderId: string; payData: string }>(token, 'product/buy', {
    payType: 1,
    id: product.id,
    addressId: address.id,
    useEnergy: 0,
  })
  await call(token, 'sandbox/pay', { payData: bought.payData })
  shipMallOrder(db, BigInt(bought.orderId))
  db.run('UPDATE orders SET status = 5, received_at = ? WHERE id = ?', [Date.now(), BigInt(bought.orderId)])
  return String(bought.orderId)
}

async function choose(page: Page, button: ReturnType<Page['locator']>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click, since a chooser that opens with nobody waiting would be
  // missed. Callers get the chooser back to read the accept value of its input.
  const chooser = page.waitForEvent('filechooser')
  await button.click()
  const opened = await chooser
  await opened.setFiles(file)
  return opened
}

/**
 * The width grows with n, from 41 for n = 1 to 70 for n = 30, so the thirty files differ in
 * content as well as in name.
 */
const png = (n: number) => ({ name: `IMG_${n}.png`, mimeType: 'image/png', buffer: photoPng(40 + n, 40) })
const clip = { name: 'bird.mp4', mimeType: 'video/mp4', buffer: Buffer.from('00000018667479706d703432', 'hex') }

describe('picture limits', () => {
  it('counts review pictures up to 30, takes no more, removes one on request and refuses a video', async () => {
    const page = await phonePage(app.browser)
    const token = newUserToken(app.sandbox)
    await startSignedIn(page, token)
    const orderId = await receivedOrder(token)
    await page.goto(`${app.sandbox.url}/#/pages/my/order/comment/index?id=${orderId}`)
    const count = top(page).locator('.review__count')
    await until(() => count.textContent()).toBe('0/30')
    const add = top(page).getByRole('button', { name: '添加图片' })

    // setFiles is not held back by the accept filter, so the video reaches the page's own type
    // check.
    const picker = await choose(page, add, clip)
    expect(await picker.element().getAttribute('accept')).toBe('image/*')
    await until(() => toast(page).textContent()).toBe('请选择图片')
    expect(await count.textContent()).toBe('0/30')

    for (let n = 1; n <= 30; n++) {
      await choose(page, add, png(n))
      await until(() => count.textContent()).toBe(`${n}/30`)
    }
    expect(await add.count()).toBe(0)
    await until(() => page.getByRole('status').count()).toBe(0)
    await screenshot(page, 'order-review-30')

    await top(page).getByRole('button', { name: '第1张图片' }).click()
    await page.getByRole('button', { name: '删除' }).click()
    await until(() => count.textContent()).toBe('29/30')
    expect(await add.count()).toBe(1)

    await top(page).getByRole('radio', { name: '4星' }).click()
    await top(page).getByRole('button', { name: '提交评价' }).click()
    await page.locator('.van-dialog__confirm').click()
    await until(() => toast(page).textContent()).toContain('评价成功')
    const saved = db.get<{ images: string }>('SELECT images FROM order_reviews WHERE order_id = ?', [BigInt(orderId)])!
    // 30 added less one deleted leaves 29 comma-separated entries, so the removal reached the
    // saved review and not just the counter.
    expect(saved.images.split(',')).toHaveLength(29)
  })

  it('refuses a picture in a video tile of the recovery shipping, before uploading it', async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    let uploads = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/app/api/upload')) uploads++
    })
    await page.goto(`${app.sandbox.url}/#/pages/index/appraisal/result/recovery/deliver/index?id=1`)
    const tile = top(page).getByRole('button', { name: '上传宠物全身视频' })
    const picker = await choose(page, tile, png(1))
    expect(await picker.element().getAttribute('accept')).toBe('video/*')
    await until(() => toast(page).textContent()).toBe('请选择视频')
    // Read after the toast, so an upload sent ahead of the refusal would already be counted.
    expect(uploads).toBe(0)
  })
})
