/*
 * Stores a buyer's review of an order they have received, one review per order. The schema turns
 * the score into a whole number from 1 to 5 and limits the text. The picture list is checked
 * before the transaction opens; inside it the handler reads the buyer's order, checks its state,
 * inserts the review and marks the order as reviewed.
 */
import * as v from 'valibot'
import { OrderStatus } from '../../../src/apis/codes'
import { ok, Refusal } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { idParam, optionalText } from '../../contract/schemas'
import type { ServerContext } from '../../context'
import type { Database } from '../../db/database'
import { ownUpload } from '../../files/own-upload'
import { ORDER_NOT_FOUND, ownOrder } from './detail'

const MAX_CONTENT = 500
const MAX_PICTURES = 30
const SCORE_TEXT = '评价星级应为1到5的整数'

/**
 * The score may arrive as a number or as digits. The pattern runs before `Number`, so "5" becomes
 * 5 while "5e0" or "4.5" is refused instead of converted; "0" passes the pattern and fails the
 * minimum.
 */
export const reviewParams = v.object({
  orderId: idParam,
  score: v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/, SCORE_TEXT))], SCORE_TEXT),
    v.transform(Number),
    v.integer(SCORE_TEXT),
    v.minValue(1, SCORE_TEXT),
    v.maxValue(5, SCORE_TEXT),
  ),
  content: v.pipe(optionalText, v.maxLength(MAX_CONTENT, `评价内容不能超过${MAX_CONTENT}字`)),
  images: optionalText,
})

/**
 * The picture list as sent joined by ","; refused unless every entry is a picture the reviewer
 * uploaded: a review's pictures are shown to everyone on the seller's pages.
 */
function picturesOf(db: Database, userId: bigint, images: string): string[] {
  // Splitting '' would give one empty entry, which would then be checked as a picture.
  const pictures = images === '' ? [] : images.split(',')
  if (pictures.length > MAX_PICTURES) throw new Refusal(400, `评价图片最多${MAX_PICTURES}张`)
  if (!pictures.every((url) => ownUpload(db, userId, url, 'image'))) throw new Refusal(400, '评价图片无效，请重新上传')
  return pictures
}

/** `orderComment`: one review of a received order; a market order's review belongs to its seller. */
export function registerReview(ctx: ServerContext): void {
  const { db } = ctx
  operation(
    ctx,
    'orderComment',
    { params: reviewParams, labels: { content: '评价内容', images: '评价图片' } },
    ({ params, user }) => {
      const pictures = picturesOf(db, user.id, params.images)
      return db.transaction(() => {
        const order = ownOrder(db, user.id, params.orderId)
        if (!order) throw new Refusal(404, ORDER_NOT_FOUND)
        if (order.status !== OrderStatus.received) throw new Refusal(400, '确认收货后才能评价')
        if (order.comment !== 0) throw new Refusal(400, '该订单已评价')
        db.run(
          `INSERT INTO order_reviews (order_id, user_id, seller_id, score, content, images, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [params.orderId, user.id, order.sellerId, params.score, params.content, pictures.join(','), Date.now()],
        )
        // Set in the same transaction as the insert; this flag is what makes a second review fail
        // the check above.
        db.run('UPDATE orders SET comment = 1 WHERE id = ?', [params.orderId])
        return ok(null)
      })
    },
  )
}
