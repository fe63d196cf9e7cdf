/*
 * Backs a contact page that keeps no state and only leads on to the enterprise form.
 */
import { reactive } from 'vue'
import { link } from '@/app/links'
import { Page } from '@/app/page'

export default class ConsultationContactPage extends Page<'/pages/index/patient/contact/index'> {
  readonly state = reactive({})

  toContactForm() {
    this.ctx.nav.push(link('/pages/index/enterprise/submit/index'))
  }
}
