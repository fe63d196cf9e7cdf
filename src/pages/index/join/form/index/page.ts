/*
 * Collects three required fields and hands checking, confirming and sending to the shared lead
 * form logic.
 */
import { reactive } from 'vue'
import type { MerchantApplication } from '@/apis/operations/home'
import { Page } from '@/app/page'
import { leadFormSubmit } from '@/shared/leads/leadForm'

export default class MerchantFormPage extends Page<'/pages/index/join/form/index'> {
  readonly state = reactive({ form: { phone: '', nickname: '', classification: '' } as MerchantApplication })

  /**
   * Must come after state, because fields are set up in order and this one reads the form at once.
   */
  readonly handlerSubmit = leadFormSubmit(
    this.ctx,
    this.state.form,
    [
      ['phone', '手机号不能为空'],
      ['nickname', '真实姓名不能为空'],
      ['classification', '分类不能为空'],
    ],
    (form) => this.ctx.api.merchantApplication(form),
  )
}
