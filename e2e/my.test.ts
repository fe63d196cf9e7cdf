/*
 * Walks through a user's own pages in a browser against a sandbox server and checks what the
 * screen shows. Each test signs in through the UI with a phone number of its own, then moves from
 * route to route, and the helpers wait for the new route before the next step reads the page. The
 * first test also opens the sandbox's database file directly, to give the user a balance and to
 * compare the stored withdrawal with the amounts shown. Its steps build on one another, so moving
 * one changes what later ones must expect.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Database } from '../server/db/database'
import { photoPng } from './fixtures/png'
import { phonePage, screenshot, signInThroughUi, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()
/**
 * A connection of the test's own to the sandbox's database file, beside whatever the server has
 * open; what is written here shows up in the pages.
 */
let db: Database

const PHONE = '13655550001'

beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})

afterAll(() => {
  // `db` is still undefined when `beforeAll` failed early; the `?.` keeps a second error from
  // hiding the first.
  db?.close()
})

/**
 * Reads again every 100 ms until the matcher holds and fails after 10 seconds. The result must be
 * awaited, and `read` may run many times, so it must not click or type.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 })

async function goBack(page: Page, route: string) {
  // Pages carry one of two back buttons. `first()` is needed because Playwright refuses to click a
  // locator that matches several elements.
  await top(page).locator('.system-bar__back, .nav__back').first().click()
  await until(() => topRoute(page)).toBe(route)
}

async function openFromMenu(page: Page, entry: string, route: string) {
  await top(page).getByRole('button', { name: '菜单' }).click()
  await top(page).locator('.menu__entry', { hasText: entry }).click()
  await until(() => topRoute(page)).toBe(route)
}

/** A screenshot once no toast or indicator covers the page. */
async function shot(page: Page, name: string) {
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
  await screenshot(page, name)
}

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings, not with
 * booleans.
 */
const switchState = (page: Page, label: string) => top(page).getByRole('switch', { name: label }).getAttribute('aria-checked')

describe('my page, as a new user', () => {
  it('edits the profile, keeps two privacy switches, withdraws part of the balance and signs out clean', async () => {
    const page = await phonePage(app.browser)
    // Sign-in has to come before the UPDATE below: with no row for this phone it would change
    // nothing and raise no error. The 20000 fen are the ￥200.00 the wallet shows later.
    await signInThroughUi(page, app.sandbox, PHONE)
    // Earnings as a new user gets them from a first sale.
    db.run('UPDATE users SET balance_fen = 20000 WHERE phone = ?', [PHONE])

    await top(page).locator('.tabbar__entry').nth(4).click()
    await until(() => topRoute(page)).toBe('pages/my/index')
    await until(() => top(page).locator('.profile__name').textContent()).toBe('鸟友0001')
    await shot(page, 'my-page')

    await top(page).getByRole('button', { name: '编辑资料' }).click()
    await until(() => topRoute(page)).toBe('pages/my/edit/index')
    const nickname = top(page).getByRole('textbox', { name: '昵称' })
    await until(() => nickname.inputValue()).toBe('鸟友0001')
    await nickname.fill('画眉小林')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event and hang.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photoPng(600, 600) })
    const picture = top(page).locator('.edit__picture')
    // Saving must wait for this: the picture's address under /uploads/ shows that the upload has
    // been answered. The same address is expected on the profile after saving.
    await until(() => picture.getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.(jpg|png)$/)
    const avatar = await picture.getAttribute('src')
    await shot(page, 'my-edit')
    await top(page).getByRole('button', { name: '保存' }).click()
    await until(() => topRoute(page)).toBe('pages/my/index')
    await until(() => top(page).locator('.profile__name').textContent()).toBe('画眉小林')
    expect(await top(page).locator('.profile__avatar').getAttribute('src')).toBe(avatar)

    await top(page).getByRole('button', { name: '菜单' }).click()
    await shot(page, 'my-menu')
    await top(page).locator('.menu__entry', { hasText: '隐私设置' }).click()
    await until(() => topRoute(page)).toBe('pages/my/menu/privacy/index')
    await until(() => switchState(page, '喜欢是否公开')).toBe('true')
    // The two switches go opposite ways, this one from on to off and the next from off to on, so a
    // page that fell back to its defaults would fail both checks after reopening.
    await top(page).getByRole('switch', { name: '喜欢是否公开' }).click()
    await top(page).getByRole('switch', { name: '青少年模式是否开启' }).click()
    await until(() => switchState(page, '青少年模式是否开启')).toBe('true')
    await shot(page, 'my-privacy')
    await goBack(page, 'pages/my/index')
    await openFromMenu(page, '隐私设置', 'pages/my/menu/privacy/index')
    await until(() => switchState(page, '青少年模式是否开启')).toBe('true')
    expect(await switchState(page, '喜欢是否公开')).toBe('false')
    // The third switch was never touched and must not have moved along with the others.
    expect(await switchState(page, '非好友可聊天')).toBe('true')
    await goBack(page, 'pages/my/index')

    await top(page).getByRole('button', { name: '我的钱包' }).click()
    await until(() => topRoute(page)).toBe('pages/my/wallet/index')
    await until(() => top(page).locator('.card--income .card__value').textContent()).toBe('￥200.00')
    await top(page).getByRole('button', { name: '去提现' }).click()
    await until(() => topRoute(page)).toBe('pages/my/wallet/withdrawal/index')
    await until(() => top(page).locator('.withdrawal__balance').textContent()).toBe('￥200.00')
    const amount = top(page).getByRole('textbox', { name: '提现金额' })
    expect(await amount.getAttribute('inputmode')).toBe('decimal')
    // Key by key, the field keeps an amount: no sign, exponent or letters, two decimals.
    await amount.pressSequentially('-1e2.345元')
    // Traced key by key: the sign is dropped, 1 stays, e is dropped, 2 and the point stay, 3 and 4
    // fill the two decimals, and 5 and 元 are dropped, which leaves 12.34.
    expect(await amount.inputValue()).toBe('12.34')
    await amount.fill('1.25')
    // Six percent of 125 fen is 7.5 fen. The expected 1.18 means a fee of 7 fen, the half fen
    // dropped: 125 - 7 = 118.
    await until(() => top(page).locator('.amount__fee').textContent()).toBe('实际到账：1.18 手续费6%')
    await top(page).getByRole('textbox', { name: '支付宝账户' }).fill('lin@example.cn')
    await top(page).getByRole('textbox', { name: '支付宝姓名' }).fill('林小')
    await shot(page, 'my-withdrawal')
    await top(page).getByRole('button', { name: '确认提现' }).click()
    await until(() => page.locator('.van-dialog:visible').textContent()).toContain('确认是否提现？')
    await page.locator('.van-dialog__confirm').click()
    await until(() => topRoute(page)).toBe('pages/my/wallet/index')
    // The whole amount leaves the balance and the fee comes out of it, not on top: 20000 - 125 =
    // 19875 fen.
    await until(() => top(page).locator('.card--income .card__value').textContent()).toBe('￥198.75')
    expect(await top(page).locator('.record').first().innerText()).toMatch(/^提现\n+\d{4}-\d\d-\d\d \d\d:\d\d\n+- 1.25$/)
    // What the record says arrives is what the form showed.
    const recorded = db.get<{ amountFen: number; feeFen: number }>(
      'SELECT w.amount_fen, w.fee_fen FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.phone = ?',
      [PHONE],
    )!
    expect(recorded.amountFen - recorded.feeFen).toBe(118)
    await shot(page, 'my-wallet')
    await goBack(page, 'pages/my/index')

    // Signing out opens a dialog over the same page, so the route given here is the one already
    // showing; the dialog's text below is the real sign that the entry worked.
    await openFromMenu(page, '退出登录', 'pages/my/index')
    await until(() => page.locator('.van-dialog:visible').textContent()).toContain('是否确认退出登录？')
    await page.locator('.van-dialog__confirm').click()
    await until(() => topRoute(page)).toBe('pages/index/index')
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
  })

  it('shows the security, number change, deletion and real-name pages with the masked number', async () => {
    const page = await phonePage(app.browser)
    await signInThroughUi(page, app.sandbox, '13655550002')
    await top(page).locator('.tabbar__entry').nth(4).click()
    await until(() => topRoute(page)).toBe('pages/my/index')
    await openFromMenu(page, '账号安全', 'pages/my/menu/secure/index')
    await shot(page, 'my-secure')
    await top(page).getByRole('button', { name: '修改手机号' }).click()
    await until(() => topRoute(page)).toBe('pages/my/menu/secure/change-phone/index')
    await shot(page, 'my-change-phone')
    await goBack(page, 'pages/my/menu/secure/index')
    await top(page).getByRole('button', { name: '注销账号' }).click()
    await until(() => topRoute(page)).toBe('pages/my/menu/secure/delete-account/index')
    // The first three and last four digits of 13655550002 stay readable, with four asterisks
    // between.
    await until(() => top(page).locator('.code-form__value').textContent()).toBe('136****0002')
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await until(() => top(page).locator('.captcha__image').count()).toBe(1)
    await shot(page, 'my-delete-account')
    // Playwright clicks the centre of an element by default; this position hits the popup near its
    // top left corner instead, to dismiss it before the back button is used.
    await page.locator('.captcha').click({ position: { x: 10, y: 10 } })
    await goBack(page, 'pages/my/menu/secure/index')
    await goBack(page, 'pages/my/index')
    await openFromMenu(page, '实名认证', 'pages/my/menu/realname/index')
    await until(() => top(page).locator('.realname__greeting').textContent()).toMatch(/^用户\d+，您好！$/)
    await shot(page, 'my-realname')
  })

  it('shows the demo buyer’s posts in two columns and their listings in a grid', async () => {
    const page = await phonePage(app.browser)
    await signInThroughUi(page, app.sandbox, '13900000001')
    await top(page).locator('.tabbar__entry').nth(4).click()
    await until(() => topRoute(page)).toBe('pages/my/index')
    // A lower bound, since the demo data may hold more posts than the four needed to fill both
    // columns.
    await until(() => top(page).locator('.post').count()).toBeGreaterThanOrEqual(4)
    const columns = top(page).locator('.posts .paged-list__track')
    expect(await columns.nth(0).locator('.post__title').first().textContent()).toBe('今天的虎皮鹦鹉晒太阳，羽色越来越亮了')
    expect(await columns.nth(1).locator('.post__title').first().textContent()).toBe('玄凤第一次站在手上，开心')
    await shot(page, 'my-page-posts')
    await top(page).getByRole('tab', { name: '我的商品' }).click()
    await until(() => top(page).locator('.listing').count()).toBeGreaterThanOrEqual(3)
    await shot(page, 'my-page-listings')
    await top(page).getByRole('tab', { name: '赞过' }).click()
    // Counting both kinds of card also waits for the listings of the previous tab to go away.
    await until(() => top(page).locator('.listing, .post').count()).toBe(0)
  })
})
