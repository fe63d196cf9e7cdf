import { reactive } from 'vue'
import type { Api } from '@/apis'
import type { ApiResult } from '@/apis/request'
import { StorageKeys } from '@/apis/storageKeys'
import type { Id, Money } from '@/apis/operation'
import type { AddressRecord } from '@/apis/operations/address'
import type { PayAnswer } from '@/apis/operations/mall'
import { providerOf, type PayType } from '@/apis/codes'
import { link } from '@/app/links'
import type { PageContext } from '@/app/page'
import { addressText } from './address'
import { EnergyQuote, type EnergyForm, type EnergyInputs } from './energy'
import { yuan } from './money'

/** What the create call of a sheet is given when the user confirms. */
export interface PayInput<S> {
  subject: S
  payType: PayType
  addressId: Id
  useEnergy: number
}

/** One backend call of the confirm step, shown under its own loading title. */
export interface CreateStep<S> {
  loading: string
  /** `previous` is the data answered by the step before (the new appraisal order's id). */
  send(api: Api, input: PayInput<S>, previous: unknown): Promise<ApiResult<unknown>>
}

/** Where a page goes a moment after a successful payment. */
export interface FollowUp {
  how: 'push' | 'replace'
  url: string
  delayMs: number
}

/** One of the pages that carry a pay sheet, as data. */
export interface PayVariant<S> {
  title: string
  secondLine: ((subject: S) => string) | null
  amount: (subject: S) => Money
  addressRow: boolean
  energyRow: boolean
  confirmText: string
  steps: CreateStep<S>[]
  /** Only these pages let the backend answer that no payment is needed. */
  readsPay: boolean
  followUp: FollowUp | null
}

/** The loading title of the create step of most sheets. */
export const CREATING_ORDER = '创建订单中'

export const NO_ADDRESS = '请选择地址'
/** The energy row until the price, the rate and the user's energy have all arrived. */
export const ENERGY_PENDING = '可使用能量：--（可抵扣--元）'

function isAddressRecord(value: unknown): value is AddressRecord {
  return typeof value === 'object' && value !== null && 'id' in value
}

/**
 * The pay sheet of one page: what it shows, the provider and address choices, the energy
 * switch, and the confirm step (create call, payment, outcome toast, follow-up).
 */
export class PaySheet<S> {
  readonly state = reactive({
    showPay: false,
    payType: 1 as PayType,
    address: { id: '' as Id, name: NO_ADDRESS },
    useEnergy: false,
    useEnergyForm: null as EnergyForm | null,
  })
  /** A confirm step is under way: a second tap must not create a second order. */
  private busy = false
  private readonly quote = new EnergyQuote()

  constructor(
    private readonly ctx: PageContext,
    readonly variant: PayVariant<S>,
    /** What is being bought; null while the page has not loaded it. */
    private readonly subject: () => S | null,
  ) {}

  get title(): string {
    return this.variant.title
  }

  get confirmText(): string {
    return this.variant.confirmText
  }

  get hasAddressRow(): boolean {
    return this.variant.addressRow
  }

  get hasEnergyRow(): boolean {
    return this.variant.energyRow
  }

  get secondLine(): string | null {
    const subject = this.subject()
    return subject && this.variant.secondLine ? this.variant.secondLine(subject) : null
  }

  get amountText(): string {
    const subject = this.subject()
    return yuan(subject ? this.variant.amount(subject) : '')
  }

  /** Price, rate and the user's energy are all in: the energy row has its figures. */
  get energyReady(): boolean {
    return this.state.useEnergyForm !== null
  }

  get energyText(): string {
    const form = this.state.useEnergyForm
    return form ? `可使用能量：${form.useEnergy}（可抵扣${form.deductAmount}元）` : ENERGY_PENDING
  }

  /** What is being bought is loaded: only then the sheet can open. */
  get canOpen(): boolean {
    return this.subject() !== null
  }

  open(): void {
    if (this.canOpen) this.state.showPay = true
  }

  close(): void {
    this.state.showPay = false
  }

  changePayType(payType: PayType): void {
    this.state.payType = payType
  }

  toAddress(): void {
    this.ctx.nav.push(link('/pages/my/address/index', { choose: 1 }))
  }

  /** Switched only once the figures are in, so what the row shows is what is sent. */
  toggleEnergy(): void {
    if (this.energyReady) this.state.useEnergy = !this.state.useEnergy
  }

  /** The page's on show hook: the address last picked in the address book. */
  onShow(): void {
    if (!this.variant.addressRow) return
    const picked = this.ctx.storage.get(StorageKeys.productAddress)
    if (!isAddressRecord(picked)) return
    this.state.address = { id: picked.id, name: addressText(picked) }
  }

  /** Price, rate or the user's energy has arrived; the figures follow once all three are in. */
  takeEnergyInput(part: Partial<EnergyInputs>): void {
    const form = this.quote.take(part)
    if (form) this.state.useEnergyForm = form
  }

  async handlerPay(): Promise<void> {
    const subject = this.subject()
    if (this.busy || subject === null) return
    const { payType, address, useEnergy, useEnergyForm } = this.state
    if (this.variant.addressRow && String(address.id ?? '') === '') {
      this.ctx.ui.toast({ title: '地址不能为空', icon: 'none' })
      return
    }
    this.busy = true
    try {
      const input: PayInput<S> = {
        subject,
        payType,
        addressId: address.id,
        useEnergy: useEnergy && useEnergyForm ? useEnergyForm.useEnergy : 0,
      }
      const answer = await this.create(input)
      if (answer === null) return
      if (this.variant.readsPay && answer.pay === false) return this.paid()
      const outcome = await this.ctx.device.payment.pay(providerOf(payType), answer.payData)
      if (outcome.kind === 'paid') this.paid()
      else if (outcome.kind === 'cancelled') this.ctx.ui.toast({ title: '您已取消支付', icon: 'error' })
    } finally {
      this.busy = false
    }
  }

  /** Runs the create steps in turn; null when one fails (the request client has said why). */
  private async create(input: PayInput<S>): Promise<PayAnswer | null> {
    let previous: unknown = undefined
    for (const step of this.variant.steps) {
      const result = await this.ctx.ui.during(step.loading, () => step.send(this.ctx.api, input, previous))
      if (!result.ok) return null
      previous = result.data
    }
    return typeof previous === 'object' && previous !== null ? (previous as PayAnswer) : {}
  }

  private paid(): void {
    this.ctx.ui.toast({ title: '支付成功', icon: 'success' })
    this.close()
    const next = this.variant.followUp
    if (next)
      this.ctx.timers.setTimeout(
        () => (next.how === 'replace' ? this.ctx.nav.replace(next.url) : this.ctx.nav.push(next.url)),
        next.delayMs,
      )
  }
}

/** What the sheet's view reads and calls, whatever the page sells. */
export type PaySheetView = Pick<
  PaySheet<unknown>,
  | 'state'
  | 'title'
  | 'confirmText'
  | 'hasAddressRow'
  | 'hasEnergyRow'
  | 'secondLine'
  | 'amountText'
  | 'energyText'
  | 'energyReady'
  | 'close'
  | 'changePayType'
  | 'toAddress'
  | 'toggleEnergy'
  | 'handlerPay'
>
