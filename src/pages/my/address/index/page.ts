/*
 * Lists the saved addresses, loading them each time the page is shown, and sends a tap one of two
 * ways by the mode `onLoad` took from the query.
 */
import { reactive } from 'vue'
import { StorageKeys } from '@/apis/storageKeys'
import type { AddressRecord } from '@/apis/operations/address'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { regionText } from '@/shared/address'
import { LoadedList } from '@/shared/pagedList'

export default class AddressListPage extends Page<'/pages/my/address/index'> {
  readonly list = new LoadedList(() => this.ctx.api.addressListApi())

  readonly state = reactive({
    /** Choose mode: a tapped address goes back to the purchase page instead of opening the form. */
    choose: false,
  })

  readonly regionText = regionText

  onLoad(query: QueryOf<'/pages/my/address/index'>) {
    // Query values are text, so only `'1'` turns the mode on.
    this.state.choose = query.choose === '1'
  }

  async onShow() {
    await this.list.load()
  }

  tapAddress(address: AddressRecord) {
    if (this.state.choose) {
      // Stored before going back, so the record is in place when the page beneath returns.
      this.ctx.storage.set(StorageKeys.productAddress, address)
      this.ctx.nav.back()
    } else {
      this.ctx.nav.push(link('/pages/my/address/save', { id: address.id }))
    }
  }

  toAdd() {
    // With an empty id the form skips its load and starts blank.
    this.ctx.nav.push(link('/pages/my/address/save', { id: '' }))
  }
}
