import { describe, expect, it } from 'vitest'
import { phonePage, top, topRoute, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

describe('a deep link', () => {
  it('draws the sign-in page, ready for typing, before home asks for anything; home then loads below it', async () => {
    const page = await phonePage(app.browser)
    let signInReadyWhenHomeAsked: boolean | undefined
    await page.route('**/app/api/index/banners*', async (route) => {
      signInReadyWhenHomeAsked ??= await top(page).locator('input').first().isEditable()
      await route.continue()
    })
    await page.goto(`${app.sandbox.url}/h5/#/pages/login/index?inviteUserId=7`)
    await top(page).locator('input').first().fill('13900000001')
    await expect.poll(() => page.locator('.page-frame[data-route="pages/index/index"]').count()).toBe(1)
    await expect.poll(() => signInReadyWhenHomeAsked).toBe(true)
    expect(await topRoute(page)).toBe('pages/login/index')
  })
})
