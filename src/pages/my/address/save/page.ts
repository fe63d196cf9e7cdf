/*
 * Edits one address, new or existing. With an id in the query, `onLoad` fetches the record and
 * makes it the form; without one the blank form stays. The fields, the region picker and the
 * consent tick all write to the shared state, which `handlerSave` reads when it passes its checks,
 * request and return to `Submit`.
 */
import { reactive } from 'vue'
import type { AddressRecord } from '@/apis/operations/address'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import type { CityChoice } from '@/platform/cityPicker'
import type { ToastOptions } from '@/platform/feedback'
import { regionText } from '@/shared/address'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'

/**
 * Only undefined, null and empty text count as empty; the number 0 does not.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || String(value) === ''

export default class AddressFormPage extends Page<'/pages/my/address/save'> {
  /**
   * `pickerSelection` is only where the picker starts. Its default is not part of the form, so an
   * untouched region still fails the check.
   */
  readonly state = reactive({
    form: { id: '', province: '', area: '', city: '', address: '', username: '', phone: '' } as AddressRecord,
    pickerSelection: ['北京省', '市辖区', '东城区'] as [string, string, string],
    pickerShown: false,
    agreed: false,
  })

  private readonly submit = new Submit(this.ctx)

  get regionLabel(): string {
    // The province alone decides whether a region was chosen.
    return this.state.form.province ? regionText(this.state.form) : '请选择收货地址'
  }

  async onLoad(query: QueryOf<'/pages/my/address/save'>) {
    if (!query.id) return
    const result = await this.ctx.ui.during('查询中', () => this.ctx.api.addressInfoApi({ id: query.id }))
    if (!result.ok) return
    const address = result.data
    if (address) {
      this.state.pickerSelection = [address.province, address.city, address.area]
      // Takes over the whole record, so fields the page does not show are sent back with the save.
      this.state.form = address
    }
  }

  openPicker() {
    this.state.pickerShown = true
  }

  confirmCity(choice: CityChoice) {
    this.state.form.province = choice.provinceName
    this.state.form.city = choice.cityName
    this.state.form.area = choice.areaName
    this.state.pickerShown = false
  }

  cancelCity() {
    this.state.pickerShown = false
  }

  toggleAgreed() {
    this.state.agreed = !this.state.agreed
  }

  toUserAgreement() {
    this.ctx.nav.push(link('/pages/my/address/aggrement1'))
  }

  toPrivacyAgreement() {
    this.ctx.nav.push(link('/pages/my/address/aggrement2'))
  }

  async handlerSave() {
    await this.submit.run({
      check: () => this.firstProblem(),
      loading: '保存中',
      // Sends a shallow copy, so the request body is a separate object from the reactive form.
      send: () => this.ctx.api.addressSaveApi({ ...this.state.form }),
      toast: { title: '保存成功', icon: 'success', mask: true },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
  }

  /** The checks of "保存", in their order; the first that fails is the toast. */
  private firstProblem(): ToastOptions | null {
    const { form, agreed } = this.state
    // Consent comes first, so without it no field is reported.
    if (!agreed) return { title: '请阅读并同意隐私协议', icon: 'none' }
    if (isEmpty(form.province) || isEmpty(form.address)) return { title: '地址不能为空', icon: 'error' }
    if (isEmpty(form.username)) return { title: '联系人不能为空', icon: 'error' }
    if (isEmpty(form.phone)) return { title: '手机号不能为空', icon: 'error' }
    return null
  }
}
