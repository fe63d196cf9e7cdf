/*
 * Backs a page whose single action opens the contact form; it holds no data.
 */
import { reactive } from 'vue'
import { link } from '@/app/links'
import { Page } from '@/app/page'

export default class EnterprisePage extends Page<'/pages/index/enterprise/index'> {
  readonly state = reactive({})

  toContact() {
    this.ctx.nav.push(link('/pages/index/enterprise/submit/index'))
  }
}
