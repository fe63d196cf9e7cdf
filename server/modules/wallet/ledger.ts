import { WalletRecordType } from '../../../src/apis/codes'
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'

/**
 * Adds to (or takes from) a balance with its wallet record; the caller holds the transaction.
 * A record of an order's money names the order, so the order's pages show what its records moved.
 * False when there is no such user.
 */
export function walletChange(
  db: Database,
  userId: bigint | number,
  fen: number,
  title: string,
  now: number,
  orderId: bigint | number | null = null,
): boolean {
  if (fen === 0) return true
  const { changes } = db.run('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?', [fen, userId])
  if (!changes) return false
  db.run('INSERT INTO wallet_records (id, user_id, title, type, amount_fen, created_at, order_id) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    newId(),
    userId,
    title,
    fen > 0 ? WalletRecordType.moneyIn : WalletRecordType.moneyOut,
    Math.abs(fen),
    now,
    orderId,
  ])
  return true
}

/** What an order's wallet records moved into (less out of) one user's balance, in fen. */
export function orderMoneyOf(db: Database, orderId: bigint | number, userId: bigint | number): number {
  const row = db.get<{ fen: number | null }>(
    `SELECT SUM(CASE WHEN type = ? THEN amount_fen ELSE -amount_fen END) AS fen
       FROM wallet_records WHERE order_id = ? AND user_id = ?`,
    [WalletRecordType.moneyIn, orderId, userId],
  )
  return row?.fen ?? 0
}
