import { reactive } from 'vue'
import { Page } from '@/app/page'
import { buildUrl, type PageQuery } from '@/app/url'
import type { AfterSaleKind } from '@/shared/afterSaleKinds'

export default class AfterSaleKindPage extends Page {
  readonly state = reactive({ id: '', price: '' })

  onLoad(query: PageQuery) {
    this.state.id = query.id
    this.state.price = query.price
  }

  toSubmit(type: AfterSaleKind) {
    const { id, price } = this.state
    this.ctx.nav.push(buildUrl('pages/my/order/aftersale/submit/index', { price, type, id }))
  }
}
