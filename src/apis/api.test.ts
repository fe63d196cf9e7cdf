import { describe, expect, it } from 'vitest'
import { createApi, type Api } from '.'
import type { RequestClient } from './request'

// The typecheck runs over this file: each @ts-expect-error fails it once the call it marks compiles.
function callsThatDoNotCompile(api: Api) {
  // @ts-expect-error buying names the listing, the address and the way to pay
  void api.marketBuy()
  // @ts-expect-error the address is required too
  void api.marketBuy({ id: 1, payType: 1 })
  // @ts-expect-error 7 is none of the my-listings tabs
  void api.marketMy({ pageNum: 1, pageSize: 10, status: 7 })
  // @ts-expect-error a pay type is 1 (WeChat) or 2 (Alipay)
  void api.marketBuy({ id: 1, addressId: 2, payType: 3 })
}
void callsThatDoNotCompile

describe('the operation catalogue', () => {
  it('sends what it is given, and an operation without parameters takes none', async () => {
    const sent: [string, unknown][] = []
    const request = {
      get: async (path: string, params?: unknown) => (sent.push([path, params]), { code: 200, data: null }),
      post: async (path: string, params?: unknown) => (sent.push([path, params]), { code: 200, data: null }),
    } as unknown as RequestClient
    const api = createApi(request)
    await api.marketBuy({ id: 1, addressId: 2, payType: 1 })
    await api.marketExpress()
    expect(sent).toEqual([
      ['market/buy', { id: 1, addressId: 2, payType: 1 }],
      ['market/express', undefined],
    ])
  })
})
