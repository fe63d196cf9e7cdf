import type { OverlayHost } from '@/platform/pageStack'
import type { ConfirmSandboxPayment, Payment } from '@/platform/payment'

/**
 * The web edition has no WeChat Pay or Alipay app to hand the order string to: the sandbox's
 * cashier stands in for them. It is loaded on first use, so it stays out of the entry chunk.
 */
export function sandboxPayment(confirm: ConfirmSandboxPayment, overlays: OverlayHost): Payment {
  return {
    async pay(provider, orderInfo) {
      const { openCashier } = await import('./cashier')
      return openCashier(provider, orderInfo, confirm, overlays)
    },
  }
}
