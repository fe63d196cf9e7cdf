/*
 * Checks, on a test server's database, that `users.energy` and the sum of a user's ledger lines
 * stay equal. The ledger functions are called directly on that database, not through requests.
 * Both tests share one server, so each works on a different user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Refusal } from '../../contract/envelope'
import { startTestServer, type TestServer } from '../../test-support'
import { changeEnergy, energyOf, openLedgers } from './index'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * `SUM` over no rows gives null, which counts as 0 here.
 */
const ledgerSum = (userId: bigint | number) =>
  server.db.get<{ sum: number | null }>('SELECT SUM(points) AS sum FROM energy_records WHERE user_id = ?', [userId])!.sum ?? 0

describe('energy ledger', () => {
  it('opens a line for energy set before the ledger, so every balance adds up', () => {
    const buyer = server.db.get<{ id: bigint | number; energy: number }>(
      "SELECT id, energy FROM users WHERE phone = '13900000001'",
    )!
    expect([buyer.energy, ledgerSum(buyer.id)]).toEqual([300, 300])
    // Sets the balance without a ledger line, leaving 50 points for `openLedgers` to book.
    server.db.run('UPDATE users SET energy = 350 WHERE id = ?', [buyer.id])
    openLedgers(server.db)
    expect(ledgerSum(buyer.id)).toBe(350)
  })

  it('books a reward once per key and refuses to spend more than there is, changing nothing', () => {
    const buyer = server.db.get<{ id: bigint | number }>("SELECT id FROM users WHERE phone = '13900000002'")!
    const before = energyOf(server.db, buyer.id)
    const reward = { userId: buyer.id, points: 10, title: '每日签到', source: 'signin' as const, key: '2026-12-24' }
    expect([changeEnergy(server.db, reward), changeEnergy(server.db, reward)]).toEqual([true, false])
    // The reward brought the balance to `before + 10`, so this spends one point too many.
    // `changeEnergy` inserts the ledger line before it tests the balance, so the sums below also
    // show that this line was rolled back.
    expect(() =>
      changeEnergy(server.db, { userId: buyer.id, points: -(before + 11), title: '购物抵扣', source: 'order', key: '1' }),
    ).toThrow(Refusal)
    expect([energyOf(server.db, buyer.id), ledgerSum(buyer.id)]).toEqual([before + 10, before + 10])
  })
})
