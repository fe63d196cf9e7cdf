/*
 * Checks that the three after-sale progress pages show their fixed status and send no request.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { openPage } from '@/testing/harness'

describe('after-sale progress sketches', () => {
  it.each([
    ['/pages/my/order/aftersale/detail/index', '卖家已拒绝'],
    ['/pages/my/order/aftersale/detail/to/index', '卖家已同意退货'],
    ['/pages/my/order/aftersale/detail/to/no/index', '等待卖家收货'],
  ] as const)('%s shows its fixed sample and asks the backend nothing', async (route, status) => {
    const app = await openPage(link(route))
    // The routes belong to different page classes, so the cast names only the part of the state
    // this test reads.
    expect([(app.page().state as { sample: { status: string } }).sample.status, app.requests]).toEqual([status, []])
  })
})
