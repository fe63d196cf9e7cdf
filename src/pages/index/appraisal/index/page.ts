/*
 * Shows two running totals and leads on to photo capture or the order list. Loading puts the
 * totals into the state, the two getters build their lines from it, and the capture page is told
 * which kind was tapped through its type parameter.
 */
import { reactive } from 'vue'
import { AppraisalKinds, type AppraisalKind } from '@/apis/operations/appraisal'
import { link } from '@/app/links'
import { Page } from '@/app/page'

export default class AppraisalHomePage extends Page<'/pages/index/appraisal/index'> {
  readonly state = reactive({
    totalAppraisal: '' as number | string,
    totalRecycle: '' as number | string,
  })

  async onLoad() {
    const res = await this.ctx.api.appraisalStat()
    if (!res.ok) return
    // Only null or undefined turns into an empty string; a real 0 stays and reads "累计鉴别0".
    this.state.totalAppraisal = res.data?.totalAppraisal ?? ''
    this.state.totalRecycle = res.data?.totalRecycle ?? ''
  }

  get appraisalLine(): string {
    return `累计鉴别${this.state.totalAppraisal}`
  }

  get recycleLine(): string {
    return `累计回收：${this.state.totalRecycle}`
  }

  toCamera(type: AppraisalKind) {
    this.ctx.nav.push(link('/pages/index/appraisal/camera/index', { type }))
  }

  toIdentification() {
    this.toCamera(AppraisalKinds.identification)
  }

  toRecovery() {
    this.toCamera(AppraisalKinds.recovery)
  }

  toOrder() {
    this.ctx.nav.push(link('/pages/index/appraisal/order/index'))
  }
}
