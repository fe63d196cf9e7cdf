import { createApp, h } from 'vue'
import { authHeaders } from '@/apis/request'
import { apiUrl, appConfig } from '@/app/config'
import type { OpenOverlay, OverlayHost } from '@/platform/pageStack'
import type { PaymentOutcome, PayProvider } from '@/platform/payment'
import SandboxCashier from './SandboxCashier.vue'
import { WebStorage } from './storage'

const SANDBOX_PAY_PATH = 'sandbox/pay'
const CANCELED: PaymentOutcome = { ok: false, errMsg: 'requestPayment:fail User canceled' }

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

/** Tells the sandbox the order string was paid; a refusal is a failure the user did not choose. */
async function confirmPaid(orderInfo: unknown): Promise<PaymentOutcome> {
  const headers = { ...authHeaders(new WebStorage(), appConfig.clientId), 'content-type': 'application/json' }
  try {
    const response = await fetch(apiUrl(appConfig, SANDBOX_PAY_PATH), {
      method: 'POST',
      headers,
      body: JSON.stringify({ payData: orderInfo }),
      credentials: 'omit',
    })
    const answer = (await response.json()) as { code?: unknown; msg?: unknown }
    return String(answer.code) === '200' ? { ok: true } : { ok: false, errMsg: `requestPayment:fail ${String(answer.msg ?? '')}` }
  } catch {
    return { ok: false, errMsg: 'requestPayment:fail network' }
  }
}

/** Shows the cashier sheet until the user pays or backs out; back while paying leaves it open. */
export function openCashier(provider: PayProvider, orderInfo: unknown, overlays: OverlayHost): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let paying = false
    let overlay: OpenOverlay
    const done = (outcome: PaymentOutcome | null) => {
      overlay.closed()
      app.unmount()
      host.remove()
      resolve(outcome ?? CANCELED)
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
              return await confirmPaid(orderInfo)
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
