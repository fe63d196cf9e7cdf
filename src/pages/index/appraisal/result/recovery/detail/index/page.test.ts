/*
 * Follows a recovery order on its detail page: the skeleton while it loads, the three progress
 * steps, and the ways out to shipping and the service chat. The order's recycle record drives most
 * of it, so detail() takes that record as its only argument and keeps the rest fixed.
 */
import { describe, expect, it } from 'vitest'
import type { AppraisalOrder } from '@/apis/operations/appraisal'
import { deferred, ok, openPage, type AnswerOf } from '@/testing/harness'
import type RecoveryDetailPage from './page'
import { link } from '@/app/links'

const BIG_ID = '1958668829060648962'

function detail(recycle: AppraisalOrder['recycle']): AppraisalOrder {
  return {
    id: BIG_ID,
    type: 2,
    resultPass: 1,
    resultContent: '玄凤鹦鹉，雄性，健康',
    recoveryPrice: 680,
    images: [{ cover: '/u/1.jpg' }, { cover: '/u/2.jpg' }],
    createTime: '',
    recycle,
  }
}

describe('recovery order detail', () => {
  it('shows skeleton blocks until the order arrives, then its photo, verdict and price', async () => {
    // Held open so that the page can be examined before any order has arrived.
    const answer = deferred<AnswerOf<'appraisalsDetail'>>()
    const app = await openPage(link('/pages/index/appraisal/result/recovery/detail/index', { id: BIG_ID }), {
      backend: { appraisalsDetail: () => answer.promise },
    })
    const page = app.page<RecoveryDetailPage>()
    expect([page.state.detail, page.canShip]).toEqual([null, false])
    // Rendered as HTML because the state alone cannot show whether the skeleton or the price is
    // drawn.
    const waiting = await app.html()
    expect([waiting.includes('aria-busy="true"'), waiting.includes('skeleton-block'), waiting.includes('回收价')]).toEqual([
      true,
      true,
      false,
    ])
    answer.resolve(ok(detail(null)))
    await app.settle()
    expect(await app.html()).not.toContain('skeleton-block')
    expect([page.cover, page.state.detail?.resultContent, page.priceText]).toEqual([
      '/u/1.jpg',
      '玄凤鹦鹉，雄性，健康',
      '回收价：￥680',
    ])
  })

  // A null record means not shipped. Any record reaches 寄回 and withdraws the button; only status 3
  // also reaches 成功验收. The last row sends "3" as text, which must count the same as the number.
  it.each([
    ['not shipped', null, [true, false, false], true],
    ['shipped', { status: 1 }, [true, true, false], false],
    ['accepted', { status: 3 }, [true, true, true], false],
    ['accepted, status as text', { status: '3' as unknown as number }, [true, true, true], false],
  ])('%s: steps reached %j, "寄回" offered %s', async (_case, recycle, reached, canShip) => {
    const app = await openPage(link('/pages/index/appraisal/result/recovery/detail/index', { id: BIG_ID }), {
      backend: { appraisalsDetail: ok(detail(recycle)) },
    })
    const page = app.page<RecoveryDetailPage>()
    expect(page.steps.map((s) => s.text)).toEqual(['鉴定完成', '寄回', '成功验收'])
    expect([page.steps.map((s) => s.reached), page.canShip]).toEqual([reached, canShip])
  })

  it('"寄回" opens shipping; coming back after shipping reloads, reaches "寄回" and hides the button; 联系客服 opens the service chat', async () => {
    const app = await openPage(link('/pages/index/appraisal/result/recovery/detail/index', { id: BIG_ID }), {
      backend: { appraisalsDetail: ok(detail(null)), officeAddress: ok(null, '禾岚回收中心 400-000-0000/杭州市西湖区') },
    })
    const page = app.page<RecoveryDetailPage>()
    page.toDeliver()
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/index/appraisal/result/recovery/deliver/index?id=${BIG_ID}`)
    // Swapped before going back, so the reload on return sees a shipped order.
    app.backend.appraisalsDetail = ok(detail({ status: 1 }))
    await app.runtime.back()
    await app.settle()
    // One request from the first display and one from the return; the shipping page on top sends
    // none of its own.
    expect(app.sent('appraisalsDetail')).toEqual([{ id: BIG_ID }, { id: BIG_ID }])
    expect([page.steps[1].reached, page.canShip]).toEqual([true, false])
    page.toService()
    await app.settle()
    // The chat's parameters are fixed and do not depend on the order.
    expect(app.stack.at(-1)).toBe('/pages/market/message/chat/index?dataType=3&userId=0')
  })
})
