/*
 * Shows the photos taken on the camera page together with the appraisal fee and leads into
 * payment. Loading reads the photos from storage first and then asks for the fee, so they are
 * visible while the price is pending. The pay sheet gets its order data from the page state
 * through a callback.
 */
import { NoticeIds } from '@/apis/codes'
import { reactive, shallowRef } from 'vue'
import type { Money } from '@/apis/operation'
import type { PhotoSlot } from '@/apis/operations/appraisal'
import { StorageKeys } from '@/apis/storageKeys'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { appraisalPay } from '@/shared/appraisal/pay'
import { yuan } from '@/shared/money'
import { PaySheet } from '@/shared/paySheet'

/** The backend's notice with the appraisal terms. */
export const APPRAISAL_TERMS_NOTICE_ID = NoticeIds.appraisalTerms

export default class AppraisalSubmitPage extends Page<'/pages/index/appraisal/submit/index'> {
  readonly state = reactive({
    type: '',
    /** Sent back exactly as the capture page stored it. */
    list: shallowRef<PhotoSlot[]>([]),
    price: '' as Money,
  })

  /**
   * A function, because the sheet is built before onLoad has filled the state; a plain object
   * would capture the empty type, list and price.
   */
  readonly pay = new PaySheet(this.ctx, appraisalPay, () => ({
    type: this.state.type,
    photos: this.state.list,
    fee: this.state.price,
  }))

  async onLoad(query: QueryOf<'/pages/index/appraisal/submit/index'>) {
    this.state.type = query.type
    const stored = this.ctx.storage.get<unknown>(StorageKeys.AppraisalsSubmitImage)
    // Storage may hold nothing or another shape; anything but an array becomes an empty list.
    this.state.list = Array.isArray(stored) ? (stored as PhotoSlot[]) : []
    const res = await this.ctx.api.getAppraisalsPrice()
    // A refused or null price stays the empty text, which feeText shows as a bare sign.
    if (res.ok) this.state.price = res.data ?? ''
  }

  get feeText(): string {
    return `需支付鉴定费用 ${yuan(this.state.price)}元`
  }

  previewPhoto(slot: PhotoSlot) {
    if (slot.url) this.ctx.device.preview.show([slot.url], 0)
  }

  toAgreement() {
    this.ctx.nav.push(link('/pages/my/menu/about/agreement-list/detail/index', { id: APPRAISAL_TERMS_NOTICE_ID }))
  }

  /** "同意协议并下单": ordering is taken as agreement. */
  handlerOrder() {
    this.pay.open()
  }
}
