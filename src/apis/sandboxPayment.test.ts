/*
 * Covers the sandbox payment confirmation against a fake platform: what is sent, and how each kind
 * of answer becomes a paid flag with an optional refusal text.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from './config'
import { createFakePlatform } from '@/platform/fake'
import type { HttpOutcome } from '@/platform/http'
import { confirmSandboxPayment } from './sandboxPayment'

describe('sandbox payment confirmation', () => {
  it('posts the order string signed in as the user, and shows no toast of its own', async () => {
    const platform = createFakePlatform({ Token: 'tok-1' })
    platform.http.respond = () => ({ answered: true, status: 200, body: '{"code":200,"msg":"","data":null}' })
    expect(await confirmSandboxPayment({ ...platform, config: appConfig }, 'order.sig')).toEqual({ paid: true })
    const [sent] = platform.http.requests
    expect(sent).toMatchObject({ method: 'POST', url: '/app/api/sandbox/pay', body: '{"payData":"order.sig"}' })
    expect(sent.headers).toMatchObject({ authorization: 'Bearer tok-1', clientid: appConfig.clientId })
    // A fully empty event list shows that the outcome is left for the caller to display.
    expect(platform.feedback.events).toEqual([])
  })

  // Only a JSON object yields a refusal text; the other failures give a bare `paid: false`. A body
  // of `null` needs its own case because it parses without an error, yet reading `code` from it
  // would throw.
  it.each<[string, HttpOutcome, object]>([
    [
      'a refusal with its text',
      { answered: true, status: 200, body: '{"code":500,"msg":"订单已支付"}' },
      { paid: false, refusal: '订单已支付' },
    ],
    ['no answer', { answered: false, error: 'TimeoutError' }, { paid: false }],
    ['an answer that is not JSON', { answered: true, status: 502, body: '<html>' }, { paid: false }],
    ['a JSON null', { answered: true, status: 200, body: 'null' }, { paid: false }],
  ])('reads %s', async (_, outcome, expected) => {
    const platform = createFakePlatform()
    platform.http.respond = () => outcome
    expect(await confirmSandboxPayment({ ...platform, config: appConfig }, 'x')).toEqual(expected)
  })
})
