/*
 * Opens market screens in phone-size browser pages and checks their edge cases: an unbroken long
 * word, a sold listing, requests that fail and the limit of 30 pictures. Users come from sandbox
 * tokens, while listings are inserted straight into the sandbox's database file through a second
 * connection, `db`, which the hooks open and close. A test then opens a hash route and polls until
 * the screen shows what is expected. The tests share one sandbox, so they make their own users and
 * find their listings by id, seller or unusual text.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ListingStatus } from '../src/apis/codes'
import { newId } from '../server/contract/ids'
import { Database } from '../server/db/database'
import { callAs, newUserToken, phonePage, screenshot, startSignedIn, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()
let db: Database

beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
// The `?.` covers a `beforeAll` that failed before `db` was set: closing undefined would add a
// second error to the first.
afterAll(() => db?.close())

/**
 * Re-reads every 100 ms until the matcher passes and fails after 15 s. The assertion it returns
 * must be awaited, or the test runs on without it.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 })
const picture = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(import.meta.dirname, 'fixtures', name)),
})

/** One unbroken word of 300 letters, as a seller may paste it. */
const LONG_WORD = 'cockatiel'.repeat(33) + 'ara'

async function userOf(token: string): Promise<bigint> {
  return BigInt((await callAs<{ id: bigint | number }>(app.sandbox, token, 'GET', 'user/info')).id)
}

/**
 * Writes the row directly, so neither the editor nor the review stands between a test and the
 * status it needs. A `price_fen` of 38800 is ￥388; `desc` is quoted in the SQL because it is a
 * keyword.
 */
function listing(sellerId: bigint, desc: string, status: number = ListingStatus.onSale): bigint {
  const id = newId()
  // Whichever child category comes back first will do; the `!` relies on the seed holding at least
  // one.
  const category = db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!.id
  db.run(
    `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, created_at)
     VALUES (?, ?, ?, '', '', ?, 38800, 0, ?, ?)`,
    [id, sellerId, category, desc, status, Date.now()],
  )
  return id
}

/** How wide the shown page can be scrolled: more than the 375 px of the phone scrolls it sideways. */
function scrollWidth(page: Page): Promise<number> {
  // Content scrolls inside `.page-frame__scroll`, and what overflows there need not widen the
  // document, so the largest of the three widths counts. A page without that element adds 0.
  return top(page).evaluate((frame) =>
    Math.max(
      document.documentElement.scrollWidth,
      frame.scrollWidth,
      frame.querySelector('.page-frame__scroll')?.scrollWidth ?? 0,
    ),
  )
}

async function open(page: Page, path: string, route: string) {
  // A change of hash alone keeps the running app loaded, so the wait for the route tells the new
  // screen from the last one. `path` may carry a query, `route` must not.
  await page.goto(`${app.sandbox.url}/#/${path}`)
  await until(() => topRoute(page)).toBe(route)
}

async function look(page: Page, name: string) {
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
  await screenshot(page, name)
}

describe('market pages', () => {
  it('wrap a 300-letter word in the listing detail, the seller home, the market and the seller’s own list', async () => {
    const sellerToken = newUserToken(app.sandbox)
    const sellerId = await userOf(sellerToken)
    const id = listing(sellerId, LONG_WORD)
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))

    await open(page, `pages/market/product/index?id=${id}`, 'pages/market/product/index')
    // Measured before the word has arrived, the width would pass with nothing to wrap.
    await until(() => top(page).locator('.listing__desc').textContent()).toBe(LONG_WORD)
    expect(await scrollWidth(page)).toBeLessThanOrEqual(375)
    await look(page, 'listing-long-title')

    await open(page, `pages/market/home/index?id=${sellerId}`, 'pages/market/home/index')
    await until(() => top(page).locator('.listing-card').count()).toBe(1)
    expect(await scrollWidth(page)).toBeLessThanOrEqual(375)
    await look(page, 'seller-home-long-title')

    await open(page, 'pages/market/index', 'pages/market/index')
    // Searching for the word itself narrows the market, seeded listings included, to this one
    // card.
    await top(page).getByRole('searchbox').fill(LONG_WORD)
    await top(page).getByRole('searchbox').press('Enter')
    await until(() => top(page).locator('.listing-card').count()).toBe(1)
    expect(await scrollWidth(page)).toBeLessThanOrEqual(375)

    const seller = await phonePage(app.browser)
    await startSignedIn(seller, sellerToken)
    await open(seller, 'pages/my/up/index', 'pages/my/up/index')
    await until(() => top(seller).locator('.entry').count()).toBe(1)
    expect(await scrollWidth(seller)).toBeLessThanOrEqual(375)
    await look(seller, 'my-listings-long-title')
  })

  it('tell a stranger a sold listing is sold, with a way to the market', async () => {
    const id = listing(await userOf(newUserToken(app.sandbox)), '黄化玄凤 亚成鸟', ListingStatus.sold)
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await open(page, `pages/market/product/index?id=${id}`, 'pages/market/product/index')
    await until(() => top(page).locator('.listing__gone').textContent()).toContain('该商品已售出')
    // Being sold is an answer, not an error, so the general load failure must not appear beside
    // it.
    expect(await top(page).getByText('加载失败').count()).toBe(0)
    await look(page, 'listing-sold-stranger')
    await top(page).getByRole('button', { name: '去集市逛逛' }).click()
    await until(() => topRoute(page)).toBe('pages/market/index')
  })

  it('offer "重新加载" on a listing and a seller home loaded with the network down, and bring the profile back', async () => {
    const sellerId = await userOf(newUserToken(app.sandbox))
    const id = listing(sellerId, '黄化玄凤 亚成鸟')
    const page = await phonePage(app.browser)
    // Blocked before the page opens, so that its first request already fails.
    await page.route('**/app/api/market/info**', (route) => route.abort())
    await open(page, `pages/market/product/index?id=${id}`, 'pages/market/product/index')
    const retry = top(page).getByRole('button', { name: '重新加载' })
    await until(() => retry.count()).toBe(1)
    // Lifted before the tap, or the retry would be aborted as well.
    await page.unroute('**/app/api/market/info**')
    await retry.click()
    await until(() => top(page).locator('.listing__desc').textContent()).toBe('黄化玄凤 亚成鸟')

    // Two requests fail here, yet one retry button is expected, and one tap on it must bring back
    // both the rating and the listing.
    for (const path of ['**/app/api/user/shop**', '**/app/api/market/list**']) await page.route(path, (route) => route.abort())
    await open(page, `pages/market/home/index?id=${sellerId}`, 'pages/market/home/index')
    await until(() => top(page).locator('.seller__rating-text').textContent()).toBe('评价（--）')
    await until(() => top(page).getByRole('button', { name: '重新加载' }).count()).toBe(1)
    await look(page, 'seller-home-failed-profile')
    await page.unrouteAll()
    await top(page).getByRole('button', { name: '重新加载' }).click()
    await until(() => top(page).locator('.seller__rating-text').textContent()).not.toBe('评价（--）')
    await until(() => top(page).locator('.listing-card').count()).toBe(1)
  })

  it('the editor counts pictures to 30, drops the add tile there, and one removed makes room again', async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await open(page, 'pages/market/up/index', 'pages/market/up/index')
    const add = top(page).getByRole('button', { name: '添加图片' })
    const count = top(page).locator('.picture-tiles__count')
    for (let n = 1; n <= 30; n++) {
      // The wait starts before the click; started after it, the event could already have passed.
      const chooser = page.waitForEvent('filechooser')
      await add.click()
      const sheet = page.locator('.van-action-sheet:visible')
      if (await sheet.count()) await sheet.getByText('从相册选择').click()
      await (await chooser).setFiles(picture(n % 2 ? 'cockatiel.jpg' : 'lovebird.jpg'))
      // The counter has to catch up before the next round: after the third file it reads 3/30, and
      // only then is the tile tapped again.
      await until(() => count.textContent()).toBe(`${n}/30`)
    }
    expect(await add.count()).toBe(0)
    await until(() => page.getByRole('status').count()).toBe(0)
    await top(page)
      .locator('.page-frame__scroll')
      .evaluate((scroller) => scroller.scrollTo(0, 0))
    await look(page, 'listing-editor-30')
    await top(page).getByRole('button', { name: '删除第 30 张图片' }).click()
    await until(() => count.textContent()).toBe('29/30')
    expect(await add.count()).toBe(1)
  })

  it('the publishing page counts its pictures of 30', async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await open(page, 'pages/leYuan/publish/index', 'pages/leYuan/publish/index')
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '添加图片' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    if (await sheet.count()) await sheet.getByText('从相册选择').click()
    // Both files go through one chooser, which Playwright refuses unless the input accepts
    // several.
    await (await chooser).setFiles([picture('cockatiel.jpg'), picture('lovebird.jpg')])
    await until(() => top(page).locator('.picture-tiles__count').textContent()).toBe('2/30')
    await until(() => page.getByRole('status').count()).toBe(0)
    await look(page, 'publish-pictures')
  })
})
