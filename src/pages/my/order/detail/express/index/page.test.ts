/*
 * Checks the logistics page: it loads the order by the id from the url, lists the tracking events,
 * builds the address line and copies the tracking number.
 */
import { describe, expect, it } from 'vitest'
import { ok, openPage } from '@/testing/harness'
import type ExpressPage from './page'
import { link } from '@/app/links'

/**
 * Newest first, and the page must keep this order.
 */
const EVENTS = [
  { context: '已签收，签收人：本人', time: '2026-12-23 10:02' },
  { context: '快件正在派送中', time: '2026-12-23 08:30' },
  { context: '商家已发货', time: '2026-12-21 18:05' },
]

async function open() {
  const app = await openPage(link('/pages/my/order/detail/express/index', { id: '77' }), {
    backend: {
      orderInfo: ok({
        id: 77,
        type: 1,
        status: 3,
        avatar: '',
        user: '禾岚官方商城',
        track: EVENTS,
        expressName: '中通快递',
        expressNum: '78423019283746',
        address: '浙江省 杭州市 西湖区 文三路 90 号',
        orderNo: 'HL1',
        createTime: '2026-12-21 17:50',
      }),
    },
  })
  return { app, page: app.page<ExpressPage>() }
}

describe('logistics', () => {
  it('shows every event and the address after "收货地址： "', async () => {
    const { app, page } = await open()
    // The id goes out as the string from the url, even though the answer holds the number 77.
    expect(app.sent('orderInfo')).toEqual([{ id: '77' }])
    expect([page.events, page.addressLine]).toEqual([EVENTS, '收货地址： 浙江省 杭州市 西湖区 文三路 90 号'])
  })

  it('copies the tracking number with "复制成功", and toasts nothing when the copy fails', async () => {
    const { app, page } = await open()
    await page.copyNumber()
    expect([app.platform.clipboard.text, app.platform.feedback.toasts]).toEqual([
      '78423019283746',
      [{ kind: 'toast', title: '复制成功' }],
    ])
    // From here copying fails; the one toast counted below is left over from the first copy, so
    // the failure added none.
    app.platform.clipboard.succeed = false
    await page.copyNumber()
    expect(app.platform.feedback.toasts).toHaveLength(1)
  })
})
