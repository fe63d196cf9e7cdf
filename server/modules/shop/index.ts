/*
 * Answers two shop questions without a sign-in: the details of one product with its latest paid
 * orders, and the rate between energy points and yuan. Prices are read in fen and turned into yuan
 * on the way out, and buyers' nicknames are masked before they leave the server.
 */
import * as v from 'valibot'
import { ok, Refusal } from '../../contract/envelope'
import { parseId } from '../../contract/ids'
import { yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { looseParam } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import { agoText } from '../../time-text'

/** Energy points that stand for one yuan. */
export const ENERGY_RATE = 10

const RECENT_ORDERS = 10

/**
 * The columns selected below, with their names in camel case.
 */
interface ProductRow {
  id: bigint | number
  classificationId: bigint | number
  name: string
  coverUrl: string
  imagesUrl: string
  priceFen: number
  buyUserCount: number
  detail: string
}

/** A buyer as other buyers see them: first and last character only. */
export function maskedName(nickname: string): string {
  // Spreading splits by code point, so an emoji outside the basic plane is not cut in half.
  const chars = [...nickname]
  if (chars.length === 0) return '用户**'
  // A name of two characters shows just its first, since first and last together would give it
  // away whole: "小葵" becomes "小**", "晨光鸟舍" becomes "晨**舍".
  return chars.length <= 2 ? `${chars[0]}**` : `${chars[0]}**${chars[chars.length - 1]}`
}

function register(ctx: ServerContext): void {
  // An id that names no product is answered as not found.
  operation(ctx, 'productDetail', { auth: false, params: v.object({ id: looseParam }) }, ({ params }) => {
    // An id that does not parse gives null, which skips the query and ends in the same 404 as an
    // unknown one.
    const id = parseId(params.id)
    const product =
      id === null
        ? undefined
        : ctx.db.get<ProductRow>(
            'SELECT id, classification_id, name, cover_url, images_url, price_fen, buy_user_count, detail FROM products WHERE id = ?',
            [id],
          )
    if (!product) throw new Refusal(404, '商品不存在')
    // The price is the one kept on the order, which may differ from the product's price today.
    const recent = ctx.db.all<{ nickname: string; priceFen: number; paidAt: number }>(
      `SELECT u.nickname, o.product_price_fen AS price_fen, o.paid_at
         FROM orders o JOIN users u ON u.id = o.user_id
        WHERE o.product_kind = 1 AND o.product_id = ? AND o.paid_at IS NOT NULL AND o.status <> 4
        ORDER BY o.paid_at DESC LIMIT ?`,
      [product.id, RECENT_ORDERS],
    )
    const now = Date.now()
    // Taking `priceFen` out keeps the raw amount from the answer. What stays in `head` is sent as
    // it is, so a column added to the query would reach clients too.
    const { priceFen, buyUserCount, detail, ...head } = product
    // In a recent order `userId` carries the masked nickname, not an id.
    return ok({
      ...head,
      price: yuanOf(priceFen),
      buyUserCount,
      detail,
      recentOrder: recent.map((r) => ({
        userId: maskedName(r.nickname),
        price: yuanOf(r.priceFen),
        timeDisplay: agoText(r.paidAt, now),
      })),
    })
  })

  operation(ctx, 'getEnergyRate', { auth: false }, () => ok(ENERGY_RATE))
}

export const shopModule: ServerModule = { name: 'shop', register }
