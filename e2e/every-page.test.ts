/*
 * Opens the app's routes one after another on a phone-sized page and measures how each looks, then
 * tests a few single pieces of pages. Queries and sign-in tokens come straight from the sandbox's
 * database, so the pages show records that exist there. The route list is split between two users:
 * walk visits each user's share and returns the measurements by route, and the test merges both
 * results before judging them. A route added to the app's list is therefore visited without a
 * change here, though one that needs a query also needs an entry in demoQueries.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/contract/tokens'
import { Database } from '../server/db/database'
import { routes } from '../src/app/routes'
import { phonePage, startSignedIn, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 })

/**
 * Both numbers must belong to users in the sandbox's database, or tokenOf throws.
 */
const DEMO_BUYER = '13900000001'
const FIRST_SELLER = '13800000001'

/** The sandbox's demo data the pages with a query are opened with, read from its database. */
function demoQueries(): Record<string, string> {
  const db = new Database(app.sandbox.databaseFile)
  try {
    // Returns the first row's id as text, or an empty string when there is no row. The query must
    // yield a column called id, which is why the recovery query below renames its own.
    const one = (sql: string, ...params: (string | bigint)[]) => String(db.get<{ id: bigint }>(sql, params)?.id ?? '')
    const buyer = one('SELECT id FROM users WHERE phone = ?', DEMO_BUYER)
    const seller = one('SELECT id FROM users WHERE phone = ?', FIRST_SELLER)
    // No order is given, so any matching row may come back; the pages must cope with whichever
    // order it is.
    const shipped = one('SELECT id FROM orders WHERE user_id = ? AND status = 3', buyer)
    const received = one('SELECT id FROM orders WHERE user_id = ? AND status = 5', buyer)
    // An order sold by the first seller, for the pages under pages/my/up, which are walked as that
    // seller. The two orders above belong to the buyer.
    const sale = one('SELECT id FROM orders WHERE seller_id = ? AND status = 2', seller)
    const recovery = one('SELECT appraisal_id AS id FROM appraisal_recycles')
    return {
      'pages/my/address/save': 'id=',
      'pages/index/appraisal/camera/index': 'type=1',
      'pages/index/appraisal/submit/index': 'type=1',
      'pages/index/appraisal/result/recovery/detail/index': `id=${recovery}`,
      'pages/index/appraisal/result/recovery/deliver/index': `id=${recovery}`,
      'pages/index/appraisal/result/index': `id=${one('SELECT id FROM appraisals WHERE user_id = ? AND type = 1', buyer)}`,
      'pages/index/patient/chat/index': `id=${one('SELECT id FROM consultations WHERE user_id = ?', buyer)}`,
      'pages/shop/classification/index': `module=1&id=${one('SELECT id FROM classifications')}`,
      'pages/shop/list/index': `module=1&c1=${one('SELECT id FROM classifications')}&c2=`,
      'pages/shop/product/index': `id=${one('SELECT id FROM products')}`,
      'pages/leYuan/video-stream/index': `single=false&id=${one("SELECT id FROM posts WHERE video <> '' AND deleted_at IS NULL")}`,
      'pages/leYuan/detail/index': `id=${one("SELECT id FROM posts WHERE user_id = ? AND video = ''", buyer)}`,
      'pages/market/product/index': `id=${one('SELECT id FROM market_listings WHERE user_id = ?', seller)}`,
      'pages/market/home/index': `id=${seller}`,
      'pages/market/home/comment/index': `id=${seller}`,
      'pages/market/message/chat/index': `dataType=1&userId=${seller}`,
      'pages/market/message/follow/index': 'type=1&title=我的关注',
      'pages/my/up/afs/index': `id=${sale}`,
      'pages/my/order/comment/index': `id=${received}`,
      'pages/my/order/detail/index': `id=${shipped}`,
      'pages/my/order/detail/express/index': `id=${shipped}`,
      'pages/my/order/aftersale/index': `id=${shipped}`,
      'pages/my/order/aftersale/submit/index': `id=${shipped}&type=1`,
      'pages/my/menu/about/agreement-list/detail/index': `id=${one('SELECT id FROM notices')}`,
      'pages/my/up/detail/index': `id=${sale}`,
      'pages/my/up/deliver/index': `id=${sale}`,
      'pages/my/order/detail/life/index': `id=${shipped}`,
    }
  } finally {
    // Closed even when a query throws, so no handle on the running sandbox's file is left open.
    db.close()
  }
}

/**
 * Issues a token for an existing user directly, with the sandbox's own settings, so the tests need
 * not go through the sign-in page.
 */
function tokenOf(phone: string): string {
  const db = new Database(app.sandbox.databaseFile)
  try {
    const user = db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])
    if (!user) throw new Error(`no user ${phone} in the sandbox`)
    return issueToken(db, app.sandbox.settings, user.id)
  } finally {
    db.close()
  }
}

/** What the user sees of the page on top: its title bars, back controls, the title's height, lone last characters. */
async function looks(page: Page) {
  // A title bar: a title beside a back arrow.
  const bars = await top(page).locator('header:visible button[aria-label="返回"] ~ h1:visible').count()
  // Without exact, the name would also match buttons that merely contain the word.
  const backs = await top(page).getByRole('button', { name: '返回', exact: true }).count()
  // A page without such a title gives null after half a second instead of failing the walk.
  const title = await top(page)
    .locator('header:visible button[aria-label="返回"] ~ h1:visible')
    .first()
    .boundingBox({ timeout: 500 })
    .catch(() => null)
  // Runs in the browser. It goes through the text nodes, notes the top edge of each visible
  // character, and reports a text whose last line holds a single character.
  const lone = await top(page).evaluate((root) => {
    const found: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      const text = node.textContent ?? ''
      if (!parent || !parent.checkVisibility() || [...text.trim()].length < 2) continue
      // Lines a clamp hides below the box are not seen.
      const bottom = parent.getBoundingClientRect().bottom
      // Range offsets count UTF-16 units while the loop steps by whole characters, so the offset
      // grows by char.length: 1 for a Chinese character, 2 for most emoji. A fixed step of 1 would
      // split such a pair.
      const range = document.createRange()
      const lines: number[] = []
      let offset = 0
      for (const char of text) {
        range.setStart(node, offset)
        range.setEnd(node, (offset += char.length))
        const rect = range.getClientRects()[0]
        // Blanks, characters without width and lines starting at or below the box's bottom edge
        // are left out, so that only what can be seen counts towards a line.
        if (/\S/.test(char) && rect && rect.width > 0 && rect.top < bottom - 1) lines.push(Math.round(rect.top))
      }
      // Tops of 100, 100, 100, 120 make two lines with one character near 120, so the text is
      // reported; 100, 100, 120, 120 is not. The 3 px margin keeps characters on one line together
      // when their tops differ slightly. With no lines the size test fails first, so the undefined
      // value is never used.
      const last = lines.at(-1)
      if (new Set(lines).size > 1 && lines.filter((top) => Math.abs(top - last!) < 3).length === 1) found.push(text.trim())
    }
    return found
  })
  // The middle is compared rather than the top, so titles of different heights can still agree: y
  // 44 and height 24 give 56, as do y 46 and height 20.
  return { bars, backs, titleMiddle: title ? Math.round(title.y + title.height / 2) : null, lone }
}

/**
 * Visits the routes the filter accepts, in one page signed in as the given user, and returns the
 * looks by route.
 */
async function walk(phone: string, only: (route: string) => boolean) {
  const page = await phonePage(app.browser)
  await startSignedIn(page, tokenOf(phone))
  const queries = demoQueries()
  const seen: Record<string, Awaited<ReturnType<typeof looks>>> = {}
  for (const route of routes.filter((r) => only(r.route))) {
    const query = queries[route.route]
    // Two addresses that differ only in their hash count as one document, so going straight to the
    // next would not reload the app. The blank page in between gives each route a fresh start as a
    // deep link.
    await page.goto('about:blank')
    await page.goto(`${app.sandbox.url}/#/${route.route}${query ? `?${query}` : ''}`)
    await until(() => topRoute(page)).toBe(route.route)
    await page.waitForLoadState('networkidle')
    // Measuring while a page is still busy would record placeholders instead of the final layout.
    await until(() => top(page).locator('[aria-busy="true"]:visible, .van-toast--loading:visible').count()).toBe(0)
    seen[route.route] = await looks(page)
  }
  await page.context().close()
  return seen
}

/**
 * Used once negated and once as it is, so each route falls to exactly one of the two users and
 * merging the results overwrites nothing.
 */
const SELLERS_PAGES = /^pages\/my\/up\//

describe('every page, as the demo buyer and the first seller see it at 375×812', () => {
  it('has one title bar at most, a way back unless it is a tab page or the sign-in, the title at one height, and no line of one lone character', async () => {
    const seen = {
      ...(await walk(DEMO_BUYER, (route) => !SELLERS_PAGES.test(route))),
      ...(await walk(FIRST_SELLER, (route) => SELLERS_PAGES.test(route))),
    }
    // Tab pages and the sign-in may lack a back control; the remaining routes must have one.
    const stops = routes.filter((r) => r.tab === undefined && r.route !== 'pages/login/index').map((r) => r.route)
    // Collects messages instead of stopping at the first fault, so one failed run names all the
    // pages concerned.
    const wrong = Object.entries(seen).flatMap(([route, look]) => [
      ...(look.bars > 1 ? [`${route}: ${look.bars} title bars`] : []),
      ...(look.backs > 1 ? [`${route}: ${look.backs} back controls`] : []),
      ...(look.backs === 0 && stops.includes(route as (typeof stops)[number]) ? [`${route}: no way back`] : []),
      ...look.lone.map((text) => `${route}: "${text}" ends with one character alone`),
    ])
    expect(wrong).toEqual([])
    // The system bar's title and the own bars' titles: all at one height.
    const middles = new Set(Object.values(seen).flatMap((look) => (look.titleMiddle === null ? [] : [look.titleMiddle])))
    // Pages without a measured title are left out of the set. The second argument is the failure
    // message and lists the middle for each route, which shows the one that differs.
    expect(
      [...middles].length,
      JSON.stringify(Object.fromEntries(Object.entries(seen).map(([r, l]) => [r, l.titleMiddle]))),
    ).toBe(1)
  })
})

describe('pieces of pages', () => {
  it('the feed switched to 关注 while its request fails says so, without the 推荐 posts', async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, tokenOf(DEMO_BUYER))
    await page.goto(`${app.sandbox.url}/#/pages/leYuan/index`)
    await until(() => top(page).locator('.post').count()).toBeGreaterThan(0)
    // Set only after the first posts have loaded, so that there is something on screen that could
    // wrongly stay behind when the switched list fails.
    await page.route(/\/paradise\/list\?type=1/, (route) => route.abort())
    await top(page).getByRole('tab', { name: '关注' }).click()
    await until(() => top(page).getByRole('button', { name: '重新加载' }).count()).toBe(1)
    expect(await top(page).locator('.post').count()).toBe(0)
  })

  it('the onboarding steps each stand over their own label', async () => {
    const page = await phonePage(app.browser)
    await page.goto(`${app.sandbox.url}/#/pages/index/join/index`)
    await until(() => topRoute(page)).toBe('pages/index/join/index')
    // Gives the horizontal centre of a text: x 40 and width 20 give 50. The match is exact because
    // a bare "1" could otherwise be found inside longer text.
    const middle = async (text: string) => {
      const box = (await top(page).getByText(text, { exact: true }).boundingBox())!
      return box.x + box.width / 2
    }
    for (const [n, label] of [
      ['1', '提交联系方式'],
      ['2', '平台审核'],
      ['3', '入驻成功'],
    ])
      expect(Math.abs((await middle(n)) - (await middle(label))), label).toBeLessThan(2)
  })

  it('a mouse drag of the video stream released over the bar above still turns to the next video', async () => {
    const page = await phonePage(app.browser)
    // Reuses the walk's query for this route, which includes single=false; the test needs a second
    // slide to turn to.
    const id = demoQueries()['pages/leYuan/video-stream/index']
    await page.goto(`${app.sandbox.url}/#/pages/leYuan/video-stream/index?${id}`)
    await until(() => top(page).locator('.pager__slide').count()).toBeGreaterThan(1)
    const box = (await top(page).locator('.pager').boundingBox())!
    const x = box.x + box.width / 2
    await page.mouse.move(x, box.y + box.height * 0.6)
    await page.mouse.down()
    // Up over the title bar, and let go there.
    for (const y of [0.5, 0.4, 0.2, 0.05, 0.02]) await page.mouse.move(x, box.y + box.height * y)
    // The pointer is by now at 2% of the pager's height, having started at 60%. The release must
    // still reach the pager although it happens over another element.
    await page.mouse.up()
    await until(() => top(page).locator('.pager__slide').nth(1).getAttribute('aria-hidden')).toBe('false')
    // Turning is not enough: the offset in the track's style must also return to 0px, or the
    // slides would stay shifted by the drag.
    await until(() => top(page).locator('.pager__track').getAttribute('style')).toContain('+ 0px')
  })
})
