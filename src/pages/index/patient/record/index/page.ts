/*
 * Lists the patient's consultations page by page and opens the chat of a chosen one. PagedList
 * does the fetching and keeps the rows; the page restarts it on each showing and turns a record's
 * status into text.
 */
import { reactive } from 'vue'
import { ConsultationStatus } from '@/apis/codes'
import type { ConsultationRecord } from '@/apis/operations/doctor'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { PagedList } from '@/shared/pagedList'

export default class ConsultationRecordsPage extends Page<'/pages/index/patient/record/index'> {
  readonly state = reactive({})

  readonly list = new PagedList({
    fetch: (query) => this.ctx.api.doctorList(query),
    filter: {},
    clearOn: 'request',
    page: this.ctx,
    loading: '加载中',
  })

  /** Every showing starts again at page 1, so a consultation just paid or ended shows as it is. */
  async onShow() {
    await this.list.reload()
  }

  isRunning(record: ConsultationRecord): boolean {
    // Number lets a status sent as '2' count the same as 2.
    return Number(record.status) === ConsultationStatus.running
  }

  statusText(record: ConsultationRecord): string {
    return this.isRunning(record) ? `${record.endTime} 结束` : '已结束'
  }

  toChat(record: ConsultationRecord) {
    this.ctx.nav.push(link('/pages/index/patient/chat/index', { id: record.id }))
  }
}
