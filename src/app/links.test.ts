/*
 * Checks the URLs that `link` builds, first as exact text and then by reading one back with
 * `parseUrl`. The exact cases fix key order, the dropping of absent values and the keeping of
 * empty ones.
 */
import { describe, expect, it } from 'vitest'
import { link } from './links'
import { parseUrl } from './url'

describe('link', () => {
  it.each([
    ['no query', link('/pages/index/index'), '/pages/index/index'],
    [
      'keys in the order given',
      link('/pages/shop/list/index', { module: 1, c1: 7, c2: '9' }),
      '/pages/shop/list/index?module=1&c1=7&c2=9',
    ],
    [
      'a 19-digit id as text',
      link('/pages/shop/product/index', { id: '1958668761792401410' }),
      '/pages/shop/product/index?id=1958668761792401410',
    ],
    [
      'absent values left out',
      link('/pages/my/order/aftersale/index', { price: undefined, id: 5 }),
      '/pages/my/order/aftersale/index?id=5',
    ],
    ['an empty value kept', link('/pages/my/address/save', { id: '' }), '/pages/my/address/save?id='],
    [
      'text encoded',
      link('/pages/market/message/follow/index', { type: 2, title: '新增关注' }),
      '/pages/market/message/follow/index?type=2&title=%E6%96%B0%E5%A2%9E%E5%85%B3%E6%B3%A8',
    ],
  ])('%s', (_, url, expected) => {
    expect(url).toBe(expected)
  })

  it('carries values with & = # ? and spaces back to the page unchanged', () => {
    // Each of these characters could break a raw query: `&` would start a new pair, `#` a
    // fragment, and `%` an escape.
    const scene = 'a&b=c#d?e f+g%'
    const { route, query } = parseUrl(link('/pages/index/lottery/index', { scene, id: 3 }))
    expect(route).toBe('pages/index/lottery/index')
    // The number 3 comes back as the text '3', since a URL carries no types.
    expect({ ...query }).toEqual({ scene, id: '3' })
  })
})
