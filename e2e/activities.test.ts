/*
 * Plays a user's way through the activity pages: tasks and energy, the new-product draw, the
 * invitation and the business forms. Steps are taken on a phone-sized page, while the test reads
 * and writes the sandbox's database directly to set up or confirm what the screen does not show.
 * Most pages are reached through openRoute, and until polls the screen after each action. The
 * tests share one sandbox, so their order matters: publishing the draw changes what later tests
 * can do with it.
 */
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { promisify } from 'node:util'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../server/contract/ids'
import { issueToken } from '../server/contract/tokens'
import { Database } from '../server/db/database'
import { BANNER_DRAW_ID } from '../server/modules/home/seed'
import { decodePng } from './fixtures/png'
import {
  newUserToken,
  phonePage,
  screenshot,
  signInOnLoginPage,
  startSignedIn,
  toast,
  top,
  topRoute,
  useSandboxAndBrowser,
} from './helpers'

const app = useSandboxAndBrowser()
const run = promisify(execFile)
let db: Database

// The sandbox's path is read in a hook, not while the file loads. This is a second connection to
// the file the sandbox works on, so rows written here show up in the app and the other way round.
beforeAll(() => {
  db = new Database(app.sandbox.databaseFile)
})
// If the database never opened, db is still undefined here. The optional call keeps that second
// error from covering the first.
afterAll(() => db?.close())

/**
 * This number is looked up in the users table only after the test has signed in with it. The
 * inviter and the demo buyer are looked up before any sign-in, so their rows must already exist.
 */
const NEW_USER = '13900000150'
const INVITER = '13900000140'
const DEMO_BUYER = '13900000001'

/** Polls like a user waiting for the screen. */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 })

/** The page's picture (axe checks it too), once it has settled and any toast has gone. */
async function look(page: Page, name: string) {
  // The order counts: requests end first, because their answers can still raise a toast, then the
  // toast has to leave, and the short pause lets remaining movement finish before the picture is
  // taken.
  await page.waitForLoadState('networkidle')
  await until(() => page.getByRole('status').count()).toBe(0)
  await page.waitForTimeout(300)
  await screenshot(page, name)
}

/**
 * The expected route is a parameter of its own because it can differ from the one asked for: the
 * shared draw link, opened signed out, ends on the login page. The stop at about:blank forces a
 * full load even when only the hash changes.
 */
async function openRoute(page: Page, url: string, route: string) {
  await page.goto('about:blank')
  await page.goto(`${app.sandbox.url}/h5/#/${url}`)
  await until(() => topRoute(page)).toBe(route)
}

async function confirmDialog(page: Page, title: string) {
  // Checking the text first makes sure the click confirms the expected question and not another
  // dialog that is still open.
  await until(() => page.locator('.van-dialog:visible').textContent()).toContain(title)
  await page.locator('.van-dialog__confirm').click()
}

/** The sandbox's draw desk, run as its README says. */
async function drawDesk(...args: string[]): Promise<string> {
  // The -s keeps npm's own lines out of the output, and what follows -- goes to the script. The
  // data directory in the environment points the command at this test's sandbox. A non-zero exit
  // rejects the promise and so fails the test.
  const { stdout } = await run('npm', ['run', '-s', 'draw', '--', ...args], {
    env: { ...process.env, HELAN_DATA_DIR: app.sandbox.dataDir },
  })
  return stdout
}

/**
 * Gives the id as text, ready for URLs; queries turn it back with BigInt so that no digits are
 * lost. A phone without a user row makes this throw.
 */
const userId = (phone: string) => String(db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [phone])!.id)
/**
 * Line breaks inside a tile become single spaces, so a code above its state reads as "123456 待抽签"
 * and one pattern can match both.
 */
const tiles = (page: Page) =>
  top(page)
    .locator('.draw__tile')
    .evaluateAll((all) => all.map((t) => (t as HTMLElement).innerText.replace(/\s+/g, ' ')))

// First: the draw's results are published further on, which ends its bookings.
describe('tasks and energy', () => {
  it("collects the day's sign-in, does a task on its page and collects its energy", async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await openRoute(page, 'pages/index/task/index', 'pages/index/task/index')
    await until(() => top(page).locator('.tasks__energy').textContent()).toBe('0')
    await look(page, 'tasks-new-user')

    // Several rows may offer this button; the first belongs to the day's sign-in. Collecting it
    // takes the energy from 0 to 5.
    await top(page).getByRole('button', { name: '领取' }).first().click()
    await until(() => toast(page).textContent()).toBe('领取成功')
    await until(() => top(page).locator('.tasks__energy').textContent()).toBe('5')
    expect(await top(page).locator('.strip__today').count()).toBe(0)

    // A locator is looked up anew at each use, so this one still finds the task after the trip to
    // the draw page and back.
    const drawTask = top(page).locator('.task', { hasText: '参与新品抽签' })
    await drawTask.getByRole('button', { name: '去看看' }).click()
    await until(() => topRoute(page)).toBe('pages/index/lottery/index')
    await top(page).getByRole('button', { name: '立即预约获得抽签码' }).click()
    await confirmDialog(page, '是否确认预约？')
    await until(() => toast(page).textContent()).toBe('预约成功')
    // The task page is reached by going back, not by opening it again, so it has to offer the
    // finished task's reward without a reload.
    await top(page).getByRole('button', { name: '返回' }).click()
    await until(() => topRoute(page)).toBe('pages/index/task/index')
    await drawTask.getByRole('button', { name: '领取' }).click()
    await until(() => drawTask.textContent()).toContain('已领取')
    // The 5 from the sign-in plus 10 for this task.
    await until(() => top(page).locator('.tasks__energy').textContent()).toBe('15')
    await look(page, 'tasks-collected')
  })
})

describe('the new-product draw', () => {
  it('opens a shared link signed out, signs in back onto the draw, books, and buys once drawn', async () => {
    const page = await phonePage(app.browser)
    const inviter = userId(INVITER)
    // The scene value carries the inviter's id and the draw's id, joined by underscores. The page
    // is signed out, so the route that appears is the login page.
    await openRoute(page, `pages/index/lottery/index?scene=qr_${inviter}_${BANNER_DRAW_ID}`, 'pages/login/index')
    await signInOnLoginPage(page, app.sandbox, NEW_USER)
    await until(() => topRoute(page)).toBe('pages/index/lottery/index')
    // After signing in, the address holds the plain draw id and no longer the scene. It is decoded
    // first so that escaped characters do not matter.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe(`#/pages/index/lottery/index?id=${BANNER_DRAW_ID}`)
    await until(() => top(page).locator('.draw__name').textContent()).toContain('繁殖笼')
    await look(page, 'draw-new-user')

    await top(page).getByRole('button', { name: '立即预约获得抽签码' }).click()
    await confirmDialog(page, '是否确认预约？')
    await until(() => toast(page).textContent()).toBe('预约成功')
    // The first number is 0 while the draw is open and 1 once this user's code has won; the second
    // is the one code the user holds.
    await until(() => top(page).locator('.draw__codes-heading').textContent()).toBe('我的抽签码（0/1）')
    expect(await tiles(page)).toEqual([expect.stringMatching(/^\d{6} 待抽签$/)])
    // The inviter of the shared link got a code for this booking.
    const credits = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM lottery_codes WHERE user_id = ? AND invitee_id = ?', [
      BigInt(inviter),
      BigInt(userId(NEW_USER)),
    ])!.n
    expect(credits).toBe(1)

    // Publishes the draw with the new user's phone as the winner. It must follow the booking,
    // since the code that wins is the one booked above.
    expect(await drawDesk('publish', BANNER_DRAW_ID, NEW_USER)).toContain(`published: ${BANNER_DRAW_ID}`)
    // The draw was published outside the browser, so the page is loaded again to show the result.
    await openRoute(page, `pages/index/lottery/index?id=${BANNER_DRAW_ID}`, 'pages/index/lottery/index')
    await until(() => top(page).locator('.draw__codes-heading').textContent()).toBe('我的抽签码（1/1）')
    expect(await tiles(page)).toEqual([expect.stringMatching(/ 已中签$/)])
    await look(page, 'draw-drawn')

    // The address page opened from the pay sheet needs a row to tap, so the address has to be
    // stored before that step.
    db.run(
      `INSERT INTO addresses (id, user_id, province, city, area, address, username, phone, created_at, updated_at)
       VALUES (?, ?, '浙江省', '杭州市', '西湖区', '文三路 90 号', '林', '13900000150', ?, ?)`,
      [newId(), BigInt(userId(NEW_USER)), Date.now(), Date.now()],
    )
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await until(() => top(page).locator('.pay-sheet__second').textContent()).toBe('中签购买')
    await top(page).locator('.pay-sheet__address').click()
    await until(() => topRoute(page)).toBe('pages/my/address/index')
    await top(page).locator('.address-row', { hasText: '文三路 90 号' }).click()
    // Tapping the address leads back to the sheet opened before, which must still be there and now
    // carry the chosen address.
    await until(() => top(page).locator('.pay-sheet__address').textContent()).toContain('文三路 90 号')
    await look(page, 'draw-pay-sheet')
    await top(page).getByRole('button', { name: '确认支付' }).click()
    // The cashier is looked up on the whole page, not inside the page on top.
    await page.locator('.cashier').getByRole('button', { name: '确认付款' }).click()
    await until(() => toast(page).textContent()).toContain('支付成功')

    await openRoute(page, `pages/index/lottery/index?id=${BANNER_DRAW_ID}`, 'pages/index/lottery/index')
    await until(() => top(page).locator('.draw__codes-heading').textContent()).toBe('我的抽签码（1/1）')
    // This count is read once, without polling. The heading awaited above shows that the draw's
    // data has arrived, so a missing button is not just one that has yet to be drawn.
    expect(await top(page).locator('.draw__action').count()).toBe(0)
    // Goes through lottery_orders, so the order found is the one that came from the draw and not
    // just any order of this user. The payment must have brought it to status 2.
    const order = db.get<{ status: number; amountFen: number }>(
      `SELECT o.status, o.amount_fen FROM lottery_orders l JOIN orders o ON o.id = l.order_id WHERE l.user_id = ?`,
      [BigInt(userId(NEW_USER))],
    )
    expect(order?.status).toBe(2)
  })

  it('opens the seeded draw from the mall banner of jump type 2', async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await openRoute(page, 'pages/shop/index', 'pages/shop/index')
    // The sorting has to match the carousel's, because the position in this list is compared with
    // the position of the lit dot: a draw banner in second place has index 1 and waits for the
    // second dot. The column jump_type arrives as jumpType.
    const banners = db.all<{ jumpType: number }>('SELECT jump_type FROM banners WHERE module = 2 ORDER BY sort, id')
    const drawIndex = banners.findIndex((b) => b.jumpType === 2)
    // The carousel turns by itself: tap when the draw's banner is the one in view.
    await until(() =>
      top(page)
        .locator('.carousel__dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel__dot--on'))),
    ).toBe(drawIndex)
    // Once the dot has switched, the slide gets time to come to rest, so that the tap lands on the
    // draw's banner.
    await page.waitForTimeout(700)
    await top(page).locator('.carousel').click()
    await until(() => topRoute(page)).toBe('pages/index/lottery/index')
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe(`#/pages/index/lottery/index?id=${BANNER_DRAW_ID}`)
    await until(() => top(page).locator('.draw__action').textContent()).toContain('立即预约获得抽签码')
  })
})

describe('the invitation', () => {
  it('claims a reached tier and saves a poster whose QR code reads back as the invite link', async () => {
    const page = await phonePage(app.browser)
    const buyer = userId(DEMO_BUYER)
    // Signs in as an existing user, because the page must show four invited friends and two tiers
    // ready to claim, which a new account would not have.
    await startSignedIn(page, issueToken(db, app.sandbox.settings, BigInt(buyer)))
    await openRoute(page, 'pages/index/invite/index', 'pages/index/invite/index')
    await until(() => top(page).locator('.box__count').textContent()).toBe('已邀请4人')
    await until(() => top(page).locator('.tier__claim').count()).toBe(2)
    await look(page, 'invite')

    await top(page).locator('.tier__claim').first().click()
    await until(() => toast(page).textContent()).toBe('领取成功')
    // Only the claimed tier loses its button; the other stays open.
    await until(() => top(page).locator('.tier__claim').count()).toBe(1)

    await top(page).getByRole('button', { name: '去喊好友' }).click()
    const poster = top(page).getByRole('img', { name: '邀请海报' })
    await until(() => poster.count()).toBe(1)
    // An image element can be there before its picture is. naturalWidth stays 0 until the picture
    // has loaded, so a value above 0 means the poster can be looked at.
    await until(() => poster.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await look(page, 'invite-share')

    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download')
    await top(page).getByRole('button', { name: '保存图片' }).click()
    const file = readFileSync((await (await download).path())!)
    await until(() => toast(page).textContent()).toBe('已保存到相册')
    const picture = decodePng(file)
    expect(picture.width).toBeGreaterThanOrEqual(1000)
    const code = jsQR(picture.data, picture.width, picture.height)
    // The code is read from the saved file, not from the screen, so this covers the picture a
    // friend would scan. The link must carry the id of the user who shares it.
    expect(code?.data).toBe(`${app.sandbox.url}/h5/#/pages/login/index?inviteUserId=${buyer}`)
    // Modules of at least 4 px: the width between the finder patterns' corners over the modules across.
    const { topLeftCorner, topRightCorner } = code!.location
    // A QR code of version v is 4v + 17 modules wide. Version 4, for example, has 33 modules, so
    // its corners must be at least 132 px apart.
    expect((topRightCorner.x - topLeftCorner.x) / (code!.version * 4 + 17)).toBeGreaterThanOrEqual(4)
  })
})

describe('enterprise services and onboarding', () => {
  it('sends the contact form from the enterprise page and comes back to it', async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await openRoute(page, 'pages/index/enterprise/index', 'pages/index/enterprise/index')
    await look(page, 'enterprise')
    await top(page).locator('.enterprise').click()
    await until(() => topRoute(page)).toBe('pages/index/enterprise/submit/index')
    await top(page).getByPlaceholder('请填写您的电话或手机号').fill('0571-88886666')
    await top(page).getByPlaceholder('请填写您的称呼').fill('王经理')
    await top(page).getByPlaceholder('请填写您的诉求/意向').fill('想了解鸟舍托管')
    await look(page, 'enterprise-contact-form')
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '是否确认提交？')
    await until(() => toast(page).textContent()).toBe('提交成功')
    // Sending leads back to the enterprise page, past the form.
    await until(() => topRoute(page)).toBe('pages/index/enterprise/index')
    // Takes the newest request, so earlier rows in the table do not matter.
    expect(db.get('SELECT phone, nickname, content FROM contact_requests ORDER BY created_at DESC LIMIT 1')).toEqual({
      phone: '0571-88886666',
      nickname: '王经理',
      content: '想了解鸟舍托管',
    })
  })

  it('applies to sell from the onboarding page', async () => {
    const page = await phonePage(app.browser)
    await startSignedIn(page, newUserToken(app.sandbox))
    await openRoute(page, 'pages/index/join/index', 'pages/index/join/index')
    await look(page, 'join')
    await top(page).getByRole('button', { name: '我要入驻' }).click()
    await until(() => topRoute(page)).toBe('pages/index/join/form/index')
    // The form is sent empty first: it answers with the message about the phone, and the same page
    // is then filled in and sent again.
    await top(page).getByRole('button', { name: '提交审核' }).click()
    await until(() => toast(page).textContent()).toBe('手机号不能为空')
    await top(page).getByPlaceholder('请填写您的电话或手机号').fill('13800001111')
    await top(page).getByPlaceholder('请填写您的真实姓名').fill('王小明')
    await top(page).getByPlaceholder('请填写您要上传的商品分类').fill('鸟粮')
    await look(page, 'join-form')
    await top(page).getByRole('button', { name: '提交审核' }).click()
    await confirmDialog(page, '是否确认提交？')
    await until(() => topRoute(page)).toBe('pages/index/join/index')
  })
})
