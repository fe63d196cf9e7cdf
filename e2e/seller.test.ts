/*
 * Takes one listing through its life on the seller's side: created in the editor, approved, taken
 * off sale, edited, sold and shipped. The seller's steps run in a single browser page, while the
 * reviewer and the buyer are played by direct calls and writes on the same database file. Because
 * every stage starts from the state left by the one before, the steps cannot be reordered or run
 * alone. Database reads between them check what the page saved, such as amounts in fen and the
 * return to review after an edit.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ListingStatus, OrderStatus, ProductKind } from '../src/apis/codes'
import { newId } from '../server/contract/ids'
import { stringifyJson } from '../server/contract/json'
import { Database } from '../server/db/database'
import { approveListing } from '../server/modules/market/review'
import { screenshot, signedInPage, toast, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()
let db: Database

beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
afterAll(() => db?.close())

const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 })
/**
 * Builds the file object that setFiles takes. The fixture is read from disk at the call, so a
 * missing one fails the step that asks for it.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(import.meta.dirname, 'fixtures', name)),
})

async function look(page: Page, name: string) {
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
  await screenshot(page, name)
}

async function confirmDialog(page: Page, title: string) {
  // Checks the text before confirming, so that a different dialog on screen is not accepted by
  // mistake.
  await until(() => page.locator('.van-dialog:visible').textContent()).toContain(title)
  await page.locator('.van-dialog__confirm').click()
}

/**
 * A locator is resolved anew at each use, so after a reload or a change of tab this means the
 * first entry of the list then shown.
 */
const entry = (page: Page) => top(page).locator('.entry').first()

describe('selling in the market', () => {
  it('lists a live bird with pictures, waits for review, takes it off sale and opens it again to edit', async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    await page.goto(`${app.sandbox.url}/#/pages/market/index`)
    await until(() => topRoute(page)).toBe('pages/market/index')
    await top(page).getByRole('button', { name: '我要上架' }).click()
    await until(() => topRoute(page)).toBe('pages/market/up/index')

    for (const name of ['cockatiel.jpg', 'lovebird.jpg']) {
      const chooser = page.waitForEvent('filechooser')
      await top(page).getByRole('button', { name: '添加图片' }).click()
      const sheet = page.locator('.van-action-sheet:visible')
      // The button may open the file picker directly or show a sheet first. count() does not wait,
      // so with no sheet on screen the step is skipped and the pending chooser is awaited.
      if (await sheet.count()) await sheet.getByText('从相册选择').click()
      await (await chooser).setFiles(picture(name))
    }
    // Both pictures must be shown as tiles before the form is submitted, as the saved row is
    // expected to hold two.
    await until(() => top(page).locator('.media-tile--image').count()).toBe(2)
    await top(page).getByRole('textbox', { name: '描述' }).fill('玄凤幼鸟，手养亲人，已开食')

    // Saving with no category names it.
    await top(page).getByRole('button', { name: '上架', exact: true }).click()
    await until(() => toast(page).textContent()).toContain('价格不能为空')

    await top(page)
      .getByRole('button', { name: /商品类型/ })
      .click()
    const categories = top(page).getByRole('dialog', { name: '选择商品类别' })
    await categories.locator('.sheet__chips').first().getByRole('button').first().click()
    // The second group of chips depends on the choice in the first and may fill late, so the test
    // waits for at least one button there.
    await until(() => categories.locator('.sheet__chips').nth(1).getByRole('button').count()).toBeGreaterThan(0)
    await categories.locator('.sheet__chips').nth(1).getByRole('button').first().click()
    await look(page, 'seller-category-sheet')
    await categories.getByRole('button', { name: '确认' }).click()
    await top(page)
      .getByRole('checkbox', { name: /是否活体商品/ })
      .click()
    await top(page).getByRole('textbox', { name: '价格' }).fill('388.5')
    await top(page).getByRole('textbox', { name: '运费' }).fill('15')
    await look(page, 'seller-editor')

    await top(page).getByRole('button', { name: '上架', exact: true }).click()
    await until(() => toast(page).textContent()).toContain('提交成功,审核通过后展示')
    await until(() => topRoute(page)).toBe('pages/market/index')
    // The page gives the test no id, so the row is found by its description. That text must stay
    // unique in the sandbox data.
    const listing = db.get<{ id: bigint; status: number; life: number; priceFen: number; postageFen: number; imagesUrl: string }>(
      `SELECT id, status, life, price_fen, postage_fen, images_url FROM market_listings WHERE "desc" = '玄凤幼鸟，手养亲人，已开食'`,
    )!
    // Yuan typed in the form are stored as whole fen: 388.5 becomes 38850 and 15 becomes 1500. The
    // ticked checkbox gives life 1.
    expect(listing).toMatchObject({ status: ListingStatus.inReview, life: 1, priceFen: 38850, postageFen: 1500 })
    expect(listing.imagesUrl.split(',')).toHaveLength(2)

    await page.goto(`${app.sandbox.url}/#/pages/my/up/index`)
    await until(() => topRoute(page)).toBe('pages/my/up/index')
    await until(() => entry(page).textContent()).toContain('审核中')
    expect(approveListing(db, listing.id)).toBe(true)

    // The reviewers passed it: on sale, offered "下架".
    await page.reload()
    // Polled because the list is filled again after the reload; the button's presence shows that
    // the approval has reached the page.
    await until(() => entry(page).getByRole('button', { name: '下架' }).count()).toBe(1)
    await entry(page).getByRole('button', { name: '下架' }).click()
    await confirmDialog(page, '是否确认下架？')
    await until(() => toast(page).textContent()).toContain('下架成功')
    await until(() => entry(page).getByRole('button', { name: '上架' }).count()).toBe(1)
    await look(page, 'seller-my-listings')

    await entry(page).getByRole('button', { name: '编辑' }).click()
    await until(() => topRoute(page)).toBe('pages/market/up/index')
    // Waits until the saved description is in the form. A price typed before that could be
    // overwritten when the listing's data arrives.
    await until(() => top(page).getByRole('textbox', { name: '描述' }).inputValue()).toBe('玄凤幼鸟，手养亲人，已开食')
    await until(() => top(page).locator('.media-tile--image').count()).toBe(2)
    await top(page).getByRole('textbox', { name: '价格' }).fill('360')
    await top(page).getByRole('button', { name: '编辑', exact: true }).click()
    await until(() => toast(page).textContent()).toContain('提交成功,审核通过后展示')
    await until(() => topRoute(page)).toBe('pages/my/up/index')
    // The listing had been approved before, yet an edit sends it back to review. The new price of
    // 360 yuan is stored as 36000 fen.
    expect(
      db.get<{ priceFen: number; status: number }>('SELECT price_fen, status FROM market_listings WHERE id = ?', [listing.id]),
    ).toEqual({
      priceFen: 36000,
      status: ListingStatus.inReview,
    })
    await until(() => entry(page).textContent()).toContain('审核中')

    // A buyer bought it: the seller ships it from "出售" with a carrier from the sheet and four proofs.
    approveListing(db, listing.id)
    // Relies on a user with this phone being in the sandbox data; without one, reading buyer.id
    // below throws.
    const buyer = db.get<{ id: bigint }>("SELECT id FROM users WHERE phone = '13900000001'")!
    const order = newId()
    const to = {
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 90 号',
      username: '鸟友小林',
      phone: '13900000001',
    }
    // Name, price, seller and life are copied from the listing by the SELECT, so the order agrees
    // with the row as last edited. The amount is the price alone, 36000 fen, without postage. The
    // bound values follow the order of the question marks, which skip the copied columns.
    db.run(
      `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_price_fen, seller_id, amount_fen, status,
                           address_snapshot, life, expire_time, created_at, paid_at)
       SELECT ?, ?, ?, id, "desc", price_fen, user_id, price_fen, ?, ?, life, ?, ?, ? FROM market_listings WHERE id = ?`,
      [order, buyer.id, ProductKind.market, OrderStatus.paid, stringifyJson(to), Date.now(), Date.now(), Date.now(), listing.id],
    )
    // Inserting the order by hand leaves the listing untouched, so it is marked sold separately.
    db.run('UPDATE market_listings SET status = ? WHERE id = ?', [ListingStatus.sold, listing.id])
    await top(page).getByRole('tab', { name: '出售' }).click()
    await until(() => entry(page).textContent()).toContain('买家已下单，等待发货')
    await entry(page).getByRole('button', { name: '去发货' }).click()
    await until(() => topRoute(page)).toBe('pages/my/up/deliver/index')
    await until(() => top(page).textContent()).toContain('鸟友小林 13900000001')
    await top(page)
      .getByRole('button', { name: /物流公司/ })
      .click()
    await page.locator('.van-action-sheet:visible').getByText('顺丰速运').click()
    await top(page).getByRole('textbox', { name: '快递单号' }).fill('SF1234567890')
    const clip = readFileSync(join(import.meta.dirname, '..', 'server', 'seed', 'assets', 'v-1.mp4'))
    // Pairs each tile's accessible name with its file. Names are matched exactly, so a label that
    // merely contains another cannot be picked. The same clip serves for both videos.
    for (const [name, file] of [
      ['上传宠物全身视频', { name: 'bird.mp4', mimeType: 'video/mp4', buffer: clip }],
      ['上传宠物照片', picture('cockatiel.jpg')],
      ['上传物流打包视频', { name: 'box.mp4', mimeType: 'video/mp4', buffer: clip }],
      ['其他', picture('lovebird.jpg')],
    ] as const) {
      const chooser = page.waitForEvent('filechooser')
      await top(page).getByRole('button', { name, exact: true }).click()
      const sheet = page.locator('.van-action-sheet:visible')
      if (await sheet.count()) await sheet.getByText(/从相册选择/).click()
      await (await chooser).setFiles(file)
    }
    // Two videos and two pictures must be in place before the shipment is confirmed; fewer would
    // mean a file had not arrived in its tile.
    await until(() => top(page).locator('.media-tile--video').count()).toBe(2)
    await until(() => top(page).locator('.media-tile--image').count()).toBe(2)
    await look(page, 'seller-shipping')
    await top(page).getByRole('button', { name: '确认发货' }).click()
    await until(() => topRoute(page)).toBe('pages/my/up/index')
    await until(() => entry(page).textContent()).toContain('已发货')
    const shipped = db.get<{ status: number; expressName: string; proofFile1: string; proofFile4: string }>(
      'SELECT status, express_name, proof_file1, proof_file4 FROM orders WHERE id = ?',
      [order],
    )!
    expect(shipped).toMatchObject({ status: OrderStatus.shipped, expressName: '顺丰速运' })
    // The first proof is a video and keeps its mp4 ending, the fourth is a picture. Checking both
    // ends of the row shows that the files went to their own columns as stored upload paths.
    expect(shipped.proofFile1).toMatch(/^\/uploads\/.+\.mp4$/)
    expect(shipped.proofFile4).toMatch(/^\/uploads\//)
    // Still one row with this description, so the edit changed the listing in place and did not
    // add a second.
    expect(
      db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM market_listings WHERE "desc" = '玄凤幼鸟，手养亲人，已开食'`)!.n,
    ).toBe(1)
  })
})
