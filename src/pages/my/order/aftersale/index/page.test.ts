/*
 * Checks that choosing an after-sale kind opens the submit form with price, kind and id in its
 * url, and that the choice itself sends no request.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { openPage } from '@/testing/harness'
import type AfterSaleKindPage from './page'

describe('after-sale kind choice', () => {
  it.each([
    [{ price: '26.57', id: 42 }, '1', '/pages/my/order/aftersale/submit/index?price=26.57&type=1&id=42'],
    [{ price: '26.57', id: 42 }, '2', '/pages/my/order/aftersale/submit/index?price=26.57&type=2&id=42'],
    [{ id: 42 }, '1', '/pages/my/order/aftersale/submit/index?price=&type=1&id=42'],
  ] as const)('from %o, kind %s opens %s', async (query, type, next) => {
    // The third case leaves the price out; the page then holds an empty one, so the next url still
    // carries `price=`.
    const url = link('/pages/my/order/aftersale/index', query)
    const app = await openPage(url)
    app.page<AfterSaleKindPage>().toSubmit(type)
    await app.settle()
    expect(app.stack).toEqual([url, next])
    // The choice asks nothing; the form it opens asks whether the order has shipped.
    expect(app.requests.map((r) => [r.op, r.params])).toEqual([['orderInfo', { id: '42' }]])
  })
})
