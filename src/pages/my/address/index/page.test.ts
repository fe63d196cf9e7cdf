/*
 * Runs the address list inside a whole app with scripted backend answers and checks what a tap
 * does in each of its two modes. `choose` in the query sets the mode: with it a tap stores the
 * record and goes back, without it the tap opens the form. Handlers that navigate are not awaited,
 * so `settle` must run before the stack or the storage is read.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import emptyPicture from '@/assets/images/empty.svg'
import { deferred, ok, openPage, type AnswerOf } from '@/testing/harness'
import type AddressListPage from './page'

/**
 * The id is text because its 19 digits exceed what a JavaScript number holds exactly; as a number
 * its last digits would change.
 */
const HOME = {
  id: '1958668829060648962',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 1 号',
  username: '林',
  phone: '13800000000',
  isDefault: 1,
}

function open(url: string) {
  return openPage(url, { below: link('/pages/shop/product/index', { id: 7 }), backend: { addressListApi: ok([HOME]) } })
}

describe('address list', () => {
  it('in choose mode stores the tapped record exactly as received and goes back, without opening the form', async () => {
    const app = await open(link('/pages/my/address/index', { choose: 1 }))
    const page = app.page<AddressListPage>()
    expect(page.regionText(page.list.rows[0])).toBe('浙江省杭州市西湖区')
    page.tapAddress(page.list.rows[0])
    await app.settle()
    expect(app.platform.storage.get('productAddress')).toEqual(HOME)
    expect(app.routes).toEqual(['pages/shop/product/index'])
  })

  it('without choose mode opens the form of the tapped address and stores nothing', async () => {
    const app = await open(link('/pages/my/address/index'))
    const page = app.page<AddressListPage>()
    page.tapAddress(page.list.rows[0])
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/my/address/save?id=${HOME.id}`)
    expect(app.platform.storage.get('productAddress')).toBeUndefined()
  })

  it.each([{ choose: 1 } as const, {}])(
    '"+新增地址" opens an empty form (query %o); coming back reloads the list and keeps the mode',
    async (query) => {
      const app = await open(link('/pages/my/address/index', query))
      const page = app.page<AddressListPage>()
      page.toAdd()
      await app.settle()
      expect(app.stack.at(-1)).toBe('/pages/my/address/save?id=')
      await app.runtime.back()
      await app.settle()
      // One request comes from opening the list, the second from coming back to it.
      expect(app.sent('addressListApi')).toHaveLength(2)
      // Gives true for the first query and false for the empty one, so one line covers both modes.
      expect(page.state.choose).toBe('choose' in query)
    },
  )
})

describe('address list states', () => {
  it('shows the picture with "暂无地址" for an empty book, and neither while it loads', async () => {
    // The answer is held back so that the first HTML is taken while the request is still open.
    const answer = deferred<AnswerOf<'addressListApi'>>()
    const app = await openPage(link('/pages/my/address/index'), { backend: { addressListApi: () => answer.promise } })
    const loading = await app.html()
    expect([loading.includes(emptyPicture), loading.includes('暂无地址'), loading.includes('+新增地址')]).toEqual([
      false,
      false,
      true,
    ])
    answer.resolve(ok([]))
    await app.settle()
    const empty = await app.html()
    expect([empty.includes(emptyPicture), empty.includes('暂无地址')]).toEqual([true, true])
  })
})
