import { AfsStatus, OrderStatus } from '../../../src/apis/codes'
import type { Database } from '../../db/database'

// What a seller of the market does to a trade's order and its after-sale, through orders.

/** A paid trade goes out with its carrier and, for a live animal, its four proof files; false when it was not waiting. */
export function shipTrade(
  db: Database,
  orderId: bigint | number,
  shipment: { expressName: string; expressCode: string; expressNo: string; files: string[]; now: number },
): boolean {
  const shipped = db.run(
    `UPDATE orders SET status = ?, express_name = ?, express_code = ?, express_num = ?, sent_at = ?,
            proof_file1 = ?, proof_file2 = ?, proof_file3 = ?, proof_file4 = ?
      WHERE id = ? AND status = ?`,
    [
      OrderStatus.shipped,
      shipment.expressName,
      shipment.expressCode,
      shipment.expressNo,
      shipment.now,
      ...shipment.files,
      orderId,
      OrderStatus.paid,
    ],
  )
  return shipped.changes === 1
}

/** The seller's words on the buyer's request. */
export function replyToAfterSale(db: Database, afsId: bigint | number, reply: string, now: number): void {
  db.run('UPDATE after_sales SET reply = ?, replied_at = ? WHERE id = ?', [reply, now, afsId])
}

/** Refused: the trade goes on where it was. */
export function refuseAfterSale(db: Database, afsId: bigint | number, orderId: bigint | number): void {
  db.run('UPDATE after_sales SET status = ? WHERE id = ?', [AfsStatus.refused, afsId])
  db.run('UPDATE orders SET afs_status = ? WHERE id = ?', [AfsStatus.refused, orderId])
}

/** Agreed to a return of a shipped bird: the refund waits for the bird. */
export function awaitReturnedGoods(db: Database, afsId: bigint | number, orderId: bigint | number): void {
  db.run('UPDATE after_sales SET status = ? WHERE id = ?', [AfsStatus.awaitingReturn, afsId])
  db.run('UPDATE orders SET afs_status = ? WHERE id = ?', [AfsStatus.awaitingReturn, orderId])
}
