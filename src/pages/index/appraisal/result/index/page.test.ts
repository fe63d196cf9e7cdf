/*
 * Checks the appraisal result page against a fake backend: what it requests on opening, which
 * orders offer recovery, and what stays when the order is refused. Each test opens the page
 * through open(), which answers the notice by default, and then reads the page's getters.
 */
import { describe, expect, it } from 'vitest'
import type { AppraisalOrder } from '@/apis/operations/appraisal'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type AppraisalResultPage from './page'
import { link } from '@/app/links'

/**
 * Above 2^53, so a JavaScript number would round it; as text it must come through every request
 * and link digit for digit.
 */
const BIG_ID = '1958668829060648962'
const NOTICE = { noticeTitle: '鉴定结果说明', createTime: '', noticeContent: '<p>结果由两位鉴定师复核</p>' }

function detail(type: number, resultPass: number): AppraisalOrder {
  return {
    id: BIG_ID,
    type,
    resultPass,
    resultContent: '玄凤鹦鹉，雄性，约一岁，健康',
    recoveryPrice: 680,
    images: [{ cover: '/u/1.jpg' }],
    createTime: '2026-12-23 10:00',
    recycle: null,
  }
}

async function open(backend: Backend) {
  // The test's own answers are spread last, so they replace the default notice.
  const app = await openPage(link('/pages/index/appraisal/result/index', { id: BIG_ID }), {
    backend: { noticeDetail: ok(NOTICE), ...backend },
  })
  return { app, page: app.page<AppraisalResultPage>() }
}

describe('appraisal result', () => {
  it('asks for the order and the fixed notice together; each fills its part as it answers', async () => {
    const order = deferred<AnswerOf<'appraisalsDetail'>>()
    const { app, page } = await open({ appraisalsDetail: () => order.promise })
    expect(app.sent('appraisalsDetail')).toEqual([{ id: BIG_ID }])
    expect(app.sent('noticeDetail')).toEqual([{ id: '1959618486247817218' }])
    // The order is still pending here, yet the notice is already filled, so neither load waits for
    // the other.
    expect([page.verdict, page.noticeHtml]).toEqual(['', NOTICE.noticeContent])
    order.resolve(ok(detail(1, 1)))
    await app.settle()
    expect(page.verdict).toBe('玄凤鹦鹉，雄性，约一岁，健康')
  })

  // Only kind 2 with state 1 gives true: a passed identification (1, 1) and a failed recovery (2,
  // 2) both stay without the offer.
  it.each([
    [1, 1, false],
    [1, 2, false],
    [2, 1, true],
    [2, 2, false],
  ])('kind %s in state %s offers the guide price and "去回收": %s', async (type, resultPass, offers) => {
    const { page } = await open({ appraisalsDetail: ok(detail(type, resultPass)) })
    expect(page.offersRecovery).toBe(offers)
  })

  it('a passed recovery shows its guide price and leads to the recovery order', async () => {
    const { app, page } = await open({ appraisalsDetail: ok(detail(2, 1)) })
    expect(page.guidePriceText).toBe('官方回收指导价:680元')
    page.toRecovery()
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/index/appraisal/result/recovery/detail/index?id=${BIG_ID}`)
  })

  it('a refused order leaves the verdict empty and still shows the notice', async () => {
    const { page } = await open({ appraisalsDetail: refuse('订单不存在') })
    // With no detail the getters fall back to empty text and false instead of throwing.
    expect([page.verdict, page.noticeHtml, page.offersRecovery]).toEqual(['', NOTICE.noticeContent, false])
  })
})
