import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { toast, top, topRoute } from './app'
import { screenshot } from './browser'

/** Polls as long as a trade's steps between two users may take on a busy machine. */
export const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 })

/** Opens a route as a fresh start of the app, as a link from outside would. */
export async function openFresh(page: Page, baseUrl: string, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${baseUrl}/#/${route}`)
  await until(() => topRoute(page)).toBe(route.split('?')[0])
}

/** A screenshot once no toast covers the page and nothing loads any more. */
export async function look(page: Page, name: string): Promise<void> {
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
  await page.waitForLoadState('networkidle')
  await screenshot(page, name)
}

export async function confirmDialog(page: Page, title: string): Promise<void> {
  await until(() => page.locator('.van-dialog:visible').textContent()).toContain(title)
  await page.locator('.van-dialog__confirm').click()
}

/**
 * Buys the listing on screen: "立即购买", the saved address picked from the sheet, "提交订单", and
 * "确认付款" in the sandbox cashier, which shows `amount`.
 */
export async function buyShownListing(buyer: Page, amount: string, address: string): Promise<void> {
  await top(buyer).getByRole('button', { name: '立即购买' }).click()
  await until(() => top(buyer).locator('.pay-sheet').textContent()).toContain(amount)
  await top(buyer).locator('.pay-sheet__address').click()
  await until(() => topRoute(buyer)).toBe('pages/my/address/index')
  await top(buyer).locator('.address-row', { hasText: address }).click()
  await until(() => top(buyer).locator('.pay-sheet__address').textContent()).toContain(address)
  await top(buyer).getByRole('button', { name: '提交订单' }).click()
  const cashier = buyer.locator('.cashier')
  await until(() => cashier.locator('.cashier__amount').textContent()).toBe(amount)
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await until(() => toast(buyer).textContent()).toContain('支付成功')
}
