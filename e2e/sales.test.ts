/*
 * Follows one sale of a live bird from both sides, with the seller and the buyer signed in on
 * separate pages. The listing is inserted into the database, while the purchase, payment and
 * refund request go through the API; shipping and the answer to the refund are done by hand in the
 * seller's page. The steps build on each other: the order must be paid before it can be shipped
 * here, and the refund at the end is checked against the price set at the start.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AfsStatus, ListingStatus } from '../src/apis/codes'
import { newId } from '../server/contract/ids'
import { Database } from '../server/db/database'
import { recordedClip } from './fixtures/clip'
import { photoPng } from './fixtures/png'
import { newUserToken, phonePage, screenshot, startSignedIn, toast, top, topRoute, useSandboxAndBrowser, callAs } from './helpers'

const app = useSandboxAndBrowser()
let db: Database

/**
 * The name and phone come back on the seller's shipping page as one line, so a change here must be
 * matched in the expected contact text below.
 */
const HOME = {
  province: '浙江省',
  city: '宁波市',
  area: '鄞州区',
  address: '天童南路 8 号',
  username: '林小',
  phone: '13712340021',
}

beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
afterAll(() => db?.close())

const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 })

const call = <T>(token: string, path: string, params: Record<string, unknown>) =>
  callAs<T>(app.sandbox, token, 'POST', path, params)

async function userOf(token: string): Promise<bigint> {
  // The id may arrive as a number or a bigint; BigInt accepts both and gives one type to bind in
  // the SQL below.
  return BigInt((await callAs<{ id: bigint | number }>(app.sandbox, token, 'GET', 'user/info')).id)
}

/** Taps a control that opens the picker and hands it the file. */
async function pickFile(page: Page, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Waiting begins before the tap so that a picker opening at once is not missed; the promise is
  // awaited only after the tap, as awaiting it here would block the tap itself.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

async function look(page: Page, name: string) {
  // A toast left from the previous step would end up in the screenshot, and so would pictures
  // still loading, hence the two waits.
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
  await page.waitForLoadState('networkidle')
  await screenshot(page, name)
}

describe('selling a live bird', () => {
  it('the seller ships a sold live bird with four proof files and the buyer sees them on the order', async () => {
    const sellerToken = newUserToken(app.sandbox)
    const sellerId = await userOf(sellerToken)
    const buyerToken = newUserToken(app.sandbox)

    // A live bird of the seller's, bought and paid by the buyer.
    const listingId = newId()
    const category = db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!.id
    // Inserted as already on sale, so no review is needed before the purchase. The price of 68000
    // fen is 680 yuan, the figure that returns in the refund request, on the reply page and in the
    // wallet record.
    db.run(
      `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status,
                                   created_at)
       VALUES (?, ?, ?, '', '', '黄化玄凤 亚成鸟', 68000, 0, ?, ?)`,
      [listingId, sellerId, category, ListingStatus.onSale, Date.now()],
    )
    const address = await call<{ id: bigint }>(buyerToken, 'address', { id: '', ...HOME })
    const bought = await call<{ orderId: bigint; payData: string }>(buyerToken, 'market/buy', {
      payType: 1,
      id: listingId,
      addressId: address.id,
    })
    await call(buyerToken, 'sandbox/pay', { payData: bought.payData })
    // The listing was inserted without a value for life, so the flag is set on the order itself
    // before either page reads it.
    db.run('UPDATE orders SET life = 1 WHERE id = ?', [bought.orderId])

    const seller = await phonePage(app.browser)
    await startSignedIn(seller, sellerToken)
    // The seller's pages are opened with the listing id, the buyer's page further down with the
    // order id.
    await seller.goto(`${app.sandbox.url}/#/pages/my/up/deliver/index?id=${listingId}`)
    await until(() => top(seller).locator('.deliver__contact').textContent()).toBe('林小 13712340021')
    await top(seller).getByRole('button', { name: '复制' }).click()
    await until(() => toast(seller).textContent()).toContain('复制成功')

    // Without the files the shipment is refused in the page.
    await top(seller).locator('.deliver__row', { hasText: '快递单号' }).locator('input').fill('SF1420098765432')
    await top(seller)
      .getByRole('button', { name: /物流公司/ })
      .click()
    await seller.locator('.van-action-sheet__item', { hasText: '顺丰速运' }).click()
    await until(() => top(seller).locator('.deliver__value').textContent()).toContain('顺丰速运')
    await look(seller, 'market-deliver-empty')
    // Number and carrier are filled in by now, so the missing files are what is left to refuse.
    await top(seller).getByRole('button', { name: '确认发货' }).click()
    await until(() => toast(seller).textContent()).toContain('视频或照片需全部上传')

    const tiles = top(seller).locator('.proof-tiles .media-tile')
    // The order must match the tiles: video, picture, video, picture. The loop pairs them by
    // index.
    const files = [
      { name: 'bird.webm', mimeType: 'video/webm', buffer: await recordedClip(seller, 30) },
      { name: 'bird.png', mimeType: 'image/png', buffer: photoPng(800, 800) },
      { name: 'box.webm', mimeType: 'video/webm', buffer: await recordedClip(seller, 200) },
      { name: 'other.png', mimeType: 'image/png', buffer: photoPng(640, 800) },
    ]
    for (const [index, file] of files.entries()) {
      await pickFile(seller, () => tiles.nth(index).click(), file)
      // Waits for this tile to show its kind of media before the next picker opens, so a file
      // landing in the wrong tile fails here.
      await until(() => tiles.nth(index).getAttribute('class')).toContain(
        file.mimeType.startsWith('video') ? 'media-tile--video' : 'media-tile--image',
      )
    }
    await look(seller, 'market-deliver')
    await top(seller).getByRole('button', { name: '确认发货' }).click()
    await until(() => toast(seller).textContent()).toContain('提交成功')

    // The trade detail shows it shipped, with the carrier.
    await seller.goto('about:blank')
    // The blank page before this makes it a full load. Going straight to an address that differs
    // only after the # would keep the running document.
    await seller.goto(`${app.sandbox.url}/#/pages/my/up/detail/index?id=${listingId}`)
    await until(() => top(seller).locator('.trade__step--reached').allTextContents()).toEqual(['已付款', '已发货'])
    expect(await top(seller).locator('.trade__line').allTextContents()).toContain('物流公司：顺丰速运')
    await look(seller, 'market-trade-detail')

    const buyer = await phonePage(app.browser)
    await startSignedIn(buyer, buyerToken)
    await buyer.goto(`${app.sandbox.url}/#/pages/my/order/detail/life/index?id=${bought.orderId}`)
    await until(() => topRoute(buyer)).toBe('pages/my/order/detail/life/index')
    await until(() => top(buyer).locator('.life__slot .media-tile--image').count()).toBe(2)
    expect(await top(buyer).locator('.life__slot .media-tile--video').count()).toBe(2)
    await look(buyer, 'market-buyer-life')

    // The buyer asks for a refund; the seller agrees on the reply page.
    await call(buyerToken, 'order/submitAfs', {
      type: 1,
      orderId: bought.orderId,
      amount: 680,
      reason: '鸟不进食',
      phone: '13712340021',
    })
    await seller.goto('about:blank')
    await seller.goto(`${app.sandbox.url}/#/pages/my/up/afs/index?id=${listingId}`)
    await until(() => top(seller).locator('.afs__value').allTextContents()).toEqual([
      '仅退款',
      '鸟不进食',
      '￥680',
      '13712340021',
    ])
    await top(seller).getByRole('textbox', { name: '您的回复' }).fill('同意退款')
    await look(seller, 'market-afs')
    await top(seller).getByRole('button', { name: '同意' }).click()
    await until(() => toast(seller).textContent()).toContain('提交成功')
    const refunded = db.get<{ afsStatus: number }>('SELECT afs_status FROM orders WHERE id = ?', [bought.orderId])!
    expect(refunded.afsStatus).toBe(AfsStatus.refunded)
    const record = db.get<{ title: string; amountFen: number }>(
      'SELECT title, amount_fen FROM wallet_records WHERE user_id = (SELECT user_id FROM orders WHERE id = ?)',
      [bought.orderId],
    )
    // The request asked for 680 yuan, and 680 × 100 = 68000 fen is what the buyer's wallet must
    // show.
    expect(record).toEqual({ title: '售后退款', amountFen: 68000 })
  })
})
