export type PayProvider = 'wxpay' | 'alipay'

/** Failure carries the provider's error text; "User canceled" inside it means the user backed out. */
export type PaymentOutcome = { ok: true } | { ok: false; errMsg: string }

export interface Payment {
  pay(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome>
}

/** The sandbox's answer to a payment the web edition's stand-in cashier took: paid, refused with its text, or none. */
export type SandboxPayAnswer = { paid: true } | { paid: false; refusal?: string }

/** How the stand-in cashier tells the sandbox an order string was paid; given to the web platform at start-up. */
export type ConfirmSandboxPayment = (orderInfo: unknown) => Promise<SandboxPayAnswer>
