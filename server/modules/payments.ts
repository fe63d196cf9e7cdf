import { API_PREFIX, ok, Refusal, Texts } from '../contract/envelope'
import { userIdOfAuthorization } from '../contract/tokens'
import type { ServerModule } from '../context'
import { readOrderString } from './order-string'
import { markPaid } from './orders'

/** Where the web edition's cashier reports that an order string was paid. */
const SANDBOX_PAY_URL = `${API_PREFIX}sandbox/pay`

const INVALID = '支付凭证无效'

/**
 * Stands in for the providers' payment notice: an order is paid only through a correctly signed,
 * unexpired order string of the signed-in user's own unpaid order, and only once.
 */
export const paymentsModule: ServerModule = (ctx) => {
  ctx.app.post(SANDBOX_PAY_URL, async (request) => {
    const userId = userIdOfAuthorization(ctx.db, ctx.settings, request.headers.authorization)
    if (userId === null) throw new Refusal(401, Texts.signInFirst)
    const body = request.body as { payData?: unknown } | null
    const claim = readOrderString(ctx.settings.paySecret, body?.payData)
    if (!claim || claim.userId !== userId) throw new Refusal(400, INVALID)
    const now = Date.now()
    if (claim.exp <= now) throw new Refusal(400, '支付凭证已过期')
    const payType = claim.provider === 'alipay' ? 2 : 1
    const paid = ctx.db.transaction(() => markPaid(ctx.db, { ...claim, payType }, now))
    if (!paid) throw new Refusal(400, '订单已支付或已取消')
    return ok(null)
  })
}
