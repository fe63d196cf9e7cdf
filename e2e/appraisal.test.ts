/*
 * Drives the appraisal and recovery pages in a real browser, with one sandbox behind both tests.
 * The first test plays two sides in turn: the user in the page, and the experts through the desk
 * command, which works on the same data directory. The order id read from the desk's list joins
 * the two, and each stage needs the state the stage before it left. The second test signs in to an
 * account that already has orders and reads them. Screens change asynchronously, so most checks
 * poll through until, and look keeps a picture of each stage.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { recordedClip } from './fixtures/clip'
import { photoPng } from './fixtures/png'
import { phonePage, screenshot, signInThroughUi, toast, top, topRoute, useSandboxAndBrowser } from './helpers'

/**
 * Only the holder exists at this point. Its getters throw until the beforeAll hook has run, so
 * read app.sandbox and app.browser inside tests or functions they call, and do not destructure
 * them here.
 */
const app = useSandboxAndBrowser()
/**
 * The promise rejects when the command exits with an error, so a failing desk command fails the
 * test that ran it.
 */
const run = promisify(execFile)

/**
 * Used to sign in and again to find the order in the desk's list, where the first line containing
 * it wins. A second order under this number would make that search ambiguous.
 */
const PHONE = '13655550001'
/**
 * Handed to the desk as one argument and expected back unchanged on the result page.
 */
const VERDICT = '玄凤鹦鹉，雄性，约 1 岁；羽色正常，健康状况良好。'

/** Polls like a user waiting for the screen. */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 })

/** A screenshot once nothing loads any more and no toast covers the page. */
async function look(page: Page, name: string) {
  // This also passes when a toast has not appeared yet, so a step that expects a toast checks its
  // text before calling look.
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
  await page.waitForLoadState('networkidle')
  await screenshot(page, name)
}

/** The sandbox's expert desk, run as its README says. */
async function desk(...args: string[]): Promise<string> {
  // The -s keeps npm's own lines out of stdout, which the callers parse, and the arguments after
  // -- go to the script. The spread keeps PATH, without which npm would not be found; the data
  // directory makes the command work on this sandbox's orders.
  const { stdout } = await run('npm', ['run', '-s', 'desk', '--', ...args], {
    env: { ...process.env, HELAN_DATA_DIR: app.sandbox.dataDir },
  })
  return stdout
}

/** Taps a control that opens the picker and hands it the file. */
async function pickFile(page: Page, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait must begin before the tap, or the event could pass unheard. It is not awaited here,
  // because the tap that causes it comes next.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

describe('appraisal and recovery', () => {
  // The steps cannot be reordered: the desk can only decide on an order that was placed, and the
  // bird can only be shipped after a verdict that passed.
  it('orders a recovery appraisal with a photo in every slot, pays, gets the verdict and ships the bird', async () => {
    const page = await phonePage(app.browser)
    await signInThroughUi(page, app.sandbox, PHONE)

    await top(page).getByText('鉴定/回收').click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/index')
    // The pattern demands digits after the label, so a label shown before its number has loaded
    // keeps the poll going.
    await until(() => top(page).locator('.appraisal__count').textContent()).toMatch(/^累计鉴别\d+$/)
    await look(page, 'appraisal-home')

    // The recovery card, anywhere on it.
    await top(page).locator('.appraisal__recovery-text').click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/camera/index')
    // A locator is looked up anew at each use, and this one starts from the top page, so it means
    // these thumbs only while the capture page is on top.
    const thumbs = top(page).locator('.camera__thumb')
    await until(() => thumbs.count()).toBe(6)
    // A picture without a src becomes an empty string, which fails the checks below with a
    // readable value instead of throwing.
    const sources = () => thumbs.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
    expect((await sources()).every((src) => src.startsWith('/seed-assets/appraisal-'))).toBe(true)
    await look(page, 'appraisal-capture-samples')

    // Finishing with only samples in the slots has to be refused, and the capture page stays open
    // for the loop below.
    await top(page).getByRole('button', { name: '完成' }).click()
    await until(() => toast(page).textContent()).toBe('图片需全部上传')

    for (let slot = 0; slot < 6; slot++) {
      // The tap selects the slot; the upload button and the shutter then fill whichever slot is
      // selected.
      await thumbs.nth(slot).click()
      const title = await top(page).locator('.camera__slot-name').textContent()
      expect(title).toBe(await thumbs.nth(slot).getAttribute('aria-label'))
      // Both ways of adding a photo are used: slots 0, 2 and 4 take the upload button, slots 1, 3
      // and 5 the shutter.
      const control =
        slot % 2 === 0 ? top(page).getByRole('button', { name: '上传', exact: true }) : top(page).locator('.camera__shutter')
      // The width grows with the slot, from 900 for slot 0 to 1100 for slot 5, so no two photos
      // are the same.
      await pickFile(page, () => control.click(), {
        name: `IMG_${slot}.png`,
        mimeType: 'image/png',
        buffer: photoPng(900 + slot * 40, 900),
      })
      // The slot's source moves from a sample under /seed-assets/ to a stored file. The stored
      // name ends in .jpg although a PNG was picked.
      await until(async () => (await sources())[slot]).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
      // The selection stays on the slot just filled.
      expect(await thumbs.nth(slot).getAttribute('aria-selected')).toBe('true')
    }
    await look(page, 'appraisal-capture-filled')

    await top(page).getByRole('button', { name: '完成' }).click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/submit/index')
    await until(() => top(page).locator('.submit__price').textContent()).toBe('需支付鉴定费用 ￥29.9元')
    expect(await top(page).locator('.submit__name').allTextContents()).toHaveLength(6)
    await look(page, 'appraisal-submit')

    await top(page).getByRole('button', { name: '同意协议并下单' }).click()
    await until(() => top(page).locator('.pay-sheet__second').textContent()).toBe('鉴定费用')
    await look(page, 'appraisal-pay-sheet')
    // Confirming the sheet does not pay yet; it brings up the cashier, and the payment is
    // confirmed there.
    await top(page).locator('.pay-sheet__button--confirm').click()
    const cashier = page.locator('.cashier')
    await until(() => cashier.locator('.cashier__provider').count()).toBe(1)
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await until(() => toast(page).textContent()).toContain('支付成功')

    // The order list replaces the submission page; the capture page stays below it.
    await until(() => topRoute(page)).toBe('pages/index/appraisal/order/index')
    // Without :visible the locator also covers the hidden frames, so this reads the whole stack
    // from the bottom up.
    expect(await page.locator('.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))).toEqual([
      'pages/index/index',
      'pages/index/appraisal/index',
      'pages/index/appraisal/camera/index',
      'pages/index/appraisal/order/index',
    ])
    await top(page).getByRole('tab', { name: '回收' }).click()
    const orders = top(page).locator('.order')
    await until(() => orders.count()).toBe(1)
    await until(() => orders.first().locator('.order__state').textContent()).toBe('等待鉴别中')
    await look(page, 'appraisal-orders-waiting')

    // A waiting order opens nothing; the experts decide at the desk.
    await orders.first().click()
    expect(await topRoute(page)).toBe('pages/index/appraisal/order/index')
    const listed = await desk('list')
    // The id is the first field of the line with the phone number. With no such line it becomes an
    // empty string, and the pattern check below stops the test before the desk gets it.
    const id =
      listed
        .split('\n')
        .find((line) => line.includes(PHONE))
        ?.trim()
        .split(/\s+/)[0] ?? ''
    // The id stays a string: with up to 19 digits it can exceed 9007199254740991, beyond which a
    // JavaScript number loses exact digits.
    expect(id).toMatch(/^\d{15,19}$/)
    // The 680 given here is the price the result page and the recovery page must show later.
    expect(await desk('pass', id, VERDICT, '680')).toContain(`passed: ${id}`)

    // The desk changed the order from outside the page, so the tab is tapped again before the new
    // state is expected.
    await top(page).getByRole('tab', { name: '回收' }).click()
    await until(() => orders.first().locator('.order__state').textContent()).toBe('鉴别成功')
    await orders.first().click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/result/index')
    await until(() => top(page).locator('.result__content').textContent()).toBe(VERDICT)
    await until(() => top(page).locator('.result__price').textContent()).toBe('官方回收指导价:680元')
    await until(() => top(page).locator('.rich-text').textContent()).toContain('鉴定结果由平台专家')
    await look(page, 'appraisal-result')

    await top(page).getByRole('button', { name: '去回收' }).click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/result/recovery/detail/index')
    await until(() => top(page).locator('.recovery__price').textContent()).toBe('回收价：￥680')
    // A function, because it is read after three stages, where one, two and then three steps are
    // reached. It looks in the top page each time, so it also works on a detail page opened anew.
    const reached = () => top(page).locator('.recovery__step--reached').allTextContents()
    // Read once without polling; the wait for the price above shows that the order has loaded.
    expect(await reached()).toEqual(['鉴定完成'])
    await look(page, 'appraisal-recovery-detail')

    await top(page).getByRole('button', { name: '寄回' }).click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/result/recovery/deliver/index')
    await until(() => top(page).locator('.deliver__contact').textContent()).toContain('禾岚鸟类回收中心')
    await top(page).getByRole('button', { name: '复制' }).click()
    await until(() => toast(page).textContent()).toContain('复制成功')
    await top(page).locator('.deliver__row', { hasText: '快递单号' }).locator('input').fill('SF1420098765432')
    await top(page).locator('.deliver__row', { hasText: '物流公司' }).locator('input').fill('顺丰速运')

    const tiles = top(page).locator('.proof-tiles .media-tile')
    // The order must match the tiles: the first and third take a video, the second and fourth a
    // picture.
    const files = [
      { name: 'bird.webm', mimeType: 'video/webm', buffer: await recordedClip(page, 30) },
      { name: 'bird.png', mimeType: 'image/png', buffer: photoPng(800, 800) },
      { name: 'box.webm', mimeType: 'video/webm', buffer: await recordedClip(page, 200) },
      { name: 'other.png', mimeType: 'image/png', buffer: photoPng(640, 800) },
    ]
    for (const [index, file] of files.entries()) {
      await pickFile(page, () => tiles.nth(index).click(), file)
      // Waiting for each tile to show its kind keeps one upload from running into the next.
      await until(() => tiles.nth(index).getAttribute('class')).toContain(
        file.mimeType.startsWith('video') ? 'media-tile--video' : 'media-tile--image',
      )
    }
    await look(page, 'appraisal-deliver')

    await top(page).getByRole('button', { name: '确认发货' }).click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/result/recovery/detail/index')
    await until(() => toast(page).textContent()).toContain('提交成功')
    await until(reached).toEqual(['鉴定完成', '寄回'])
    // The button must be gone once the bird is shipped, so the order cannot be sent a second time.
    expect(await top(page).getByRole('button', { name: '寄回' }).count()).toBe(0)
    await look(page, 'appraisal-recovery-shipped')

    // The service accepts the bird; the detail shows it the next time it opens.
    expect(await desk('accept', id)).toContain(`accepted: ${id}`)
    await top(page).locator('.system-bar__back').click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/result/index')
    await top(page).getByRole('button', { name: '去回收' }).click()
    await until(reached).toEqual(['鉴定完成', '寄回', '成功验收'])
  })
})

describe("the demo buyer's appraisals", () => {
  it('lists an order in every state; a failed recovery shows its verdict without price or "去回收"', async () => {
    const page = await phonePage(app.browser)
    await signInThroughUi(page, app.sandbox, '13900000001')
    // Moving between two addresses that differ only after the # does not reload the document.
    // Passing through a blank page makes the app start anew on the order list.
    await page.goto('about:blank')
    await page.goto(`${app.sandbox.url}/#/pages/index/appraisal/order/index`)
    await until(() => topRoute(page)).toBe('pages/index/appraisal/order/index')
    // Comparing the full list checks the number and order of the entries as well as their states.
    const states = () => top(page).locator('.order__state').allTextContents()
    await until(states).toEqual(['等待鉴别中', '鉴别成功'])
    await top(page).getByRole('tab', { name: '回收' }).click()
    await until(states).toEqual(['鉴别成功', '鉴别成功', '鉴别失败，已退款', '鉴别成功'])
    await look(page, 'appraisal-orders-demo')

    await top(page).locator('.order', { hasText: '鉴别失败，已退款' }).click()
    await until(() => top(page).locator('.result__content').textContent()).toContain('不符合回收条件')
    // The verdict text has arrived by now, so a count of zero means the price is left out, not
    // that it is still loading.
    expect(await top(page).locator('.result__price').count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '去回收' }).count()).toBe(0)

    // A shipping form before anything is filled in.
    await top(page).locator('.nav__back').click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/order/index')
    // Four entries also show that the recovery tab is still selected after going back, since the
    // other tab lists two.
    await until(states).toHaveLength(4)
    await top(page).locator('.order').first().click()
    await top(page).getByRole('button', { name: '去回收' }).click()
    await top(page).getByRole('button', { name: '寄回' }).click()
    await until(() => topRoute(page)).toBe('pages/index/appraisal/result/recovery/deliver/index')
    await top(page).getByRole('button', { name: '确认发货' }).click()
    await until(() => toast(page).textContent()).toBe('快递单号不能为空')
    await look(page, 'appraisal-deliver-empty')
  })
})
