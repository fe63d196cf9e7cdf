/*
 * Takes an order's id and price from the query and hands them on, with the chosen after-sale kind,
 * to the submit form; `onLoad` must have run before `toSubmit`, or both would be empty.
 */
import { reactive } from 'vue'
import { Page, type QueryOf } from '@/app/page'
import { link } from '@/app/links'
import type { AfterSaleKind } from '@/shared/orders/afterSaleKinds'

export default class AfterSaleKindPage extends Page<'/pages/my/order/aftersale/index'> {
  readonly state = reactive({ id: '', price: '' })

  onLoad(query: QueryOf<'/pages/my/order/aftersale/index'>) {
    this.state.id = query.id
    this.state.price = query.price
  }

  toSubmit(type: AfterSaleKind) {
    const { id, price } = this.state
    this.ctx.nav.push(link('/pages/my/order/aftersale/submit/index', { price, type, id }))
  }
}
