/*
 * Plays one refund through two browser pages, the seller's and the buyer's, against a sandbox
 * server. The listing goes straight into the database file and the buyer's address through the
 * API; buying, applying and agreeing are then done on the pages. The stages depend on each other
 * in order, because each reads what the one before stored on the server. At the end both wallets
 * are compared with what the trade and order pages say.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ListingStatus } from '../src/apis/codes'
import { newId } from '../server/contract/ids'
import { Database } from '../server/db/database'
import { callAs, newUserToken, phonePage, startSignedIn, toast, top, topRoute, useSandboxAndBrowser } from './helpers'
import { buyShownListing, confirmDialog, look, openFresh, until } from './helpers/trade'

const app = useSandboxAndBrowser()
let db: Database

beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
// db is still undefined if opening it threw, so the optional call keeps a second error from
// covering the first.
afterAll(() => db?.close())

/**
 * Both sides find their card by this text. It must match a single card on a page, since Playwright
 * refuses to read the text of a locator that matches several.
 */
const DESC = '虎皮鹦鹉 幼鸟 未发货退款'
const BUYER_PHONE = '13612345699'

/** The wallet page's balance and its records, as the user reads them. */
async function walletShown(page: Page): Promise<[string, string[]]> {
  await openFresh(page, app.sandbox.url, 'pages/my/wallet/index')
  // allTextContents does not wait for elements, so on a page still loading it would return an
  // empty list that looks like a wallet without records.
  await page.waitForLoadState('networkidle')
  const balance = (await top(page).locator('.card--income .card__value').textContent()) ?? ''
  const titles = await top(page).locator('.record__title').allTextContents()
  const amounts = await top(page).locator('.record__amount').allTextContents()
  // Titles and amounts are paired by position, which relies on each record having both: "售后退款" and
  // "+ 110" become "售后退款 + 110".
  return [balance, titles.map((title, i) => `${title} ${amounts[i]?.trim()}`)]
}

describe('a refund before shipping', () => {
  it('returns all the buyer paid through the cashier, closes the trade, and both screens show what the wallets hold', async () => {
    const sellerToken = newUserToken(app.sandbox)
    const buyerToken = newUserToken(app.sandbox)
    const sellerId = BigInt((await callAs<{ id: bigint | number }>(app.sandbox, sellerToken, 'GET', 'user/info')).id)
    const listingId = newId()
    const category = db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!.id
    // Prices are stored in fen: 10000 is ￥100 and 1000 is ￥10, so the buyer pays 11000, the ￥110
    // expected throughout.
    db.run(
      `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, created_at)
       VALUES (?, ?, ?, '', '', ?, 10000, 1000, ?, ?)`,
      [listingId, sellerId, category, DESC, ListingStatus.onSale, Date.now()],
    )
    await callAs(app.sandbox, buyerToken, 'POST', 'address', {
      id: '',
      province: '江苏省',
      city: '苏州市',
      area: '姑苏区',
      address: '十全街 12 号',
      username: '周小满',
      phone: BUYER_PHONE,
    })
    const seller = await phonePage(app.browser)
    await startSignedIn(seller, sellerToken)
    const buyer = await phonePage(app.browser)
    await startSignedIn(buyer, buyerToken)

    // The buyer pays ￥100 + ￥10 postage in the sandbox cashier.
    await openFresh(buyer, app.sandbox.url, `pages/market/product/index?id=${listingId}`)
    // buyShownListing is given no listing id, so the right listing has to be on the page before it
    // runs.
    await until(() => top(buyer).locator('.listing__desc').textContent()).toBe(DESC)
    await buyShownListing(buyer, '￥110', '十全街 12 号')

    // Not shipped yet: the refund is of all that was paid, and the form does not let it be changed.
    const card = () => top(buyer).locator('.order', { hasText: DESC })
    await openFresh(buyer, app.sandbox.url, 'pages/my/order/index')
    await until(() => card().locator('.order__status').textContent()).toBe('待发货')
    await card().getByRole('button', { name: '申请售后' }).click()
    // A tap that opens a page is followed by a wait for its route, so that the next locator is not
    // looked up on the page being left.
    await until(() => topRoute(buyer)).toBe('pages/my/order/aftersale/index')
    await top(buyer)
      .getByRole('button', { name: /我要退款（无需退货）/ })
      .click()
    await until(() => topRoute(buyer)).toBe('pages/my/order/aftersale/submit/index')
    await until(() => top(buyer).locator('.afs-form__note').textContent()).toContain('订单还未发货，退款为实付全额')
    expect(await top(buyer).locator('.afs-form__amount').textContent()).toBe('￥110')
    // count() answers at once, so zero means something only because the note awaited above shows
    // that the form is drawn.
    expect(await top(buyer).getByRole('textbox', { name: '申请金额' }).count()).toBe(0)
    await top(buyer).getByPlaceholder('必填，请您详细填写申请说明').fill('临时出差，没法接鸟')
    await top(buyer).getByPlaceholder('请填写您的联系电话').fill(BUYER_PHONE)
    await look(buyer, 'refund-unshipped-form')
    await top(buyer).getByRole('button', { name: '提交申请' }).click()
    await confirmDialog(buyer, '是否确认提交？')
    // The application must be accepted before the seller's list is opened, or the list could load
    // without it.
    await until(() => toast(buyer).textContent()).toContain('提交成功')

    // The seller agrees on the reply page.
    const entry = () => top(seller).locator('.entry', { hasText: DESC })
    await openFresh(seller, app.sandbox.url, 'pages/my/up/index')
    await top(seller).getByRole('tab', { name: '售后' }).click()
    await until(() => entry().locator('.entry__status').textContent()).toBe('用户发起售后申请')
    await entry().getByRole('button', { name: '查看' }).click()
    await until(() => topRoute(seller)).toBe('pages/my/up/afs/index')
    // toContain searches an array here, so one value must be exactly ￥110; a longer text
    // containing it would not pass.
    await until(() => top(seller).locator('.afs__value').allTextContents()).toContain('￥110')
    await top(seller).getByRole('textbox', { name: '您的回复' }).fill('好的，已退款')
    await top(seller).getByRole('button', { name: '同意' }).click()
    await until(() => toast(seller).textContent()).toContain('提交成功')
    await until(() => topRoute(seller)).toBe('pages/my/up/index')
    // The list is not reopened, so it has to show the new status by itself after the reply.
    await until(() => entry().locator('.entry__status').textContent()).toBe('售后已退款')
    await top(seller).getByRole('tab', { name: '出售' }).click()
    await until(() => entry().locator('.entry__status').textContent()).toBe('售后已退款')
    expect(await entry().getByRole('button', { name: '去发货' }).count()).toBe(0)

    // The seller's trade reads what the wallet holds: nothing received, all refunded.
    await openFresh(seller, app.sandbox.url, `pages/my/up/detail/index?id=${listingId}`)
    await until(() => top(seller).locator('.trade__settled').textContent()).toBe('已全额退款给买家，交易关闭')
    const lines = await top(seller).locator('.trade__lines').first().locator('.trade__line').allTextContents()
    // The lines must add up: ￥110 paid, less ￥0 fee, less ￥110 refunded, leaves ￥0.
    expect(lines).toEqual(['成交价：￥100', '买家实付：￥110', '平台服务费：-￥0', '买家退款：-￥110', '实际到手：￥0'])
    await look(seller, 'refund-unshipped-seller-trade')
    // The empty list matters as well as the zero: money credited and then taken back would also
    // balance to zero, but leave records.
    expect(await walletShown(seller)).toEqual(['￥0.00', []])

    // The buyer's order is closed as refunded, under "售后" and no longer "待发货".
    await openFresh(buyer, app.sandbox.url, 'pages/my/order/index')
    await until(() => card().locator('.order__status').textContent()).toBe('售后已退款')
    expect(await card().textContent()).toContain('实付：￥110，已退款：￥110')
    expect(await card().getByRole('button').count()).toBe(0)
    await top(buyer).getByRole('tab', { name: '待发货' }).click()
    await buyer.waitForLoadState('networkidle')
    await until(() => card().count()).toBe(0)
    await top(buyer).getByRole('tab', { name: '售后' }).click()
    await until(() => card().locator('.order__status').textContent()).toBe('售后已退款')
    await card().locator('.order__product').click()
    await until(() => topRoute(buyer)).toBe('pages/my/order/detail/index')
    await until(() => top(buyer).locator('.after-sale').textContent()).toContain('￥110已退回您的钱包，订单已关闭。')
    expect(await top(buyer).getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await look(buyer, 'refund-unshipped-buyer-order')
    // The cashier payment leaves no wallet record, so the refund is the single entry and equals
    // the whole balance.
    expect(await walletShown(buyer)).toEqual(['￥110.00', ['售后退款 + 110']])
    await look(buyer, 'refund-unshipped-buyer-wallet')
  })
})
