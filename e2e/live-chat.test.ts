/*
 * Drives chats in a real browser against a sandbox server and watches what reaches an open page
 * without a tap. The first suite signs two new users in on pages of their own and works through
 * the screens, each step building on the messages before it. The second reads two seeded users
 * from the database and lets one write through the API, so a single page is enough to watch
 * scrolling, request count and page size. Both enter a chat through `openChat`, which returns once
 * the list has loaded.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/contract/tokens'
import { Database } from '../server/db/database'
import { LONG_CHAT_PHONE } from '../server/modules/im/seed'
import { photoPng } from './fixtures/png'
import {
  callAs,
  newUserToken,
  nodeCount,
  phonePage,
  screenshot,
  startSignedIn,
  top,
  topRoute,
  useSandboxAndBrowser,
} from './helpers'

const app = useSandboxAndBrowser()

/** What a user sees without touching anything: within 5 s. */
const soon = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 5000, interval: 100 })
/**
 * For steps that take several stages, such as a page start or an upload. `expect.poll` keeps time
 * in the test process, so a page's faked clock does not stretch or shorten it.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 })

/**
 * Signs the page in, then asks the API with the same token who that is. The id stays a string
 * because it goes into URLs, and `messagesFrom` turns it into a BigInt without passing through a
 * number.
 */
async function userOf(token: string) {
  const page = await phonePage(app.browser)
  await startSignedIn(page, token)
  const { id } = await callAs<{ id: string }>(app.sandbox, token, 'GET', 'user/info')
  return { page, id: String(id) }
}

async function openChat(page: Page, partner: string) {
  // A `goto` that changes just the part after `#` does not reload the document. Leaving for a
  // blank page first makes the app start anew, whatever was open before.
  await page.goto('about:blank')
  await page.goto(`${app.sandbox.url}/#/pages/market/message/chat/index?dataType=1&userId=${partner}`)
  // Two new users end in the "empty" phase and the seeded pair in "rows". Either one means the
  // first load is over, so rows that turn up later came in live.
  await until(() => top(page).getByTestId('paged-list').getAttribute('data-phase')).toMatch(/empty|rows/)
}

/**
 * Has to belong to a seeded user: `demoPair` looks the id up by this number and throws when there
 * is no such row.
 */
const DEMO_BUYER_PHONE = '13900000001'

const received = (page: Page) => top(page).locator('.chat-row--received')
const own = (page: Page) => top(page).locator('.chat-row--own')

/**
 * Counts stored rows instead of drawn ones, so a message saved twice is noticed even if the chat
 * shows it once.
 */
function messagesFrom(userId: string): number {
  const db = new Database(app.sandbox.databaseFile)
  try {
    // COUNT(*) gives one row even when nothing matches, which is why the `!` holds. The sender id
    // is bound as a BigInt to keep its last digits exact.
    return Number(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages WHERE sender_id = ?', [BigInt(userId)])!.n)
  } finally {
    db.close()
  }
}

describe('a conversation that lives', () => {
  it('brings each side’s text and picture to the other’s open chat, marks the unread on the market home, and sends a failed text once on retry', async () => {
    const a = await userOf(newUserToken(app.sandbox))
    const b = await userOf(newUserToken(app.sandbox))
    await openChat(a.page, b.id)
    await openChat(b.page, a.id)

    await top(b.page).getByPlaceholder('发消息').fill('你好，我是B，玄凤还在吗？')
    await top(b.page).getByRole('button', { name: '发送', exact: true }).click()
    // The wait is set up before the click, because the click itself fires the event and a later
    // listener could miss it. It is awaited after the click for the same reason.
    const chooser = b.page.waitForEvent('filechooser')
    await top(b.page).getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles({ name: 'IMG_B.png', mimeType: 'image/png', buffer: photoPng(600, 800) })
    // Once B's own row points under /uploads/, the upload is over, so the five seconds given to
    // A's screen below do not include it.
    await until(() => own(b.page).locator('.chat-row__picture img').getAttribute('src')).toMatch(/^\/uploads\//)

    // Nothing tapped on A's screen.
    await soon(() => received(a.page).locator('.chat-row__bubble').textContent()).toBe('你好，我是B，玄凤还在吗？')
    await soon(() => received(a.page).locator('.chat-row__picture img').getAttribute('src')).toMatch(/^\/uploads\//)
    await screenshot(a.page, 'chat-live-received')

    await top(a.page).getByPlaceholder('发消息').fill('在的，欢迎来看')
    await top(a.page).getByRole('button', { name: '发送', exact: true }).click()
    await soon(() => received(b.page).filter({ hasText: '在的，欢迎来看' }).count()).toBe(1)

    // B writes again while A is elsewhere: A's market home marks it, and reading the chat clears the mark.
    await a.page.goto('about:blank')
    // A's page is blank at this point, so no open chat can take the message as read when it
    // arrives.
    await top(b.page).getByPlaceholder('发消息').fill('那我明天过去')
    await top(b.page).getByRole('button', { name: '发送', exact: true }).click()
    await until(() => own(b.page).filter({ hasText: '那我明天过去' }).locator('.chat-row__state').count()).toBe(0)
    await a.page.goto(`${app.sandbox.url}/#/pages/market/index`)
    // A locator looks its element up at each use, so this one still works after the trip into the
    // chat and back.
    const icon = top(a.page).locator('.market__message')
    // B has sent three messages by now. The text and the picture arrived while A had the chat
    // open, so just the third is left and the count is 1.
    await until(() => icon.getAttribute('aria-label')).toBe('消息，1条未读')
    expect(await icon.locator('.unread-badge').textContent()).toBe('1')
    await screenshot(a.page, 'market-unread-mark')
    await icon.click()
    await until(() => topRoute(a.page)).toBe('pages/market/message/index')
    await top(a.page).locator('.conversation').first().click()
    await until(() => topRoute(a.page)).toBe('pages/market/message/chat/index')
    await until(() => received(a.page).filter({ hasText: '那我明天过去' }).count()).toBe(1)
    // Two steps back: from the chat to the conversation list, then to the market home, which must
    // have dropped its mark without a reload.
    await a.page.goBack()
    await a.page.goBack()
    await until(() => topRoute(a.page)).toBe('pages/market/index')
    await until(() => icon.getAttribute('aria-label')).toBe('消息')
    expect(await icon.locator('.unread-badge').count()).toBe(0)

    // The network drops under A's send: the text stays, marked, and goes once on the tap.
    await a.page.goto(`${app.sandbox.url}/#/pages/market/message/chat/index?dataType=1&userId=${b.id}`)
    // A has sent one message so far. Waiting for it shows that the history has loaded before the
    // failing send adds a second row.
    await until(() => own(a.page).count()).toBe(1)
    const sentBefore = messagesFrom(a.id)
    // The request is aborted inside the browser and does not reach the server, so the stored count
    // stays at `sentBefore` until the retry.
    await a.page.route('**/app/api/im/send', (route) => route.abort('internetdisconnected'))
    await top(a.page).getByPlaceholder('发消息').fill('地址发你了')
    await top(a.page).getByRole('button', { name: '发送', exact: true }).click()
    const retry = top(a.page).getByRole('button', { name: '发送失败，点按重发' })
    await until(() => retry.count()).toBe(1)
    expect(await own(a.page).last().locator('.chat-row__bubble').textContent()).toBe('地址发你了')
    await screenshot(a.page, 'chat-send-failed')
    // The block has to go before the tap, or the retry would fail as well. The pattern must be the
    // same string that was given to `route`.
    await a.page.unroute('**/app/api/im/send')
    // A double click stands for an impatient user: two taps must still store one message, which
    // the count of `sentBefore + 1` checks.
    await retry.dblclick()
    await until(() => own(a.page).filter({ hasText: '地址发你了' }).locator('.chat-row__state').count()).toBe(0)
    expect(messagesFrom(a.id)).toBe(sentBefore + 1)
    await soon(() => received(b.page).filter({ hasText: '地址发你了' }).count()).toBe(1)
  })
})

describe('a long conversation while open', () => {
  /** The demo buyer and their long chat's partner, each with a token. */
  function demoPair() {
    // Tokens are issued straight into the sandbox's database, so neither user goes through a
    // sign-in screen. Ids are read as bigint and handed on as strings for URLs and request bodies.
    const db = new Database(app.sandbox.databaseFile)
    try {
      const idOf = (phone: string) => db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id
      const buyer = idOf(DEMO_BUYER_PHONE)
      const partner = idOf(LONG_CHAT_PHONE)
      return {
        buyer: { id: String(buyer), token: issueToken(db, app.sandbox.settings, BigInt(buyer)) },
        partner: { id: String(partner), token: issueToken(db, app.sandbox.settings, BigInt(partner)) },
      }
    } finally {
      db.close()
    }
  }
  // Sends as a user who has no page open, so what the watched page shows can come from the server
  // alone.
  const say = (from: { token: string }, to: { id: string }, content: string) =>
    callAs(app.sandbox, from.token, 'POST', 'im/send', { dataType: '1', targetUserId: to.id, content, contentType: 1 })
  const scroller = (page: Page) => top(page).locator('.page-frame__scroll')
  // Pixels left below the visible part: 3000 high, 700 in view and scrolled to 2300 gives 0.
  // Callers accept anything under 2, since `scrollTop` can be fractional while the two heights are
  // rounded.
  const fromEnd = (page: Page) => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)

  it('keeps the place of a reader who scrolled up and offers "有新消息"; a reader at the end follows', async () => {
    const { buyer, partner } = demoPair()
    const page = await phonePage(app.browser)
    await startSignedIn(page, buyer.token)
    await openChat(page, partner.id)
    await until(() => fromEnd(page)).toBeLessThan(2)

    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollTop - 600 }))
    // Read back instead of computed, because the browser limits a scroll to the range there is.
    const place = await scroller(page).evaluate((el) => el.scrollTop)
    await say(partner, buyer, '刚拍了一张新照片')
    const jump = top(page).getByRole('button', { name: '有新消息' })
    await soon(() => jump.count()).toBe(1)
    // The button has appeared by now, so the new message is in the list and an unwanted jump would
    // show here.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(place)
    await screenshot(page, 'chat-new-below')
    await jump.click()
    await until(() => fromEnd(page)).toBeLessThan(2)
    expect(await jump.count()).toBe(0)

    // The reader is at the end again after the tap, so this second message must pull the view
    // along and bring no button.
    await say(partner, buyer, '你看看喜不喜欢')
    await soon(() => received(page).filter({ hasText: '你看看喜不喜欢' }).count()).toBe(1)
    await until(() => fromEnd(page)).toBeLessThan(2)
    expect(await jump.count()).toBe(0)
  })

  it('costs fewer than 60 requests in ten idle minutes, with the DOM flat (clock run forward)', async () => {
    const { buyer, partner } = demoPair()
    const figures: string[] = []
    for (const active of [false, true]) {
      const page = await phonePage(app.browser, { axe: false })
      // Installed before the app starts, so that the timers the app sets are the faked ones that
      // `runFor` moves.
      await page.clock.install()
      await startSignedIn(page, buyer.token)
      let requests = 0
      // Counting starts before the chat is opened, so the requests for opening it are part of the
      // figure too.
      page.on('request', (r) => void (r.url().includes('/app/api/') && requests++))
      await openChat(page, partner.id)
      await page.waitForLoadState('networkidle')
      const cdp = await page.context().newCDPSession(page)
      const measure = async () => {
        // Garbage is collected first, so the heap figure holds what is still reachable and not
        // what merely awaits collection.
        await cdp.send('HeapProfiler.collectGarbage')
        const { usedSize } = await cdp.send('Runtime.getHeapUsage')
        return { nodes: await nodeCount(page), heap: Math.round(usedSize / 1024) }
      }
      const start = await measure()
      // Ten minutes in 600 steps of one second. One big jump would fire the timers without leaving
      // real time for the server's answers between them.
      for (let second = 1; second <= 600; second++) {
        // A word every 45 s: a lively talk, within the sandbox's twenty messages per 20 s.
        if (active && second % 45 === 0) await say(partner, buyer, `第${second / 45}句`)
        await page.clock.runFor(1000)
        // The answer of a round comes before the clock moves on, as it would in ten real minutes.
        await page.waitForLoadState('networkidle')
      }
      const end = await measure()
      // 600 / 45 gives 13 whole turns. The last message goes out at second 585, and its arrival
      // proves the chat was still updating near the end.
      if (active) await soon(() => received(page).filter({ hasText: '第13句' }).count()).toBe(1)
      figures.push(
        `${active ? 'active' : 'idle'} 10 min: ${requests} requests; DOM ${start.nodes} → ${end.nodes} nodes; JS heap ${start.heap} → ${end.heap} KB`,
      )
      // Fewer than 60 in ten minutes is under six a minute. The limit holds for the idle round;
      // the node limit below holds for both, thirteen new messages included.
      if (!active) expect(requests).toBeLessThan(60)
      expect(end.nodes).toBeLessThan(start.nodes + 150)
      await page.close()
    }
    console.log(figures.join('\n'))
  })
})
