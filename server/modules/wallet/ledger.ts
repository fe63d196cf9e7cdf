import { WalletRecordType } from '../../../src/apis/codes'
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'

/**
 * Adds to (or takes from) a balance with its wallet record; the caller holds the transaction.
 * False when there is no such user.
 */
export function walletChange(db: Database, userId: bigint | number, fen: number, title: string, now: number): boolean {
  if (fen === 0) return true
  const { changes } = db.run('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?', [fen, userId])
  if (!changes) return false
  db.run('INSERT INTO wallet_records (id, user_id, title, type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    newId(),
    userId,
    title,
    fen > 0 ? WalletRecordType.moneyIn : WalletRecordType.moneyOut,
    Math.abs(fen),
    now,
  ])
  return true
}
