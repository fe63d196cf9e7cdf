/*
 * Follows the records list through one visit: the first page, a scroll for more, a chat opened
 * from a row, and the return that starts the list over.
 */
import { describe, expect, it } from 'vitest'
import type { ConsultationRecord } from '@/apis/operations/doctor'
import { link } from '@/app/links'
import { ok, openPage } from '@/testing/harness'
import type ConsultationRecordsPage from './page'

const RUNNING: ConsultationRecord = {
  id: '1958668829060648962',
  startTime: '2026-12-24 09:00',
  endTime: '2026-12-25 09:00',
  status: 2,
}
const ENDED: ConsultationRecord = { id: 8, startTime: '2026-12-01 09:00', endTime: '2026-12-02 09:00', status: 3 }

describe('consultation records', () => {
  it('shows the end time of a running consultation and "已结束" otherwise, and reloads from page 1 after a chat', async () => {
    // Page 1 has both records and later pages are empty, so scrolling adds no rows. doctorInfo
    // answers for the chat page opened below.
    const app = await openPage(link('/pages/index/patient/record/index'), {
      backend: { doctorList: (p) => ok(p.pageNum === '1' ? [RUNNING, ENDED] : []), doctorInfo: ok({ ...RUNNING, doctorId: 5 }) },
    })
    const page = app.page<ConsultationRecordsPage>()
    expect(page.list.rows.map((r) => page.statusText(r))).toEqual(['2026-12-25 09:00 结束', '已结束'])
    expect(await app.html()).toContain('2026-12-25 09:00 结束')
    app.runtime.reachBottom()
    await app.settle()
    page.toChat(page.list.rows[0])
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/index/patient/chat/index?id=1958668829060648962')
    await app.runtime.back()
    await app.settle()
    expect(app.sent('doctorList').map((p) => p.pageNum)).toEqual(['1', '2', '1'])
    // Two rows, not four: the reload on return replaces the old rows instead of appending to them.
    expect(page.list.rows).toHaveLength(2)
  })
})
