import { Refusal } from '../../contract/envelope'
import { newId } from '../../contract/ids'
import type { ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { energyMigrations } from './migrations'

/** What a ledger line is for; with its key it happens once per user. */
export type EnergySource = 'opening' | 'signin' | 'task' | 'order' | 'refund'

export interface EnergyChange {
  userId: bigint | number
  points: number
  title: string
  source: EnergySource
  key: string
  now?: number
}

/** The user's energy as the ledger stands. */
export function energyOf(db: Database, userId: bigint | number): number {
  return db.get<{ energy: number }>('SELECT energy FROM users WHERE id = ?', [userId])?.energy ?? 0
}

/**
 * Books one change and moves the balance with it; false when that source and key were booked
 * already (nothing changes). Spending more than the balance is refused.
 */
export function changeEnergy(db: Database, change: EnergyChange): boolean {
  const { userId, points, title, source, key, now = Date.now() } = change
  if (!Number.isSafeInteger(points) || points === 0) throw new Error(`energy change of ${points} points`)
  return db.transaction(() => {
    const booked = db.run(
      `INSERT OR IGNORE INTO energy_records (id, user_id, points, title, source, source_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [newId(), userId, points, title, source, key, now],
    )
    if (booked.changes === 0) return false
    const moved = db.run('UPDATE users SET energy = energy + ? WHERE id = ? AND energy + ? >= 0', [points, userId, points])
    if (moved.changes === 0) throw new Refusal(400, '能量不足')
    return true
  })
}

/**
 * Balances set before the ledger (the demo users' starting energy) get an opening line, so the
 * ledger always adds up to `users.energy`.
 */
export function openLedgers(db: Database, now = Date.now()): void {
  db.transaction(() => {
    const unbooked = db.all<{ id: bigint | number; difference: number }>(
      `SELECT u.id, u.energy - COALESCE((SELECT SUM(points) FROM energy_records r WHERE r.user_id = u.id), 0) AS difference
         FROM users u`,
    )
    for (const { id, difference } of unbooked) {
      if (difference === 0) continue
      db.run(
        `INSERT INTO energy_records (id, user_id, points, title, source, source_key, created_at)
         VALUES (?, ?, ?, '初始能量', 'opening', ?, ?)`,
        [newId(), id, difference, `opening-${now}-${String(id)}`, now],
      )
    }
  })
}

export const energyModule: ServerModule = {
  name: 'energy',
  migrations: energyMigrations,
  seed: (db) => openLedgers(db),
  register: () => {},
}
