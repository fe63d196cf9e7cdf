import { reactive } from 'vue'
import type { ContactRequest } from '@/apis/operations/home'
import { Page } from '@/app/page'
import { leadFormSubmit } from '@/shared/leads/leadForm'

export default class ContactFormPage extends Page<'/pages/index/enterprise/submit/index'> {
  readonly state = reactive({ form: { phone: '', nickname: '', content: '' } as ContactRequest })

  // The request is checked before the name, whatever order the screen shows them in.
  readonly handlerSubmit = leadFormSubmit(
    this.ctx,
    this.state.form,
    [
      ['phone', '手机号不能为空'],
      ['content', '诉求不能为空'],
      ['nickname', '称呼不能为空'],
    ],
    (form) => this.ctx.api.submitConcat(form),
  )
}
