/*
 * Checks the detail page before and after its answer and when the backend refuses. The query id
 * has to reach the request unchanged, and the notice in the state tells whether there is anything
 * to show.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, refuse, type AnswerOf } from '@/testing/harness'
import type AgreementDetailPage from './page'
import { link } from '@/app/links'

const notice = { noticeTitle: '证照信息', createTime: '2025-08-23 10:00:00', noticeContent: '<p>营业执照</p>' }

describe('agreement detail', () => {
  it('asks for the notice of the query id, 1 like any other, and shows only 生效时间 until it arrives', async () => {
    // Held open so that the state before the answer can be checked: the label with nothing after
    // it.
    const answer = deferred<AnswerOf<'noticeDetail'>>()
    const app = await openPage(link('/pages/my/menu/about/agreement-list/detail/index', { id: '1' }), {
      backend: { noticeDetail: () => answer.promise },
    })
    const page = app.page<AgreementDetailPage>()
    expect(app.sent('noticeDetail')).toEqual([{ id: '1' }])
    expect([page.effectiveTime, page.state.notice]).toEqual(['生效时间 ', null])
    answer.resolve(ok(notice))
    await app.settle()
    expect([page.effectiveTime, page.state.notice]).toEqual(['生效时间 2025-08-23 10:00:00', notice])
  })

  it('keeps a 19-digit id exact and leaves the page bare when refused', async () => {
    // As a number this id would be rounded, since doubles of this size lie 256 apart; it therefore
    // travels as text.
    const app = await openPage(link('/pages/my/menu/about/agreement-list/detail/index', { id: '1958668829060648962' }), {
      backend: { noticeDetail: refuse('公告不存在') },
    })
    const page = app.page<AgreementDetailPage>()
    expect(app.sent('noticeDetail')).toEqual([{ id: '1958668829060648962' }])
    expect([page.effectiveTime, page.state.notice]).toEqual(['生效时间 ', null])
  })
})
