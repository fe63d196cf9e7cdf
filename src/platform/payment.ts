export type PayProvider = 'wxpay' | 'alipay'

/** Paid; backed out of by the user; or failed for another reason, with the provider's text. */
export type PaymentOutcome = { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'failed'; message: string }

export interface Payment {
  pay(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome>
}

/** The sandbox's answer to a payment the web edition's stand-in cashier took: paid, refused with its text, or none. */
export type SandboxPayAnswer = { paid: true } | { paid: false; refusal?: string }

/** How the stand-in cashier tells the sandbox an order string was paid; given to the web platform at start-up. */
export type ConfirmSandboxPayment = (orderInfo: unknown) => Promise<SandboxPayAnswer>
