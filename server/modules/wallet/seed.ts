import { WalletRecordType } from '../../../src/apis/codes'
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'

const DEMO_BUYER_PHONE = '13900000001'
const DAY_MS = 86_400_000

/** Title, type and fen of the demo buyer's wallet history, oldest first; the balance is what they sum to. */
const DEMO_RECORDS: [string, number, number][] = [
  ['出售虎皮鹦鹉幼鸟', WalletRecordType.moneyIn, 16000],
  ['出售白文鸟一对', WalletRecordType.moneyIn, 15000],
  ['提现', WalletRecordType.moneyOut, 5000],
  ['邀请好友奖励', WalletRecordType.moneyIn, 1850],
]

/** A balance and its history for the demo buyer, once: when they have no records yet. */
export function seedDemoWallet(db: Database, now = Date.now()): void {
  db.transaction(() => {
    const buyer = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
    if (!buyer || db.get('SELECT 1 AS seeded FROM wallet_records WHERE user_id = ? LIMIT 1', [buyer.id])) return
    let fen = 0
    DEMO_RECORDS.forEach(([title, type, amount], i) => {
      fen += type === WalletRecordType.moneyIn ? amount : -amount
      db.run('INSERT INTO wallet_records (id, user_id, title, type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        newId(),
        buyer.id,
        title,
        type,
        amount,
        now - (DEMO_RECORDS.length - i) * 3 * DAY_MS,
      ])
    })
    db.run('UPDATE users SET balance_fen = ? WHERE id = ?', [fen, buyer.id])
  })
}
