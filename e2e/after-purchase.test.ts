/*
 * Follows orders after payment: shipping, receipt, review, refund request, and the proof files of
 * a live-animal sale. The buying itself goes through the API in paidMallOrder, and shipInSandbox
 * runs the shipping command, so the screen steps start at the order list or the detail page. The
 * database connection sets up states no screen here produces and confirms what was saved. Sign-in
 * must come before any API call, because the token is read from the page's local storage. The main
 * test is one long chain in which each step needs the order state left by the one before.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../server/contract/ids'
import { Database } from '../server/db/database'
import { projectRoot } from '../server/settings'
import { photoPng } from './fixtures/png'
import { phonePage, screenshot, signInThroughUi, toast, top, topRoute, useSandboxAndBrowser, callAs } from './helpers'

const app = useSandboxAndBrowser()
let db: Database

/**
 * Each test that buys or owns an order signs in with its own number, so the first card in this
 * user's list is the order under test.
 */
const PHONE = '13712340013'
const HOME = { province: '浙江省', city: '宁波市', area: '鄞州区', address: '天童南路 8 号', username: '林', phone: PHONE }

// Opens the file the running sandbox uses, so rows changed here take effect in the app without a
// restart.
beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
afterAll(() => db?.close())

/**
 * Repeats the read every 100 ms for up to 10 seconds until the matcher after it holds. The result
 * must be awaited, or the test would run on without waiting.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 })

/** A call to the sandbox as the app makes it, with the signed-in user's token. */
async function call<T>(page: Page, method: 'GET' | 'POST', path: string, params: Record<string, unknown>): Promise<T> {
  // The app keeps the token as JSON, so parsing removes the quotes around it. The page must be on
  // the sandbox's origin and signed in; without a stored token this gives null.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? 'null') as string)
  return callAs<T>(app.sandbox, token, method, path, params)
}

/** A mall order bought and paid in the sandbox cashier, as the purchase test does through the sheet. */
async function paidMallOrder(page: Page): Promise<string> {
  // The three calls build on each other: the address gives the id for the purchase, and the
  // purchase gives the payData for the payment. Without the last call the order would stay unpaid
  // and could not stand in for a paid one.
  const address = await call<{ id: bigint }>(page, 'POST', 'address', { id: '', ...HOME })
  // Of the matching products, the dearest is taken. With no match, reading its id below throws.
  const product = db.get<{ id: bigint }>("SELECT id FROM products WHERE name LIKE '%玄凤%' ORDER BY price_fen DESC")!
  const bought = await call<{ orderId: bigint; payData: string }>(page, 'POST', 'product/buy', {
    payType: 1,
    id: product.id,
    addressId: address.id,
    useEnergy: 0,
  })
  await call(page, 'POST', 'sandbox/pay', { payData: bought.payData })
  // The id leaves as text, for the command line, URLs and page texts. Queries turn it back with
  // BigInt.
  return String(bought.orderId)
}

/** The sandbox command, as a developer runs it beside the running sandbox. */
async function shipInSandbox(orderId: string): Promise<string> {
  // The script's path is relative, so the command has to run from the project root. The data
  // directory makes it ship the order in this test's sandbox, and a failing command rejects and
  // ends the test.
  const { stdout } = await promisify(execFile)('npx', ['tsx', join('server', 'ship.ts'), orderId], {
    cwd: projectRoot,
    env: { ...process.env, HELAN_DATA_DIR: app.sandbox.dataDir },
  })
  return stdout
}

/** The page's picture (axe checks it too), once it has settled and any toast has gone. */
async function look(page: Page, name: string) {
  await page.waitForLoadState('networkidle')
  // A toast still on screen would cover part of the page and end up in the picture.
  await until(() => page.getByRole('status').count()).toBe(0)
  await page.waitForTimeout(300)
  await screenshot(page, name)
}

async function confirmDialog(page: Page, title: string) {
  // Waits for the expected question before clicking, since the confirm button looks the same in
  // every such dialog.
  await until(() => page.locator('.van-dialog:visible').textContent()).toContain(title)
  await page.locator('.van-dialog__confirm').click()
}

/**
 * Uses the button the page itself draws, so it works only on pages that have one.
 */
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click()
/**
 * Looked up again at each use, so the same helper reads the list's current state after every
 * return to it.
 */
const card = (page: Page) => top(page).locator('.order').first()

describe('after a purchase', () => {
  it('follows a shipped mall order to receipt, a three-star review with a picture and a refund request', async () => {
    const page = await phonePage(app.browser)
    // Reading the clipboard in the page needs this permission, so it is granted before the copy
    // step, and only for the sandbox's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.sandbox.url })
    await signInThroughUi(page, app.sandbox, PHONE)
    const orderId = await paidMallOrder(page)
    expect(await shipInSandbox(orderId)).toContain(`Shipped order ${orderId}`)

    // Leaving the app first turns the next step into a full load, so the list is fetched after the
    // order has shipped.
    await page.goto('about:blank')
    await page.goto(`${app.sandbox.url}/#/pages/my/order/index`)
    await until(() => card(page).locator('.order__status').textContent()).toBe('待收货')
    await card(page).click()
    await until(() => topRoute(page)).toBe('pages/my/order/detail/index')
    const events = top(page).locator('.shipping__context')
    // Just handed over: the courier's steps follow at their own hours.
    await until(() => events.allTextContents()).toEqual(['商家已发货，等待快递揽收'])
    const facts = top(page).locator('.facts__line')
    // The whole list is compared, so a missing, extra or reordered line fails too. Values made
    // during the run are matched by their form only.
    await until(() => facts.allTextContents()).toEqual([
      `订单编号：${orderId}`,
      expect.stringMatching(/^下单时间：\d{4}-\d\d-\d\d \d\d:\d\d$/),
      expect.stringMatching(/^物流公司：\S+/),
      expect.stringMatching(/^快递单号：[A-Z0-9]{12,13}$/),
      expect.stringMatching(/^发货时间：/),
    ])
    expect(await top(page).getByRole('button', { name: '联系客服' }).count()).toBe(1)
    expect(await top(page).locator('.life').count()).toBe(0)
    await look(page, 'order-detail-shipped')

    await top(page).locator('.shipping').click()
    await until(() => topRoute(page)).toBe('pages/my/order/detail/express/index')
    await until(() => top(page).locator('.timeline__context').allTextContents()).toEqual(['商家已发货，等待快递揽收'])
    // The region's three parts and the street are joined without separators; the only spaces are
    // the one after the label and the one inside the street text.
    expect(await top(page).locator('.address__text').textContent()).toBe('收货地址： 浙江省宁波市鄞州区天童南路 8 号')
    const number = (await top(page).locator('.carrier__number').textContent())!
    await top(page).getByRole('button', { name: '复制' }).click()
    await until(() => toast(page).textContent()).toContain('复制成功')
    // The clipboard must hold exactly the number shown, without a label or spaces.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
    await look(page, 'order-express')

    await back(page)
    await until(() => topRoute(page)).toBe('pages/my/order/detail/index')
    await top(page).getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(page, '是否确认收货？')
    await until(() => toast(page).textContent()).toContain('收货成功')
    // The button goes once the order has been reloaded as received, so the lines read below belong
    // to the new state.
    await until(() => top(page).getByRole('button', { name: '确认收货' }).count()).toBe(0)
    // Receipt adds a line at the end of the facts, where the shipping time stood last before.
    await until(() => facts.last().textContent()).toMatch(/^成交时间：/)
    // The newest event stands first, so the sign-off appears above the earlier steps.
    expect(await events.first().textContent()).toBe('已签收，感谢使用禾岚，期待再次为您服务')
    await look(page, 'order-detail-received')

    await back(page)
    // The list was opened before the receipt and is reached by going back, so it must refresh its
    // status by itself.
    await until(() => card(page).locator('.order__status').textContent()).toBe('已完成')
    await card(page).getByRole('button', { name: '立即评价' }).click()
    await until(() => topRoute(page)).toBe('pages/my/order/comment/index')
    // The listener has to be in place before the tap, or the file chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: photoPng(1200, 900) })
    await until(() => top(page).locator('.review__picture img').count()).toBe(1)
    // Two ratings in a row show that a later choice replaces the earlier one: the saved score
    // below must be 3, not 5 or 8.
    await top(page).getByRole('radio', { name: '5星' }).click()
    await top(page).getByRole('radio', { name: '3星' }).click()
    await top(page).getByLabel('评价内容').fill('粮食颗粒饱满，鸟很爱吃，包装有点瘪')
    await look(page, 'order-review')
    await top(page).getByRole('button', { name: '提交评价' }).click()
    await confirmDialog(page, '是否确认评价？')
    await until(() => toast(page).textContent()).toContain('评价成功')
    await until(() => topRoute(page)).toBe('pages/my/order/index')
    const saved = db.get<{ score: number; content: string; images: string }>(
      'SELECT score, content, images FROM order_reviews WHERE order_id = ?',
      [BigInt(orderId)],
    )
    // The picture went in as a PNG, and the saved path ends in .jpg under /uploads.
    expect(saved).toEqual({
      score: 3,
      content: '粮食颗粒饱满，鸟很爱吃，包装有点瘪',
      images: expect.stringMatching(/^\/uploads\/\w+\.jpg$/),
    })
    // With the review saved, its button is gone, and asking for after-sale service is the only
    // action left on the card.
    await until(() => card(page).getByRole('button').allTextContents()).toEqual(['申请售后'])

    // Keeps just the amount, so "实付：￥128.00" becomes "128.00". The refund form must offer this
    // same text as its starting value.
    const paid = (await card(page).locator('.order__line').textContent())!.replace('实付：￥', '')
    await card(page).getByRole('button', { name: '申请售后' }).click()
    await until(() => topRoute(page)).toBe('pages/my/order/aftersale/index')
    await look(page, 'after-sale-kinds')
    await top(page)
      .getByRole('button', { name: /我要退款（无需退货）/ })
      .click()
    await until(() => topRoute(page)).toBe('pages/my/order/aftersale/submit/index')
    const amount = top(page).getByLabel('申请金额')
    expect([await amount.inputValue(), await amount.getAttribute('inputmode')]).toEqual([paid, 'decimal'])
    // Typed key by key, the field keeps an amount: no sign, exponent or letters, two decimals.
    await amount.fill('')
    // Traced key by key: the minus is dropped, 1 stays, e is dropped, then 2, the point, 3 and 4
    // stay. The 5 would be a third decimal and 元 is no digit, which leaves 12.34.
    await amount.pressSequentially('-1e2.345元')
    expect(await amount.inputValue()).toBe('12.34')
    // Sent without a phone number first, so the form has to stop with a message before it asks for
    // confirmation.
    await top(page).getByRole('button', { name: '提交申请' }).click()
    await until(() => toast(page).textContent()).toContain('联系电话不能为空')
    await top(page).getByPlaceholder('必填，请您详细填写申请说明').fill('包装破损，粮食洒了一半')
    await top(page).getByPlaceholder('请填写您的联系电话').fill(PHONE)
    await look(page, 'after-sale-form')
    await top(page).getByRole('button', { name: '提交申请' }).click()
    await confirmDialog(page, '是否确认提交？')
    await until(() => toast(page).textContent()).toContain('提交成功')
    await until(() => topRoute(page)).toBe('pages/my/order/aftersale/index')
    // The typed 12.34 yuan is stored as 1234 fen, a whole number. The column amount_fen comes back
    // as amountFen.
    expect(db.get('SELECT amount_fen FROM after_sales WHERE order_id = ?', [BigInt(orderId)])).toEqual({ amountFen: 1234 })

    await back(page)
    await until(() => card(page).locator('.order__status').textContent()).toBe('售后申请中')
    // While the request is open, the card offers no action, so a second request cannot be started
    // from here.
    expect(await card(page).getByRole('button').count()).toBe(0)
    await look(page, 'orders-after-sale')
  })
})

describe('confirming receipt twice', () => {
  it('says an order received meanwhile is received, in plain words', async () => {
    const page = await phonePage(app.browser)
    await signInThroughUi(page, app.sandbox, '13712340015')
    const orderId = await paidMallOrder(page)
    await shipInSandbox(orderId)
    await page.goto('about:blank')
    await page.goto(`${app.sandbox.url}/#/pages/my/order/detail/index?id=${orderId}`)
    // The button must be on screen before the row changes below. Loaded afterwards, the page would
    // already show the order as received and there would be nothing to tap.
    await until(() => top(page).getByRole('button', { name: '确认收货' }).count()).toBe(1)
    // Received meanwhile, as from another phone.
    db.run('UPDATE orders SET status = 5, received_at = ? WHERE id = ?', [Date.now(), BigInt(orderId)])
    await top(page).getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(page, '是否确认收货？')
    // The page still believed the order was open, so this message comes from the attempt itself
    // and must match in full.
    await until(() => toast(page).textContent()).toBe('订单已确认收货')
  })
})

describe('a market order with the live-animal guarantee', () => {
  it("shows the seller's proof files, previews the picture and leads to the seller's chat", async () => {
    const page = await phonePage(app.browser)
    await signInThroughUi(page, app.sandbox, '13712340014')
    // The sign-in above creates this user, so the row can only be read after it.
    const buyer = db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', ['13712340014'])!
    // An existing listing supplies a seller, a cover and a price, so the order points at records
    // the app can look up.
    const listing = db.get<{ id: bigint; userId: bigint; cover: string; priceFen: number }>(
      'SELECT id, user_id, cover, price_fen FROM market_listings ORDER BY created_at LIMIT 1',
    )!
    // Proof files as the seller's shipping stores them: a picture and a file of another kind.
    const picture = await uploadPicture(page)
    const orderId = newId()
    // The values fill the question marks from left to right. The listing's price goes in twice, as
    // the product's price and as the amount paid. Only the second and fourth proof files are set,
    // which are the slots labelled 宠物照片 and 其他 further down.
    db.run(
      `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_cover, product_price_fen, seller_id,
                           shop_name, amount_fen, status, expire_time, created_at, paid_at, life, proof_file2, proof_file4)
       VALUES (?, ?, 2, ?, '黄化玄凤 亚成鸟', ?, ?, ?, '鸟友阿青', ?, 3, 0, ?, ?, 1, ?, '/uploads/receipt.pdf')`,
      [
        orderId,
        buyer.id,
        listing.id,
        listing.cover,
        listing.priceFen,
        listing.userId,
        listing.priceFen,
        Date.now(),
        Date.now(),
        picture,
      ],
    )

    await page.goto('about:blank')
    await page.goto(`${app.sandbox.url}/#/pages/my/order/detail/index?id=${orderId}`)
    await until(() => top(page).locator('.life').textContent()).toContain('卖家已上传凭证')
    expect(await top(page).locator('.shipping').count()).toBe(0)
    await top(page).getByRole('button', { name: '联系卖家' }).click()
    // Checks the full address and not only the route, so that the chat is known to open with this
    // listing's seller.
    await until(() => page.evaluate(() => decodeURIComponent(location.hash))).toBe(
      `#/pages/market/message/chat/index?dataType=1&userId=${listing.userId}`,
    )
    // The chat page draws its own top: the phone's back gesture, here the browser's.
    await page.goBack()
    await until(() => topRoute(page)).toBe('pages/my/order/detail/index')
    await top(page).locator('.life').click()
    await until(() => topRoute(page)).toBe('pages/my/order/detail/life/index')
    // One image is expected although two files are stored: the PDF is not drawn as a picture, and
    // the other two slots are empty.
    await until(() => top(page).locator('.life__slot img').count()).toBe(1)
    expect(await top(page).locator('.life__label').allTextContents()).toEqual([
      '宠物全身视频',
      '宠物照片',
      '物流打包视频',
      '其他',
    ])
    await look(page, 'order-life')
    await top(page).locator('.life__slot img').click()
    // The preview sits outside the page on top, so it is searched for on the whole page. It must
    // show the uploaded file itself.
    await until(() => page.locator('.van-image-preview:visible .van-image__img').getAttribute('src')).toBe(picture)
    // Nothing of the page below shows through the preview: its title would sit under the counter.
    expect(await page.locator('.van-image-preview__overlay:visible').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    )
    // Gives the opening preview time to finish moving before the picture is taken.
    await page.waitForTimeout(400)
    await screenshot(page, 'order-life-preview')
  })
})

describe('after-sale progress sketches', () => {
  // Each row is a route and the status its page must show; the route also fills the %s in the
  // test's name. These pages are opened without signing in.
  it.each([
    ['pages/my/order/aftersale/detail/index', '卖家已拒绝'],
    ['pages/my/order/aftersale/detail/to/index', '卖家已同意退货'],
    ['pages/my/order/aftersale/detail/to/no/index', '等待卖家收货'],
  ])('%s shows its fixed sample', async (route, status) => {
    const page = await phonePage(app.browser)
    await page.goto(`${app.sandbox.url}/#/${route}`)
    await until(() => top(page).locator('.afs-sample__status').textContent()).toBe(status)
    // Slashes would split the picture's name into folders, so pages/my/order becomes
    // pages-my-order.
    await look(page, route.replaceAll('/', '-'))
  })
})

/** A picture stored by the sandbox's upload, as a seller's phone would send one. */
async function uploadPicture(page: Page): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? 'null') as string)
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(photoPng(800, 800))], { type: 'image/png' }), 'bird.png')
  // No content type is set by hand: fetch adds it for form data, together with the boundary that
  // separates the parts.
  const response = await fetch(`${app.sandbox.url}/app/api/upload`, {
    method: 'POST',
    headers: { clientid: app.sandbox.settings.clientId, authorization: `Bearer ${token}` },
    body: form,
  })
  // The answer carries the stored picture's path in msg, and that path goes into the order's proof
  // file.
  return ((await response.json()) as { msg: string }).msg
}
