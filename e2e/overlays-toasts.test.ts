/*
 * Checks in a phone-sized page how toasts, the image preview, the captcha, the pay sheet and the
 * cashier share the screen, and which of them a browser back closes. Signed-in tests get their
 * user straight from the database and their token through localStorage, each with its own phone
 * number. Tests of going back from a product reach it through the mall, so that history holds a
 * page to return to. The pay-sheet tests hold the purchase request open to examine the moment
 * before the order exists.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/contract/tokens'
import { newId } from '../server/contract/ids'
import { Database } from '../server/db/database'
import { phonePage, screenshot, signInThroughUi, toast, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

/** A new user with a sign-in token stored the way the app stores it; with `withAddress`, one address picked for buying. */
async function signedInPage(phone: string, withAddress = false): Promise<Page> {
  const db = new Database(app.sandbox.databaseFile)
  const userId = newId()
  const now = Date.now()
  // The 30 stored as energy is the amount the pay-sheet test later expects in "可使用能量：30".
  db.run('INSERT INTO users (id, phone, nickname, created_at, energy) VALUES (?, ?, ?, ?, ?)', [userId, phone, '新鸟友', now, 30])
  const token = issueToken(db, app.sandbox.settings, userId)
  const address = {
    id: String(newId()),
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 90 号',
    username: '林',
    phone,
  }
  // The address goes into both the database and the page's storage, or into neither; without the
  // flag the object above stays unused.
  if (withAddress)
    db.run(
      'INSERT INTO addresses (id, user_id, province, city, area, address, username, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [address.id, userId, address.province, address.city, address.area, address.address, address.username, phone, now, now],
    )
  db.close()
  const page = await phonePage(app.browser)
  await page.addInitScript(
    ({ token, picked }) => {
      // Init scripts run before the page's own scripts in every new document, so the app finds the
      // token on its first load and after a reload.
      localStorage.setItem('Token', JSON.stringify(token))
      if (picked) localStorage.setItem('productAddress', JSON.stringify(picked))
    },
    { token, picked: withAddress ? address : null },
  )
  return page
}

/** From the mall tab to a product, pushed, so the browser history holds both pages. */
async function pushProduct(page: Page): Promise<void> {
  await page.goto(`${app.sandbox.url}/#/pages/shop/index`)
  await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
  await top(page).locator('.product-card').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/shop/product/index')
  // The route changes before the product has loaded; a non-empty name shows that its data has
  // arrived.
  await expect.poll(() => top(page).locator('.product__name').textContent()).not.toBe('')
}

describe('toasts', () => {
  it('an icon toast sizes to its text: "手机号不能为空" and "请同意隐私协议" on one line', async () => {
    const page = await phonePage(app.browser)
    await page.goto(`${app.sandbox.url}/#/pages/login/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    // The order matters. The phone field stays empty in both rounds, and its message appears only
    // once the box is ticked, so the round without agreement has to come first.
    for (const [agree, text] of [
      [false, '请同意隐私协议'],
      [true, '手机号不能为空'],
    ] as const) {
      if (agree) await top(page).locator('.agree__box').click()
      await top(page).getByRole('button', { name: '登录', exact: true }).click()
      // Polling for the exact text also waits out the previous round's toast, which may still be
      // showing.
      await expect.poll(() => toast(page).locator('.van-toast__text').textContent()).toBe(text)
      // Lines are the label's height divided by its line height: 40px over 20px gives 2. The line
      // height has to compute to pixels, since `normal` would parse to NaN and fail the check.
      const { lines, width } = await toast(page).evaluate((el) => {
        const label = el.querySelector('.van-toast__text') as HTMLElement
        return {
          lines: Math.round(label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).lineHeight)),
          width: el.getBoundingClientRect().width,
        }
      })
      expect(lines).toBe(1)
      expect(width).toBeGreaterThan(120)
      // The upper limit is 70% of the 375px viewport plus 1px for rounding, 263.5px; the lower one
      // rules out a narrow box that squeezes the text.
      expect(width).toBeLessThan(375 * 0.7 + 1)
    }
    await page.waitForTimeout(250)
    await screenshot(page, 'toast-one-line')
  })

  it('"登录成功" is still on screen after home has loaded under it', async () => {
    const page = await phonePage(app.browser)
    await signInThroughUi(page, app.sandbox, '13755550001')
    await expect.poll(() => top(page).locator('.pick').count()).toBe(3)
    // Home's own loading indicator has to be gone first, as it could have replaced the sign-in
    // toast.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // Checked once, without polling: the toast must still be there at this moment, not turn up
    // later.
    expect(await toast(page).textContent()).toContain('登录成功')
  })
})

describe('back over overlays', () => {
  it('closes only the image preview; the next back closes the page, also after the preview closed by its button', async () => {
    const page = await signedInPage('13755550004')
    await pushProduct(page)
    const preview = page.locator('.van-image-preview')

    await top(page).getByRole('button', { name: '查看大图' }).click()
    await expect.poll(() => preview.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => preview.isVisible()).toBe(false)
    // The back was used up by the preview, so the route underneath has not moved.
    expect(await topRoute(page)).toBe('pages/shop/product/index')

    // The close button is inside the viewport, in the top right corner, and closes the preview.
    await top(page).getByRole('button', { name: '查看大图' }).click()
    const close = page.locator('.van-image-preview__close-icon')
    await expect.poll(() => close.isVisible()).toBe(true)
    // boundingBox answers null for an element that is not visible; the poll just above is what
    // makes the `!` hold.
    const box = (await close.boundingBox())!
    expect(box.x).toBeGreaterThan(375 / 2)
    expect(box.x + box.width).toBeLessThanOrEqual(375)
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThan(120)
    // The smaller side counts, so the button is at least 32px both ways and can be hit with a
    // finger.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(32)
    await page.waitForTimeout(300)
    await screenshot(page, 'image-preview')
    await close.click()
    await expect.poll(() => preview.isVisible()).toBe(false)

    // One back must be enough here. If closing by the button left the preview's history entry
    // behind, this back would only consume it and the product would stay open.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
  })

  it('closes the captcha popup alone and leaves the sign-in page with what was typed', async () => {
    const page = await phonePage(app.browser)
    await page.goto(`${app.sandbox.url}/#/pages/login/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await top(page).getByPlaceholder('请输入手机号').fill('13755550006')
    await top(page).locator('.agree__box').click()
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => top(page).locator('.captcha').isVisible()).toBe(true)
    await page.goBack()
    // A count of 0 means the popup was removed from the page, not just hidden.
    await expect.poll(() => top(page).locator('.captcha').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/login/index')
    // The typed number survives only if the sign-in page stayed in place; a page built anew would
    // have an empty field.
    expect(await top(page).getByPlaceholder('请输入手机号').inputValue()).toBe('13755550006')
  })

  it('closes the cashier alone, then the pay sheet, then the page', async () => {
    // The address is needed to get as far as the cashier: without one, confirming only shows
    // "地址不能为空".
    const page = await signedInPage('13755550002', true)
    await pushProduct(page)
    await top(page).locator('.product__buy').click()
    // Confirming has to wait until the sheet has taken up the stored address.
    await expect.poll(() => top(page).locator('.pay-sheet__address').textContent()).toContain('文三路 90 号')
    await top(page).locator('.pay-sheet__button--confirm').click()
    await expect.poll(() => page.locator('.cashier').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.locator('.cashier').count()).toBe(0)
    // Closing the cashier by back counts as cancelling the payment, while the sheet below stays
    // open for another try.
    await expect.poll(() => toast(page).textContent()).toContain('您已取消支付')
    expect(await top(page).locator('.pay-sheet__panel').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => top(page).locator('.pay-sheet').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/shop/product/index')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
  })
})

describe('the pay sheet', () => {
  it('is not offered for a product that failed to load', async () => {
    const page = await signedInPage('13755550005')
    await page.goto(`${app.sandbox.url}/#/pages/shop/product/index?id=1`)
    await expect.poll(() => topRoute(page)).toBe('pages/shop/product/index')
    await expect.poll(() => toast(page).textContent()).toBe('商品不存在')
    // `force` skips Playwright's wait for an enabled button, which would otherwise time out on
    // this disabled one. The click is sent anyway, to show that it opens nothing.
    await top(page).locator('.product__buy').click({ force: true })
    expect(await top(page).locator('.product__buy').isDisabled()).toBe(true)
    expect(await top(page).locator('.pay-sheet').count()).toBe(0)
  })

  it('shows toasts and the loading indicator above the sheet, covering none of its text', async () => {
    const page = await signedInPage('13755550003')
    await pushProduct(page)
    await top(page).locator('.product__buy').click()
    const panel = top(page).locator('.pay-sheet__panel')
    // The pattern fixes the energy at the 30 given to the user but leaves the amount open, as that
    // is not what this test is about.
    await expect.poll(() => top(page).locator('.pay-sheet__energy').textContent()).toMatch(/可使用能量：30（可抵扣[\d.]+元）/)
    // Lets the sheet finish sliding in, so the boxes are measured at their final place.
    await page.waitForTimeout(300)
    // True when the toast lies fully above the panel: one at y 200 with a height of 100 needs the
    // panel to start at 300 or lower. Both boxes are read anew on each call, as the toast changes
    // between the two uses.
    const clearOfPanel = async () => {
      const toastBox = (await toast(page).boundingBox())!
      const panelBox = (await panel.boundingBox())!
      return toastBox.y > 0 && toastBox.y + toastBox.height <= panelBox.y
    }

    await top(page).locator('.pay-sheet__button--confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('地址不能为空')
    await page.waitForTimeout(250)
    expect(await clearOfPanel()).toBe(true)
    await screenshot(page, 'pay-sheet-toast')

    // With an address, the order is being created under the indicator.
    await page.evaluate(() =>
      localStorage.setItem(
        'productAddress',
        JSON.stringify({ id: '1', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路' }),
      ),
    )
    // Going to the address page and back makes the open sheet show the address just written to
    // storage.
    await top(page).locator('.pay-sheet__address').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/address/index')
    await page.goBack()
    await expect.poll(() => top(page).locator('.pay-sheet__address').textContent()).toContain('文三路')
    // Does nothing until the purchase request arrives and the handler puts its resolver here. It
    // may therefore be called only once the request is known to be waiting, which the loading text
    // below shows.
    let release: () => void = () => {}
    await page.route('**/app/api/product/buy*', async (route) => {
      await new Promise<void>((resolve) => (release = resolve))
      await route.continue()
    })
    await top(page).locator('.pay-sheet__button--confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('创建订单中')
    await page.waitForTimeout(250)
    expect(await clearOfPanel()).toBe(true)
    await screenshot(page, 'pay-sheet-loading')
    release()
  })

  it('holds every tap while the order is being created, before its indicator shows', async () => {
    const page = await signedInPage('13755550007', true)
    await pushProduct(page)
    await top(page).locator('.product__buy').click()
    await expect.poll(() => top(page).locator('.pay-sheet__address').textContent()).toContain('文三路 90 号')
    let release: () => void = () => {}
    // Counts requests as they leave the page, so a duplicate order is noticed even while the first
    // is still held.
    let orders = 0
    await page.route('**/app/api/product/buy*', async (route) => {
      orders++
      await new Promise<void>((resolve) => (release = resolve))
      await route.continue()
    })
    const confirm = top(page).locator('.pay-sheet__button--confirm')
    // Measured before the first tap, since the next one goes to these coordinates and not through
    // the locator.
    const box = (await confirm.boundingBox())!
    await confirm.click()
    // A second tap on the button and one on the address row reach nothing.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const address = (await top(page).locator('.pay-sheet__address').boundingBox())!
    await page.mouse.click(address.x + address.width / 2, address.y + address.height / 2)
    await expect.poll(() => toast(page).textContent()).toContain('创建订单中')
    // One request means the second tap sent nothing; the unchanged route means the address row did
    // not open the address page.
    expect([orders, await topRoute(page)]).toEqual([1, 'pages/shop/product/index'])
    release()
    await expect.poll(() => page.locator('.cashier').isVisible()).toBe(true)
    // Counted again after the release, in case a tap had been queued and sent once the first order
    // was through.
    expect(orders).toBe(1)
  })
})
