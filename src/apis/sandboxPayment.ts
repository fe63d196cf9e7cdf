import type { HttpClient } from '@/platform/http'
import type { SandboxPayAnswer } from '@/platform/payment'
import type { KeyValueStorage } from '@/platform/storage'
import { apiUrl, type AppConfig } from './config'
import { succeeded } from './envelope'
import { authHeaders } from './request'

const SANDBOX_PAY_PATH = 'sandbox/pay'

export interface SandboxPayDeps {
  http: HttpClient
  storage: KeyValueStorage
  config: AppConfig
}

/**
 * Tells the sandbox the order string was paid, signed in as the user. Quiet on purpose: the
 * cashier shows the outcome, so no toast and no sign-in redirect as catalogue operations do.
 */
export async function confirmSandboxPayment(deps: SandboxPayDeps, orderInfo: unknown): Promise<SandboxPayAnswer> {
  const outcome = await deps.http.request({
    method: 'POST',
    url: apiUrl(deps.config, SANDBOX_PAY_PATH),
    headers: { ...authHeaders(deps.storage, deps.config.clientId), 'content-type': 'application/json' },
    body: JSON.stringify({ payData: orderInfo }),
    timeoutMs: deps.config.timeoutMs,
  })
  if (!outcome.answered) return { paid: false }
  let answer: unknown
  try {
    answer = JSON.parse(outcome.body)
  } catch {
    return { paid: false }
  }
  if (typeof answer !== 'object' || answer === null) return { paid: false }
  return succeeded(answer) ? { paid: true } : { paid: false, refusal: String((answer as { msg?: unknown }).msg ?? '') }
}
