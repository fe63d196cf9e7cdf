/*
 * Shows the verdict of one appraisal order beside a fixed notice. Opening the page starts both
 * requests at once, and each stores its answer in the shared state. The getters derive the texts
 * from that state and fall back to empty values while an answer is absent. A passed recovery order
 * can go on to its recovery page.
 */
import { NoticeIds } from '@/apis/codes'
import { reactive } from 'vue'
import { AppraisalKinds, ResultPass, type AppraisalOrder } from '@/apis/operations/appraisal'
import type { Notice } from '@/apis/operations/home'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { codeOf } from '@/shared/code'

/** The backend's notice explaining appraisal results. */
export const APPRAISAL_RESULT_NOTICE_ID = NoticeIds.appraisalResult

export default class AppraisalResultPage extends Page<'/pages/index/appraisal/result/index'> {
  readonly state = reactive({
    id: '',
    detail: null as AppraisalOrder | null,
    agreement: null as Notice | null,
  })

  async onLoad(query: QueryOf<'/pages/index/appraisal/result/index'>) {
    // Set before the loads start, because loadDetail reads the id from the state.
    this.state.id = query.id
    // Each answer fills its own part of the page.
    await Promise.all([this.loadDetail(), this.loadNotice()])
  }

  private async loadDetail() {
    const res = await this.ctx.api.appraisalsDetail({ id: this.state.id })
    // A refused answer leaves detail null, which the getters read as no verdict and no offer.
    if (res.ok) this.state.detail = res.data
  }

  private async loadNotice() {
    const res = await this.ctx.api.noticeDetail({ id: APPRAISAL_RESULT_NOTICE_ID })
    if (res.ok) this.state.agreement = res.data
  }

  get verdict(): string {
    return this.state.detail?.resultContent ?? ''
  }

  get noticeHtml(): string {
    return this.state.agreement?.noticeContent ?? ''
  }

  /** Only a passed recovery appraisal leads on to the sale. */
  get offersRecovery(): boolean {
    const detail = this.state.detail
    return detail !== null && codeOf(detail.type) === AppraisalKinds.recovery && codeOf(detail.resultPass) === ResultPass.passed
  }

  get guidePriceText(): string {
    // Without a price the text reads 官方回收指导价:元, so it makes sense only where offersRecovery holds.
    return `官方回收指导价:${this.state.detail?.recoveryPrice ?? ''}元`
  }

  toRecovery() {
    this.ctx.nav.push(link('/pages/index/appraisal/result/recovery/detail/index', { id: this.state.id }))
  }
}
