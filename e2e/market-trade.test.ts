/*
 * Plays one market order from listing to refund with two signed-in phone pages, a seller and a
 * buyer, checking after the main steps what each side is shown. Two steps are taken by calling
 * server functions on the sandbox's database file: approving the listing and recording that the
 * returned goods arrived. The description `DESC` ties it all together, since cards, orders and
 * database rows are found by it. The steps form one chain, each needing the state the last one
 * left, so none can be moved or left out alone. The price of 520 plus 20 postage comes back as 540
 * at payment, refund request and return.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stringifyJson } from '../server/contract/json'
import { Database } from '../server/db/database'
import { listingsInReview, approveListing } from '../server/modules/market/review'
import { awaitingReturns, returnArrived } from '../server/modules/market/trades'
import { newUserToken, phonePage, startSignedIn, toast, top, topRoute, useSandboxAndBrowser } from './helpers'
import { buyShownListing, confirmDialog, look, openFresh, until } from './helpers/trade'

const app = useSandboxAndBrowser()
let db: Database

beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
afterAll(() => db?.close())

/**
 * Serves as the key of the trade: `entry`, `orderCard` and the database filters all match on it,
 * so no other listing may carry this text.
 */
const DESC = '桃脸牡丹 亚成鸟 手养亲人 已开食'
const REASON = '到家第二天不进食，精神差'
/**
 * Used twice, as the phone of the delivery address and as the contact of the refund request; the
 * seller must be shown it in both places.
 */
const BUYER_PHONE = '13612345688'

/**
 * Builds an upload from a file on disk. `name` is what the app is told and need not match the file
 * that `path`, taken from this folder, points to.
 */
const file = (name: string, mimeType: string, path: string[]) => ({
  name,
  mimeType,
  buffer: readFileSync(join(import.meta.dirname, ...path)),
})
const picture = (name: string) => file(name, 'image/jpeg', ['fixtures', name])
/**
 * Every clip has the bytes of the same seeded video; `whole.mp4` and `packing.mp4` differ in name
 * only.
 */
const clip = (name: string) => file(name, 'video/mp4', ['..', 'server', 'seed', 'assets', 'v-1.mp4'])

/** Taps a control that opens the picker (through the album choice where a sheet asks) and hands it the file. */
async function pick(page: Page, control: Locator, chosen: ReturnType<typeof file>) {
  // Listening starts before the tap, because the chooser may open at once and its event is not
  // repeated.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  const sheet = page.locator('.van-action-sheet:visible')
  if (await sheet.count()) await sheet.getByText(/从相册选择/).click()
  await (await chooser).setFiles(chosen)
}

/**
 * Locators are resolved again at each use, so these two keep working after a reload, a change of
 * tab or a new screen.
 */
const entry = (page: Page) => top(page).locator('.entry', { hasText: DESC })
const orderCard = (page: Page) => top(page).locator('.order', { hasText: DESC })

describe('a market trade between two users', () => {
  it('listed, approved, bought, shipped with proofs, returned under an agreed refund: both sides show it refunded', async () => {
    // Kept in a variable because the buyer's address is later posted to the API under the same
    // token.
    const buyerToken = newUserToken(app.sandbox)
    const seller = await phonePage(app.browser)
    await startSignedIn(seller, newUserToken(app.sandbox))
    const buyer = await phonePage(app.browser)
    await startSignedIn(buyer, buyerToken)

    // The seller lists a live bird with two pictures.
    await openFresh(seller, app.sandbox.url, 'pages/market/index')
    await top(seller).getByRole('button', { name: '我要上架' }).click()
    await until(() => topRoute(seller)).toBe('pages/market/up/index')
    await pick(seller, top(seller).getByRole('button', { name: '添加图片' }), picture('lovebird.jpg'))
    await pick(seller, top(seller).getByRole('button', { name: '添加图片' }), picture('cockatiel.jpg'))
    await until(() => top(seller).locator('.media-tile--image').count()).toBe(2)
    await top(seller).getByRole('textbox', { name: '描述' }).fill(DESC)
    await top(seller)
      .getByRole('button', { name: /商品类型/ })
      .click()
    const categories = top(seller).getByRole('dialog', { name: '选择商品类别' })
    // The sheet has two groups of chips. The second depends on the choice in the first, hence the
    // wait for its buttons before one is tapped.
    await categories.locator('.sheet__chips').first().getByRole('button').first().click()
    await until(() => categories.locator('.sheet__chips').nth(1).getByRole('button').count()).toBeGreaterThan(0)
    await categories.locator('.sheet__chips').nth(1).getByRole('button').first().click()
    await categories.getByRole('button', { name: '确认' }).click()
    await top(seller)
      .getByRole('checkbox', { name: /是否活体商品/ })
      .click()
    // 520 and 20 are the source of the ￥540 expected from here on.
    await top(seller).getByRole('textbox', { name: '价格' }).fill('520')
    await top(seller).getByRole('textbox', { name: '运费' }).fill('20')
    await look(seller, 'trade-editor')
    // Without `exact`, Playwright would match any button whose name contains these two characters.
    await top(seller).getByRole('button', { name: '上架', exact: true }).click()
    await until(() => toast(seller).textContent()).toContain('提交成功,审核通过后展示')
    await until(() => topRoute(seller)).toBe('pages/market/index')

    // Waiting in review, nobody else finds it; the reviewer passes it as the review command does.
    const search = async () => {
      await openFresh(buyer, app.sandbox.url, 'pages/market/index')
      await top(buyer).getByRole('searchbox', { name: '搜索集市商品' }).fill('桃脸牡丹')
      await top(buyer).getByRole('searchbox', { name: '搜索集市商品' }).press('Enter')
    }
    await search()
    // A count of 0 is also true before the results arrive, so polling for it would prove nothing.
    // The check waits for the network to fall quiet instead.
    await buyer.waitForLoadState('networkidle')
    expect(await top(buyer).locator('.listing-card', { hasText: DESC }).count()).toBe(0)
    const waiting = listingsInReview(db).filter((listing) => listing.desc === DESC)
    // One match shows that the editor submitted the listing once and that it is this one being
    // approved.
    expect(waiting).toHaveLength(1)
    // The function writes to the database file the sandbox uses, so the buyer's next search can
    // find the listing without any screen being told.
    expect(approveListing(db, String(waiting[0]!.id))).toBe(true)

    // The buyer finds it, picks an address on the pay sheet and pays in the cashier.
    const address = await fetch(`${app.sandbox.url}/app/api/address`, {
      method: 'POST',
      headers: {
        clientid: app.sandbox.settings.clientId,
        authorization: `Bearer ${buyerToken}`,
        'content-type': 'application/json',
      },
      body: stringifyJson({
        id: '',
        province: '江苏省',
        city: '苏州市',
        area: '姑苏区',
        address: '十全街 12 号',
        username: '周小满',
        phone: BUYER_PHONE,
      }),
    })
    expect(address.ok).toBe(true)
    await search()
    await top(buyer).locator('.listing-card', { hasText: DESC }).click()
    await until(() => topRoute(buyer)).toBe('pages/market/product/index')
    await until(() => top(buyer).locator('.listing__desc').textContent()).toBe(DESC)
    // The total is price plus postage, 520 + 20 = 540.
    await buyShownListing(buyer, '￥540', '十全街 12 号')

    // The seller ships it from "出售" with a carrier from the sheet and the four proofs.
    await openFresh(seller, app.sandbox.url, 'pages/my/index')
    await top(seller).getByRole('button', { name: '我的上架' }).click()
    await until(() => topRoute(seller)).toBe('pages/my/up/index')
    await top(seller).getByRole('tab', { name: '出售' }).click()
    // The two sides word the same order differently: paid and unsent, it reads as waiting for
    // shipment here, and once sent it is 已发货 for the seller but 待收货 for the buyer.
    await until(() => entry(seller).locator('.entry__status').textContent()).toBe('买家已下单，等待发货')
    await entry(seller).getByRole('button', { name: '去发货' }).click()
    await until(() => topRoute(seller)).toBe('pages/my/up/deliver/index')
    // Name and phone must be those of the address posted earlier. The line below expects province,
    // city, area and street joined without spaces.
    await until(() => top(seller).locator('.deliver__contact').textContent()).toBe(`周小满 ${BUYER_PHONE}`)
    expect(await top(seller).locator('.deliver__address').textContent()).toContain('江苏省苏州市姑苏区十全街 12 号')
    await top(seller).getByRole('textbox', { name: '快递单号' }).fill('SF1357924680')
    await top(seller)
      .getByRole('button', { name: /物流公司/ })
      .click()
    const carriers = seller.locator('.van-action-sheet:visible')
    // The album choice in `pick` uses the same sheet class, so the title is checked to be sure the
    // carriers are what is open.
    await until(() => carriers.locator('.van-action-sheet__header').textContent()).toBe('请选择物流公司')
    await look(seller, 'trade-carriers')
    await carriers.getByText('中通快递').click()
    await until(() => top(seller).locator('.deliver__value').textContent()).toContain('中通快递')
    // One file for each named tile, two clips and two pictures, which gives the two video and two
    // image tiles counted below.
    for (const [name, chosen] of [
      ['上传宠物全身视频', clip('whole.mp4')],
      ['上传宠物照片', picture('lovebird.jpg')],
      ['上传物流打包视频', clip('packing.mp4')],
      ['其他', picture('cockatiel.jpg')],
    ] as const) {
      await pick(seller, top(seller).getByRole('button', { name, exact: true }), chosen)
    }
    await until(() => top(seller).locator('.media-tile--video').count()).toBe(2)
    await until(() => top(seller).locator('.media-tile--image').count()).toBe(2)
    // The files hide the tiles' labels; each caption still names its proof.
    expect(await top(seller).locator('.proof-tiles__caption').allTextContents()).toEqual([
      '宠物全身视频',
      '宠物照片',
      '物流打包视频',
      '其他',
    ])
    await look(seller, 'trade-shipping')
    await top(seller).getByRole('button', { name: '确认发货' }).click()
    await until(() => topRoute(seller)).toBe('pages/my/up/index')
    await until(() => entry(seller).locator('.entry__status').textContent()).toBe('已发货')

    // The buyer sees it on its way, with the seller's proofs under the guarantee.
    await openFresh(buyer, app.sandbox.url, 'pages/my/order/index')
    await until(() => orderCard(buyer).locator('.order__status').textContent()).toBe('待收货')
    await orderCard(buyer).locator('.order__product').click()
    await until(() => topRoute(buyer)).toBe('pages/my/order/detail/index')
    // Polled once for the carrier; the tracking number sits in the same block, so it can then be
    // read directly.
    await until(() => top(buyer).locator('.facts').textContent()).toContain('物流公司：中通快递')
    expect(await top(buyer).locator('.facts').textContent()).toContain('快递单号：SF1357924680')
    await top(buyer).locator('.life', { hasText: '卖家已上传凭证' }).click()
    await until(() => topRoute(buyer)).toBe('pages/my/order/detail/life/index')
    // The labels alone would not show that the files came through, so the media in the slots is
    // counted too: two videos and two images, as uploaded.
    await until(() => top(buyer).locator('.life__slot .media-tile--video').count()).toBe(2)
    await until(() => top(buyer).locator('.life__slot .media-tile--image').count()).toBe(2)
    expect(await top(buyer).locator('.life__label').allTextContents()).toEqual([
      '宠物全身视频',
      '宠物照片',
      '物流打包视频',
      '其他',
    ])

    // It arrived poorly: the buyer asks to send it back for a refund of all that was paid.
    await openFresh(buyer, app.sandbox.url, 'pages/my/order/index')
    await orderCard(buyer).getByRole('button', { name: '申请售后' }).click()
    await until(() => topRoute(buyer)).toBe('pages/my/order/aftersale/index')
    await top(buyer)
      .getByRole('button', { name: /已收到货，我要退货退款/ })
      .click()
    await until(() => topRoute(buyer)).toBe('pages/my/order/aftersale/submit/index')
    // The form proposes the full 540, postage included, and the test leaves it as it stands.
    expect(await top(buyer).getByLabel('申请金额').inputValue()).toBe('540')
    await top(buyer).getByPlaceholder('必填，请您详细填写申请说明').fill(REASON)
    await top(buyer).getByPlaceholder('请填写您的联系电话').fill(BUYER_PHONE)
    await top(buyer).getByRole('button', { name: '提交申请' }).click()
    await confirmDialog(buyer, '是否确认提交？')
    await until(() => toast(buyer).textContent()).toContain('提交成功')
    await until(() => topRoute(buyer)).toBe('pages/my/order/aftersale/index')

    // The seller agrees on the reply page; the return is awaited.
    await openFresh(seller, app.sandbox.url, 'pages/my/up/index')
    await top(seller).getByRole('tab', { name: '售后' }).click()
    await until(() => entry(seller).locator('.entry__status').textContent()).toBe('用户发起售后申请')
    await entry(seller).getByRole('button', { name: '查看' }).click()
    await until(() => topRoute(seller)).toBe('pages/my/up/afs/index')
    // Comparing the whole array checks order as well as content: kind of request, reason, amount,
    // phone. A missing or extra value fails too.
    await until(() => top(seller).locator('.afs__value').allTextContents()).toEqual(['退货退款', REASON, '￥540', BUYER_PHONE])
    await top(seller).getByRole('textbox', { name: '您的回复' }).fill('同意退货，收到鸟后退款')
    await top(seller).getByRole('button', { name: '同意' }).click()
    await until(() => toast(seller).textContent()).toContain('提交成功')
    await until(() => topRoute(seller)).toBe('pages/my/up/index')
    // Agreement does not refund yet. Both sides now show the same status, and the order stays
    // there until the goods are recorded as returned.
    await until(() => entry(seller).locator('.entry__status').textContent()).toBe('售后等待退回商品')
    await openFresh(buyer, app.sandbox.url, 'pages/my/order/index')
    await until(() => orderCard(buyer).locator('.order__status').textContent()).toBe('售后等待退回商品')
    await orderCard(buyer).locator('.order__product').click()
    await until(() => topRoute(buyer)).toBe('pages/my/order/detail/index')
    await until(() => top(buyer).locator('.after-sale').textContent()).toContain('卖家已同意退货退款')
    expect(await top(buyer).locator('.after-sale').textContent()).toContain('卖家回复：同意退货，收到鸟后退款')
    // Receipt cannot be confirmed while the goods are on their way back.
    expect(await top(buyer).getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await look(buyer, 'trade-buyer-returning')

    // The bird is back with its seller (the return command's step): the buyer is refunded.
    const returns = awaitingReturns(db).filter((order) => order.desc === DESC)
    // The one-element array also proves that no second return is open for this listing, and the
    // amount is still the full 540.
    expect(returns).toEqual([expect.objectContaining({ amount: 540 })])
    expect(returnArrived(db, BigInt(returns[0]!.id))).toBe(true)

    // The refund was made in the database behind the open page, so the page has to load again to
    // show it, and the tab is chosen again afterwards.
    await seller.reload()
    await top(seller).getByRole('tab', { name: '售后' }).click()
    await until(() => entry(seller).locator('.entry__status').textContent()).toBe('售后已退款')
    // A refunded order leaves the seller nothing to do, so its entry has no buttons at all; the
    // buyer's card is held to the same rule below.
    expect(await entry(seller).getByRole('button').count()).toBe(0)
    await top(seller).getByRole('tab', { name: '出售' }).click()
    await until(() => entry(seller).locator('.entry__status').textContent()).toBe('售后已退款')
    await look(seller, 'trade-seller-refunded')

    await openFresh(buyer, app.sandbox.url, 'pages/my/order/index')
    await until(() => orderCard(buyer).locator('.order__status').textContent()).toBe('售后已退款')
    expect(await orderCard(buyer).getByRole('button').count()).toBe(0)
    await orderCard(buyer).locator('.order__product').click()
    await until(() => topRoute(buyer)).toBe('pages/my/order/detail/index')
    await until(() => top(buyer).locator('.order__status').textContent()).toBe('售后已退款')
    // The first line of the shipping history has to be the return's arrival, not a step of the
    // delivery to the buyer.
    expect(await top(buyer).locator('.shipping__context').first().textContent()).toBe('退回的商品已送达卖家')
    expect(await top(buyer).getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await look(buyer, 'trade-buyer-refunded')

    await openFresh(buyer, app.sandbox.url, 'pages/my/wallet/index')
    // The refund must also leave an entry in the wallet. The text of the whole screen is polled,
    // as the entries may load after it opens.
    await until(() => top(buyer).textContent()).toContain('售后退款')
  })
})
