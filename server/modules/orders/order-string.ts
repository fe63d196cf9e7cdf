import { createHmac, timingSafeEqual } from 'node:crypto'

import type { PayProvider } from '../../../src/apis/codes'

/** What a sandbox order string promises: this user pays this amount for this order before `exp`. */
export interface OrderClaim {
  orderId: bigint
  userId: bigint
  amount: number
  provider: PayProvider
  /** Epoch ms after which the string no longer pays. */
  exp: number
  /** Which area's order it pays; absent for a mall or market order. */
  kind?: string
}

interface WireClaim {
  orderId: string
  userId: string
  amount: number
  provider: PayProvider
  exp: number
  kind?: string
}

function signatureOf(secret: string, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest()
}

/** base64url(JSON claim) "." base64url(HMAC-SHA256 of the first part). */
export function signOrderString(secret: string, claim: OrderClaim): string {
  const wire: WireClaim = { ...claim, orderId: String(claim.orderId), userId: String(claim.userId) }
  const body = Buffer.from(JSON.stringify(wire)).toString('base64url')
  return `${body}.${signatureOf(secret, body).toString('base64url')}`
}

function isWireClaim(value: unknown): value is WireClaim {
  const c = value as Partial<WireClaim> | null
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.orderId === 'string' &&
    /^\d{1,19}$/.test(c.orderId) &&
    typeof c.userId === 'string' &&
    /^\d{1,19}$/.test(c.userId) &&
    typeof c.amount === 'number' &&
    Number.isFinite(c.amount) &&
    (c.provider === 'wxpay' || c.provider === 'alipay') &&
    typeof c.exp === 'number' &&
    Number.isFinite(c.exp) &&
    (c.kind === undefined || (typeof c.kind === 'string' && /^[a-z]{1,20}$/.test(c.kind)))
  )
}

/** The claim of a correctly signed order string, or null; expiry is the caller's to judge. */
export function readOrderString(secret: string, text: unknown): OrderClaim | null {
  if (typeof text !== 'string' || text.length > 2000) return null
  const [body, signature, ...rest] = text.split('.')
  if (!body || !signature || rest.length) return null
  const given = Buffer.from(signature, 'base64url')
  const expected = signatureOf(secret, body)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (!isWireClaim(parsed)) return null
  return { ...parsed, orderId: BigInt(parsed.orderId), userId: BigInt(parsed.userId) }
}
