import { createApp, h } from 'vue'
import type { OpenOverlay, OverlayHost } from '@/platform/pageStack'
import type { ConfirmSandboxPayment, PaymentOutcome, PayProvider } from '@/platform/payment'
import SandboxCashier from './SandboxCashier.vue'
const CANCELLED: PaymentOutcome = { kind: 'cancelled' }

/** The amount the order string carries, for display only; the sandbox checks the string itself. */
function amountOf(orderInfo: unknown): string {
  if (typeof orderInfo !== 'string') return ''
  try {
    const body = orderInfo.split('.')[0].replace(/-/g, '+').replace(/_/g, '/')
    const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0))
    const amount = (JSON.parse(new TextDecoder().decode(bytes)) as { amount?: unknown }).amount
    return typeof amount === 'number' || typeof amount === 'string' ? String(amount) : ''
  } catch {
    return ''
  }
}

/** The sandbox's answer as a provider's outcome; a refusal is a failure the user did not choose. */
async function confirmPaid(confirm: ConfirmSandboxPayment, orderInfo: unknown): Promise<PaymentOutcome> {
  const answer = await confirm(orderInfo)
  if (answer.paid) return { kind: 'paid' }
  return { kind: 'failed', message: answer.refusal ?? 'network' }
}

/** Shows the cashier sheet until the user pays or backs out; back while paying leaves it open. */
export function openCashier(
  provider: PayProvider,
  orderInfo: unknown,
  confirm: ConfirmSandboxPayment,
  overlays: OverlayHost,
): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let paying = false
    let overlay: OpenOverlay
    const done = (outcome: PaymentOutcome | null) => {
      overlay.closed()
      app.unmount()
      host.remove()
      resolve(outcome ?? CANCELLED)
    }
    const backed = () => {
      if (paying) overlay = overlays.overlayOpened(backed)
      else done(null)
    }
    overlay = overlays.overlayOpened(backed)
    const app = createApp({
      render: () =>
        h(SandboxCashier, {
          provider,
          amount: amountOf(orderInfo),
          pay: async () => {
            paying = true
            try {
              return await confirmPaid(confirm, orderInfo)
            } finally {
              paying = false
            }
          },
          onDone: done,
        }),
    })
    app.mount(host)
  })
}
