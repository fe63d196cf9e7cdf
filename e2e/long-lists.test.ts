/*
 * Fills the sandbox's database with many rows, or with none, and checks that the app's lists stay
 * small in the page, keep their place and say when they are empty. Rows are written directly and
 * the connection is closed before the page opens, so the first request already sees them. The
 * tests tell two numbers apart: the rows a list has loaded, which it reports in an attribute, and
 * the cards it has drawn, which are far fewer in a long list.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newId } from '../server/contract/ids'
import { issueToken } from '../server/contract/tokens'
import { Database } from '../server/db/database'
import { phonePage, screenshot, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

const scroller = (page: Page) => top(page).locator('.page-frame__scroll')
/**
 * An attribute, so the value is text: compare it with '20', or convert it before doing arithmetic.
 */
const loadedRows = (page: Page) => top(page).getByTestId('paged-list').getAttribute('data-rows')

/** Every node of the document (elements, text and comments) but those of the tab pages made ahead, drawn hidden. */
const nodeCount = (page: Page) =>
  page.evaluate(() => {
    // FILTER_REJECT leaves out the node together with everything inside it. FILTER_SKIP would drop
    // the frame alone and still count its children.
    const ahead = (node: Node) =>
      node instanceof HTMLElement && node.matches('.page-frame[aria-hidden="true"]')
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL, ahead)
    // The walker starts on the document itself, and `nextNode` moves on from there, so the root is
    // not counted.
    let count = 0
    while (walker.nextNode()) count++
    return count
  })

/** A user with a sign-in token stored the way the app stores it, and what the test gives them. */
async function signedInPage(seed: (db: Database, userId: bigint) => void = () => {}): Promise<Page> {
  const db = new Database(app.sandbox.databaseFile)
  const userId = newId()
  // The phone is 137 plus the last eight digits of the clock, eleven digits in all, so users made
  // in different milliseconds of a run get different numbers.
  db.run('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)', [
    userId,
    `137${String(Date.now()).slice(-8)}`,
    '鸟友',
    Date.now(),
  ])
  // Runs on the same connection, after the user's row exists and before the page is made, so
  // seeded rows can refer to the user.
  seed(db, userId)
  const token = issueToken(db, app.sandbox.settings, userId)
  db.close()
  const page = await phonePage(app.browser)
  // The script runs before the app's own on each document load, so the app finds the token at its
  // start. The token is passed as an argument because the function runs in the browser and cannot
  // see variables from here.
  await page.addInitScript((value) => localStorage.setItem('Token', JSON.stringify(value)), token)
  // Nothing has been opened yet; the caller chooses the first address.
  return page
}

describe('long lists', () => {
  it('keeps the mall under 1,400 nodes after 1,000 more products, drawing the cards at the scrolled place', async () => {
    const db = new Database(app.sandbox.databaseFile)
    const { id: classificationId } = db.get<{ id: bigint }>('SELECT id FROM classifications WHERE parent_id IS NOT NULL LIMIT 1')!
    // One moment serves for the whole batch. Product 1 gets now + 999 and product 1000 gets now,
    // so no two share a time and the order is fixed.
    const now = Date.now()
    // One transaction for the thousand inserts: the server sees them together, and SQLite does not
    // have to commit after each.
    db.exec('BEGIN')
    // Newest first in the list: "批量 0001" comes first, "批量 1000" last.
    for (let i = 1; i <= 1000; i++)
      db.run(
        'INSERT INTO products (id, classification_id, name, price_fen, buy_user_count, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [newId(), classificationId, `批量 ${String(i).padStart(4, '0')}`, 990, i, now + 1000 - i],
      )
    db.exec('COMMIT')
    // Counted after the inserts, so it takes in the products that were there before and is the
    // length the list must reach.
    const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products')!.n
    db.close()

    const page = await phonePage(app.browser)
    await page.goto(`${app.sandbox.url}/#/pages/shop/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
    await expect.poll(() => loadedRows(page)).toBe('20')
    // Each scroll to the end asks for more, for example 20, 40, up to 1,020 and then 1,024. The
    // wait for growth ends the test with a failure if loading stops early, where a bare loop would
    // go on forever.
    for (let loaded = 20; loaded < total;) {
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(async () => Number(await loadedRows(page))).toBeGreaterThan(loaded)
      // Read again because the list may have grown further since the wait ended.
      loaded = Number(await loadedRows(page))
    }
    // Equality also catches a list that loaded too much, such as a page fetched twice.
    expect(Number(await loadedRows(page))).toBe(total)
    const nodes = await nodeCount(page)
    console.log(`mall after ${total} products: ${nodes} nodes, ${await top(page).locator('.product-card').count()} cards drawn`)
    expect(nodes).toBeLessThanOrEqual(1400)

    // Halfway down: the cards on screen are the ones of that place in the list.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    // Half of a little over 1,000 rows is somewhere past 500, so names from 0400 to 0599 are
    // accepted. At least two names are required because `every` is true for an empty list.
    await expect
      .poll(() =>
        top(page)
          .locator('.product-card')
          .evaluateAll((cards) =>
            cards
              .filter((c) => {
                // A card counts as on screen if a part of it lies in the window. Cards drawn just
                // outside are left out, since they say nothing about what the user sees.
                const box = c.getBoundingClientRect()
                return box.bottom > 0 && box.top < innerHeight
              })
              .map((c) => c.querySelector('.product-card__name')?.textContent ?? ''),
          ),
      )
      .toSatisfy((names: string[]) => names.length >= 2 && names.every((n) => /^批量 0[45]\d\d$/.test(n)))
    // Measured a second time because scrolling back must not leave the cards of the earlier place
    // behind.
    expect(await nodeCount(page)).toBeLessThanOrEqual(1400)
  })

  it('brings the order list back at the offset it was left at', async () => {
    const page = await signedInPage((db, userId) => {
      // Order i is i seconds old, so "01" is the newest. They expire ten minutes from now, well
      // after the test has ended, and twenty of them fill the first load.
      const now = Date.now()
      for (let i = 1; i <= 20; i++)
        db.run(
          `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_price_fen, shop_name, amount_fen,
            status, expire_time, created_at) VALUES (?, ?, 1, ?, ?, 1990, '禾岚官方商城', 1990, 2, ?, ?)`,
          [newId(), userId, newId(), `订单商品 ${String(i).padStart(2, '0')}`, now + 600000, now - i * 1000],
        )
    })
    await page.goto(`${app.sandbox.url}/#/pages/my/order/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/my/order/index')
    await expect.poll(() => loadedRows(page)).toBe('20')
    await scroller(page).evaluate((el) => el.scrollTo({ top: 1500 }))
    const target = top(page).locator('.order', { hasText: '订单商品 10' })
    // The list draws just the rows near the view, so the tenth order has to be waited for before
    // it can be tapped.
    await expect.poll(() => target.count()).toBe(1)
    // The user scrolls a little more and taps at once: the scroll's event comes after the tap.
    const before = await scroller(page).evaluate((el) => {
      // Scroll and click share one script run. The browser sends the scroll event with a later
      // frame, so an app that learns its offset from that event alone would save the old one.
      el.scrollTop += 40
      const card = [...el.querySelectorAll<HTMLElement>('.order')].find((c) => c.textContent?.includes('订单商品 10'))!
      // Reading the position makes the browser lay the page out first, so `y` already includes the
      // 40 pixels.
      const y = card.getBoundingClientRect().y
      card.click()
      return { top: el.scrollTop, y }
    })
    await expect.poll(() => topRoute(page)).toBe('pages/my/order/detail/index')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/order/index')
    await page.waitForLoadState('networkidle')
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(before.top)
    // The offset could be right while rows above have changed height, so the card's own place is
    // compared too, to within half a pixel.
    expect((await target.boundingBox())!.y).toBeCloseTo(before.y, 0)
  })

  it('says so when a mall search finds nothing', async () => {
    const page = await phonePage(app.browser)
    await page.goto(`${app.sandbox.url}/#/pages/shop/index`)
    // The full list is awaited first, so the empty message below is the result of the search and
    // not of a list that has yet to load.
    await expect.poll(() => loadedRows(page)).toBe('20')
    await top(page).getByPlaceholder('关键词').fill('没有这种鸟')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => top(page).getByText('没有找到相关商品').isVisible()).toBe(true)
    // An empty shop and a search without a match have different texts. The right one is visible by
    // now, so a single look for the other will do.
    expect(await top(page).getByText('暂无商品').count()).toBe(0)
  })

  it('shows an empty order list as the picture with its caption', async () => {
    // No seed is given, so the new user has no orders.
    const page = await signedInPage()
    await page.goto(`${app.sandbox.url}/#/pages/my/order/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/my/order/index')
    await expect.poll(() => top(page).getByText('暂无订单').isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    // The page is quiet on the network by now, but a toast may take a moment longer to fade and
    // would cover the picture.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await screenshot(page, 'order-list-empty')
  })
})
