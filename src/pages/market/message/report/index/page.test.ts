/*
 * Submits reports from a page opened above a chat and checks the text rules, the request sent and
 * what follows each answer. A success shows a toast and returns to the chat after a delay; a
 * refusal leaves the text in place for another try.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type ReportPage from './page'

/**
 * The chat lies below so that the return after a success has a page to land on.
 */
function open(backend: Backend = { submitReport: ok(null) }) {
  return openPage(link('/pages/market/message/report/index', { userId: 25 }), {
    below: link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }),
    backend,
  })
}

describe('report page', () => {
  it('shows the reported id and the counter, refuses white space alone, and sends surrounding spaces as typed', async () => {
    const app = await open()
    const page = app.page<ReportPage>()
    expect(await app.html()).toContain('>25</span>')
    for (const blank of ['', ' \n\t ']) {
      page.state.reportContent = blank
      await page.handlerSubmit()
    }
    expect(app.toasts).toEqual(['请输入举报内容', '请输入举报内容'])
    expect(app.sent('submitReport')).toEqual([])

    page.state.reportContent = '  卖家发空盒  '
    // Two spaces, five characters and two spaces make 9: the counter includes the surrounding
    // spaces, as does the text sent.
    expect(page.counterText).toBe('9/500')
    await page.handlerSubmit()
    expect(app.sent('submitReport')).toEqual([{ reportUserId: '25', content: '  卖家发空盒  ' }])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '举报提交成功', icon: 'success' })
    // A second submit during the wait before leaving must not send the report twice.
    await page.handlerSubmit()
    expect(app.sent('submitReport')).toHaveLength(1)
    // One millisecond short of 1.5 s the page is still there; the next one closes it.
    await app.advance(1499)
    expect(app.routes.at(-1)).toBe('pages/market/message/report/index')
    await app.advance(1)
    expect(app.routes).toEqual(['pages/market/message/chat/index'])
  })

  it('after a refusal shows its own retry text, keeps the text and lets the user try again', async () => {
    const app = await open({ submitReport: refuse('举报过于频繁，请稍后再试') })
    const page = app.page<ReportPage>()
    page.state.reportContent = '骗子'
    await page.handlerSubmit()
    // The backend's reason comes first and the page's own retry text follows it.
    expect(app.toasts).toEqual(['举报过于频繁，请稍后再试', '提交失败，请重试'])
    expect(app.platform.feedback.loading).toBeNull()
    expect(page.state.reportContent).toBe('骗子')
    await page.handlerSubmit()
    // The refusal must not leave the page locked as a success does, so this submit goes out.
    expect(app.sent('submitReport')).toHaveLength(2)
  })
})
