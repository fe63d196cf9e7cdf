/*
 * Covers chats between users, customer service and paid consultations in one long journey of a new
 * user, then a seeded conversation of 1,000 messages that is paged back and reported. Small
 * helpers read the chat in two ways: `loadedRows` gives what the list has loaded, `rows` what is
 * drawn in the page, and the second test rests on the difference. Database connections are opened
 * briefly to look up ids or issue a token and are closed again before the screens are used. Inside
 * a test the steps build on each other, since later checks count the messages sent before.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/contract/tokens'
import { Database } from '../server/db/database'
import { LONG_CHAT_PHONE } from '../server/modules/im/seed'
import { photoPng } from './fixtures/png'
import {
  nodeCount,
  phonePage,
  screenshot,
  signInThroughUi,
  startSignedIn,
  toast,
  top,
  topRoute,
  useSandboxAndBrowser,
} from './helpers'

const app = useSandboxAndBrowser()

/**
 * Signs in through the login screen as a new user, so no seeded account may have this number. The
 * two below must exist in the seed, because they are looked up by phone.
 */
const PHONE = '13655552501'
const SELLER_PHONE = '13800000001'
const DEMO_BUYER_PHONE = '13900000001'

/** Polls like a user waiting for the screen. */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 })

const scroller = (page: Page) => top(page).locator('.page-frame__scroll')
/**
 * Reads the count the list reports about itself, which can be far higher than the number of row
 * elements.
 */
const loadedRows = async (page: Page) => Number(await top(page).getByTestId('paged-list').getAttribute('data-rows'))
const rows = (page: Page) => top(page).locator('.chat-row')

/**
 * Returns the id as text, ready for a route or a comparison with the hash. `finally` closes the
 * connection even when no user has this phone and the read of `id` throws.
 */
function userIdOf(phone: string): string {
  const db = new Database(app.sandbox.databaseFile)
  try {
    return String(db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id)
  } finally {
    db.close()
  }
}

/** Opens a route as a fresh start of the app, as a link from outside would. */
async function openRoute(page: Page, route: string) {
  // Without the blank page in between, a new hash alone would leave the running app and its state
  // in place.
  await page.goto('about:blank')
  await page.goto(`${app.sandbox.url}/#/${route}`)
  await until(() => topRoute(page)).toBe(route.split('?')[0])
}

/** A screenshot once nothing loads any more, no toast covers the page and the scroll has settled. */
async function look(page: Page, name: string) {
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/**
 * Expects exactly one own bubble containing the text, so a chat must not be sent the same words
 * twice. The emptied input shows that the message was taken over.
 */
async function sendText(page: Page, text: string) {
  await top(page).getByPlaceholder('发消息').fill(text)
  await top(page).getByRole('button', { name: '发送', exact: true }).click()
  await until(() => top(page).locator('.chat-row--own .chat-row__bubble', { hasText: text }).count()).toBe(1)
  expect(await top(page).getByPlaceholder('发消息').inputValue()).toBe('')
}

describe('messages and consultation', () => {
  it('a new user writes to a seller with a picture, finds the chat in the message centre, asks customer service and consults the doctor', async () => {
    const page = await phonePage(app.browser)
    await signInThroughUi(page, app.sandbox, PHONE)

    // "私信" on one of the seller's listings.
    const db = new Database(app.sandbox.databaseFile)
    // Any listing of this seller with status 2 will do, as the test is about the chat it leads to.
    const listing = db.get<{ id: bigint }>(
      'SELECT l.id FROM market_listings l JOIN users u ON u.id = l.user_id WHERE u.phone = ? AND l.status = 2 LIMIT 1',
      [SELLER_PHONE],
    )!
    db.close()
    await openRoute(page, `pages/market/product/index?id=${listing.id}`)
    await top(page).getByRole('button', { name: '私信' }).click()
    await until(() => topRoute(page)).toBe('pages/market/message/chat/index')
    // The chat has to be addressed to the listing's seller, so the id in the hash is compared with
    // the one in the database.
    expect(await page.evaluate(() => location.hash)).toContain(`userId=${userIdOf(SELLER_PHONE)}`)
    await until(() => top(page).locator('.nav__title').textContent()).toBe('聊天')
    // Nothing was said before, so the two messages sent below are the whole conversation and can
    // be counted later.
    await until(() => top(page).getByTestId('paged-list').getAttribute('data-phase')).toBe('empty')
    expect(await top(page).getByRole('button', { name: '举报' }).isVisible()).toBe(true)
    await sendText(page, '你好，这只玄凤还在吗？')

    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles({ name: 'IMG_2501.png', mimeType: 'image/png', buffer: photoPng(600, 800) })
    // Polled until the image points to an upload path, 32 hex digits and an extension, so a
    // picture that is merely displayed from the phone does not pass.
    await until(() => top(page).locator('.chat-row--own .chat-row__picture img').getAttribute('src')).toMatch(
      /^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/,
    )
    // Two messages fit on the screen: nothing is scrolled and no older page is asked for.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
    await look(page, 'chat-market-own')

    // The market's message icon: the centre lists it with the picture as its last message.
    await openRoute(page, 'pages/market/index')
    await top(page).getByRole('button', { name: '消息' }).click()
    await until(() => topRoute(page)).toBe('pages/market/message/index')
    const conversation = top(page).locator('.conversation', { hasText: '羽翼小栈' })
    // The picture was sent after the text, so its placeholder is the summary.
    await until(() => conversation.locator('.conversation__summary').textContent()).toBe('[图片]')
    await look(page, 'message-centre')
    await conversation.click()
    await until(() => topRoute(page)).toBe('pages/market/message/chat/index')
    // The text and the picture, loaded again after a fresh start of the app.
    await until(() => rows(page).count()).toBe(2)

    // Customer service from the my page's menu answers the first message.
    await openRoute(page, 'pages/my/index')
    await top(page).getByRole('button', { name: '菜单' }).click()
    await top(page).locator('.menu__entry', { hasText: '官方客服' }).click()
    await until(() => topRoute(page)).toBe('pages/market/message/chat/index')
    await until(() => top(page).locator('.nav__title').textContent()).toBe('官方客服')
    // Unlike the chat with the seller, this one offers no report button.
    expect(await top(page).getByRole('button', { name: '举报' }).count()).toBe(0)
    await sendText(page, '请问活体怎么发货？')
    // Playwright demands a single match when reading text, so a second automatic answer would fail
    // here as well.
    await until(() => top(page).locator('.chat-row--received .chat-row__bubble').textContent()).toContain('禾岚官方客服')
    await look(page, 'chat-service-both-kinds')

    // A consultation paid in the sandbox cashier, then the chat with its doctor.
    await openRoute(page, 'pages/index/index')
    await top(page).getByText('爱宠保障').first().click()
    await until(() => topRoute(page)).toBe('pages/index/patient/index')
    const fee = top(page).locator('.patient-card__fee')
    await until(() => fee.textContent()).toMatch(/^\s*￥29\.9 立即咨询\s*$/)
    await look(page, 'consultation')
    // The treatment card leads through its picture to the contact form, and back.
    await top(page)
      .getByRole('button', { name: /宠物全国诊疗/ })
      .click()
    await until(() => topRoute(page)).toBe('pages/index/patient/contact/index')
    await look(page, 'consultation-contact')
    await top(page).getByRole('button', { name: '宠物全国诊疗，点击填写资料' }).click()
    await until(() => topRoute(page)).toBe('pages/index/enterprise/submit/index')
    // The form lies two screens above the consultation page, so two steps back are needed, with
    // the route checked after each.
    await page.goBack()
    await until(() => topRoute(page)).toBe('pages/index/patient/contact/index')
    await page.goBack()
    await until(() => topRoute(page)).toBe('pages/index/patient/index')
    // The fee is also the button that opens the pay sheet.
    await fee.click()
    await until(() => top(page).locator('.pay-sheet__second').textContent()).toBe('问诊费用')
    await top(page).locator('.pay-sheet__button--confirm').click()
    const cashier = page.locator('.cashier')
    await until(() => cashier.locator('.cashier__provider').count()).toBe(1)
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await until(() => toast(page).textContent()).toContain('支付成功')
    // The app moves on to the records by itself after payment; the test does not navigate.
    await until(() => topRoute(page)).toBe('pages/index/patient/record/index')
    const record = top(page).locator('.record').first()
    await until(() => record.locator('.record__status').textContent()).toMatch(/ 结束$/)
    await look(page, 'consultation-records')
    await record.click()
    await until(() => topRoute(page)).toBe('pages/index/patient/chat/index')
    await until(() => top(page).locator('.consult__time').textContent()).toMatch(/^剩余时间\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // One message is there before the user has written anything. The reply to the question makes
    // it two, so the count shows an answer came without fixing its words.
    await until(() => top(page).locator('.chat-row--received').count()).toBe(1)
    await sendText(page, '我家虎皮这两天不爱吃东西')
    await until(() => top(page).locator('.chat-row--received').count()).toBe(2)
    await look(page, 'consultation-chat')
  })

  it('scrolls the demo buyer’s 1,000-message conversation back ten pages with the rows windowed', async () => {
    const db = new Database(app.sandbox.databaseFile)
    const buyer = db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])!
    // A token issued directly replaces the login screen for this seeded account.
    const token = issueToken(db, app.sandbox.settings, BigInt(buyer.id))
    db.close()
    const page = await phonePage(app.browser)
    await startSignedIn(page, token)
    await openRoute(page, `pages/market/message/chat/index?dataType=1&userId=${userIdOf(LONG_CHAT_PHONE)}`)
    // One page is 20 messages, the base of the sums in the loop.
    await until(() => loadedRows(page)).toBe(20)
    // The newest message is brought into view.
    await until(() => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2)
    await look(page, 'chat-long-newest')

    // Ten older pages on top of the first: 40 rows after the first round, 20 + 10 * 20 = 220 after
    // the last.
    for (let older = 1; older <= 10; older++) {
      // Off the top and back: each arrival at the top asks for one more page.
      if (older > 1) {
        await scroller(page).evaluate((el) => el.scrollTo({ top: 400 }))
        // Browsers report scrolling once per frame, so two jumps in quick succession could look
        // like no movement. The pause lets the list notice that it left the top.
        await page.waitForTimeout(50)
      }
      await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
      await until(() => loadedRows(page)).toBe(20 + older * 20)
    }
    const nodes = await nodeCount(page)
    const drawn = await rows(page).count()
    console.log(`chat after 10 older pages (220 messages): ${nodes} nodes, ${drawn} rows drawn`)
    // 220 messages are loaded, but fewer than 60 may exist as elements. Both limits would be
    // broken if the list stopped windowing its rows.
    expect(drawn).toBeLessThan(60)
    expect(nodes).toBeLessThanOrEqual(1200)
    // Message 781 of the thousand, the oldest of the eleven pages.
    expect(await rows(page).first().textContent()).toContain('笼子多久清洁一次比较好？')
    await look(page, 'chat-long-older')

    // The partner is reported from the chat's bar; the report goes back to the chat.
    await top(page).getByRole('button', { name: '举报' }).click()
    await until(() => topRoute(page)).toBe('pages/market/message/report/index')
    await top(page).getByPlaceholder('请详细描述举报原因...').fill(' 发来的照片不是本鸟 ')
    // Nine characters and the two spaces around them make 11: the counter takes the text as typed,
    // untrimmed.
    await until(() => top(page).locator('.report__counter').textContent()).toBe('11/500')
    await look(page, 'report')
    await top(page).getByRole('button', { name: '提交举报' }).click()
    await until(() => toast(page).textContent()).toContain('举报提交成功')
    await until(() => topRoute(page)).toBe('pages/market/message/chat/index')
    // The chat is still there with its eleven pages; a reload would have brought it back to 20.
    expect(await loadedRows(page)).toBe(220)

    // The buyer's interaction lists, seeded from their chat partners.
    await openRoute(page, 'pages/market/message/index')
    await until(() => top(page).locator('.conversation').count()).toBeGreaterThanOrEqual(4)
    // With unread messages the summary gives their number in place of the last text.
    await until(() => top(page).locator('.conversation__summary').first().textContent()).toBe('[3条新消息]')
    await look(page, 'message-centre-demo')
    // A long last message is cut short inside its card, so every row keeps its time in view.
    const overflowing = await top(page)
      .locator('.conversation')
      .evaluateAll(
        (rows) =>
          rows.filter(
            (row) =>
              row.scrollWidth > row.clientWidth ||
              row.getBoundingClientRect().right > row.closest('.centre__list')!.getBoundingClientRect().right,
          ).length,
      )
    // A row counts as overflowing if its content is wider than itself or if its right edge passes
    // that of the list; either would push the time out of view.
    expect(overflowing).toBe(0)
    for (const [entry, route, row] of [
      ['点赞', 'pages/market/message/like/index', '.interaction'],
      ['评论', 'pages/market/message/comment/index', '.interaction'],
      ['新增关注', 'pages/market/message/follow/index', '.fan'],
    ] as const) {
      await top(page).getByRole('button', { name: entry }).click()
      await until(() => topRoute(page)).toBe(route)
      await until(() => top(page).locator(row).count()).toBeGreaterThan(0)
      // The fourth part of the route names the picture: `pages/market/message/like/index` gives
      // `message-like`.
      await look(page, `message-${route.split('/')[3]}`)
      // Returning to the centre is part of the loop, since the next entry is tapped from there.
      await top(page).locator('.system-bar__back').click()
      await until(() => topRoute(page)).toBe('pages/market/message/index')
    }
  })
})
