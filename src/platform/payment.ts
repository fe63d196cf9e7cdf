export type PayProvider = 'wxpay' | 'alipay'

/** Failure carries the provider's error text; "User canceled" inside it means the user backed out. */
export type PaymentOutcome = { ok: true } | { ok: false; errMsg: string }

export interface Payment {
  pay(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome>
}
