/*
 * Checks the agreement list page against a stubbed backend: the order of the notices, opening one
 * of them, and a refused request.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { openPage, refuse } from '@/testing/harness'
import type AgreementListPage from './page'

describe('agreement list', () => {
  it('lists the notices in the order given and opens one by its exact id', async () => {
    const app = await openPage(link('/pages/my/menu/about/agreement-list/index'), {
      // The id as the backend sends it: a raw JSON number beyond 2^53.
      backend: {
        noticeList: {
          raw: `{"code":200,"msg":"","data":[{"noticeId":1958668858852790274,"noticeTitle":"隐私协议"},{"noticeId":1,"noticeTitle":"证照信息"}]}`,
        },
      },
    })
    const page = app.page<AgreementListPage>()
    expect(page.notices.rows.map((n) => n.noticeTitle)).toEqual(['隐私协议', '证照信息'])
    page.toDetail(page.notices.rows[0])
    await app.settle()
    // A plain JSON.parse would round 1958668858852790274 to a nearby double, so this url matches
    // only if the id stays exact from the answer through the row to the link.
    expect(app.stack.at(-1)).toBe('/pages/my/menu/about/agreement-list/detail/index?id=1958668858852790274')
  })

  it('stays empty when the list is refused', async () => {
    const app = await openPage(link('/pages/my/menu/about/agreement-list/index'), { backend: { noticeList: refuse('服务繁忙') } })
    // The refusal is absorbed: the rows remain an empty array and the backend's message appears as
    // the one toast.
    expect(app.page<AgreementListPage>().notices.rows).toEqual([])
    expect(app.toasts).toEqual(['服务繁忙'])
  })
})
