/*
 * Drives the appraisal home page inside the test harness. Opening it sends one request for the
 * totals, whose answer completes two lines of text, and three taps each lead to another page. Each
 * test supplies the backend answers, acts on the page object, settles the app and then reads the
 * lines, the sent requests or the route stack.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf } from '@/testing/harness'
import type AppraisalHomePage from './page'

describe('appraisal home', () => {
  it('shows the bare lines until the totals arrive, then the totals', async () => {
    // Answered by hand, so the lines can be read while the request is still pending.
    const stat = deferred<AnswerOf<'appraisalStat'>>()
    const app = await openPage(link('/pages/index/appraisal/index'), { backend: { appraisalStat: () => stat.promise } })
    const page = app.page<AppraisalHomePage>()
    expect([page.appraisalLine, page.recycleLine]).toEqual(['累计鉴别', '累计回收：'])
    stat.resolve(ok({ totalAppraisal: 1280, totalRecycle: 36 }))
    await app.settle()
    expect([page.appraisalLine, page.recycleLine]).toEqual(['累计鉴别1280', '累计回收：36'])
  })

  it('keeps the bare lines when the totals are refused, and loads them once per opening', async () => {
    const app = await openPage(link('/pages/index/appraisal/index'), { backend: { appraisalStat: refuse('服务繁忙') } })
    const page = app.page<AppraisalHomePage>()
    // Going to the orders and back displays the page again; a request tied to display would make
    // the count 2.
    page.toOrder()
    await app.settle()
    await app.runtime.back()
    await app.settle()
    expect([page.appraisalLine, page.recycleLine, app.sent('appraisalStat').length]).toEqual(['累计鉴别', '累计回收：', 1])
  })

  it.each([
    ['鉴别', (p: AppraisalHomePage) => p.toIdentification(), '/pages/index/appraisal/camera/index?type=1'],
    ['the recovery card', (p: AppraisalHomePage) => p.toRecovery(), '/pages/index/appraisal/camera/index?type=2'],
    ['我的订单', (p: AppraisalHomePage) => p.toOrder(), '/pages/index/appraisal/order/index'],
  ])('%s opens %s', async (_control, tap, url) => {
    const app = await openPage(link('/pages/index/appraisal/index'), {
      backend: { appraisalStat: ok({ totalAppraisal: 1, totalRecycle: 1 }), appraisalsImages: ok([]), appraisalsList: ok([]) },
    })
    tap(app.page<AppraisalHomePage>())
    await app.settle()
    expect(app.stack).toEqual(['/pages/index/appraisal/index', url])
  })
})
