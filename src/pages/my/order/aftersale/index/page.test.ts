/*
 * Checks that choosing a kind opens the request form with the order id and price carried over from
 * the page's own url.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/testing/harness'
import type AfterSaleKindPage from './page'

describe('after-sale kind choice', () => {
  it.each([
    ['/pages/my/order/aftersale/index?price=26.57&id=42', '1', '/pages/my/order/aftersale/submit/index?price=26.57&type=1&id=42'],
    ['/pages/my/order/aftersale/index?price=26.57&id=42', '2', '/pages/my/order/aftersale/submit/index?price=26.57&type=2&id=42'],
    ['/pages/my/order/aftersale/index?id=42', '1', '/pages/my/order/aftersale/submit/index?price=&type=1&id=42'],
  ] as const)('from %s, kind %s opens %s', async (url, type, next) => {
    const app = await openPage(url)
    app.page<AfterSaleKindPage>().toSubmit(type)
    await app.settle()
    // Comparing the full stack also fixes the parameter order; without a price, the next url still
    // has an empty price parameter.
    expect(app.stack).toEqual([url, next])
    expect(app.requests).toEqual([])
  })
})
