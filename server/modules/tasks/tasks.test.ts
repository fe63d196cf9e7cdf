/*
 * Runs sign-ins and tasks through a test server's own calls, and writes to its database directly
 * where a case needs another day or a finished action. One server serves all the cases, so they
 * rely on `signIn` giving a user with no sign-ins, rewards or energy. The China day helpers are
 * also checked alone, with fixed times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support'
import { chinaDay, chinaDayBounds } from './days'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Strip {
  list: { energy: number; type: number; receive: boolean; todayReceive: boolean; name: string }[]
  today: { energy: number; type: number } | null
}
interface TaskRow {
  id: number
  status: number
  energy: number
  jump: string
}

const HOME = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', username: '林', phone: '13800000000' }
const get = <T>(token: string, path: string, params?: unknown) => server.call<T>('GET', path, { token, params })
const energyOf = async (token: string) => (await get<{ energy: number }>(token, 'user/info')).data.energy
/**
 * Reads the whole list again on each call, so a status is current as of that call.
 */
const task = async (token: string, id: number) => (await get<TaskRow[]>(token, 'task/project')).data.find((t) => t.id === id)!

describe('days in China time', () => {
  it('turns the day at midnight UTC+8', () => {
    // Months count from 0, so this is 24 December 15:59 UTC, which is 23:59 in China; one minute
    // later it is the 25th there.
    const lateUtc = Date.UTC(2026, 11, 24, 15, 59)
    expect([chinaDay(lateUtc), chinaDay(lateUtc + 60_000)]).toEqual(['2026-12-24', '2026-12-25'])
    // The 24th in China runs from 16:00 UTC on the 23rd to 16:00 UTC on the 24th; `end` is already
    // the first instant of the next day.
    expect(chinaDayBounds(lateUtc)).toEqual({ start: Date.UTC(2026, 11, 23, 16), end: Date.UTC(2026, 11, 24, 16) })
  })
})

describe('daily sign-in', () => {
  it('pays the day of the run once a day and carries the run on to the next day', async () => {
    const token = await server.signIn()
    const before = (await get<Strip>(token, 'task/energy')).data
    expect(before.today).toEqual({ energy: 5, type: 1 })
    expect(before.list.map((d) => [d.name, d.todayReceive, d.receive])[0]).toEqual(['第1天', true, false])

    expect((await get(token, 'task/signIn')).code).toBe(200)
    expect(await get(token, 'task/signIn')).toMatchObject({ code: 400, msg: '今日已签到' })
    const after = (await get<Strip>(token, 'task/energy')).data
    // Energy of 5, not 10, shows that the refused second sign-in paid nothing.
    expect([after.today, after.list[0].receive, await energyOf(token)]).toEqual([null, true, 5])

    // Yesterday's sign-in moved back a day: today is the run's second day.
    server.db.run('UPDATE task_sign_ins SET day = ? WHERE day = ?', [chinaDay(Date.now() - 86_400_000), chinaDay(Date.now())])
    server.db.run("DELETE FROM energy_records WHERE source = 'signin'")
    const next = (await get<Strip>(token, 'task/energy')).data
    // The moved row still has `run_day` 1, so today is 1 % 7 + 1 = 2: the first day stays received
    // and the second is on offer for 5.
    expect([next.today, next.list[0].receive, next.list[1].todayReceive]).toEqual([{ energy: 5, type: 1 }, true, true])
  })
})

describe('tasks', () => {
  it('is done by a real action, collected once, and the energy pays for a purchase', async () => {
    const token = await server.signIn()
    const me = (await get<{ id: bigint | number }>(token, 'user/info')).data
    // Status goes 1, 2, 3 through this case: not done, done, collected.
    expect(await task(token, 2)).toMatchObject({ status: 1, jump: '/pages/leYuan/publish/index' })
    expect(await get(token, 'task/receiveProject', { id: 2 })).toMatchObject({ code: 400, msg: '任务未完成' })

    // The post is written straight to the table with the current time and no `deleted_at`, which
    // is all the task's query looks for.
    server.db.run('INSERT INTO posts (id, user_id, title, created_at) VALUES (?, ?, ?, ?)', [
      BigInt(me.id) + 1n,
      BigInt(me.id),
      '我的鸟',
      Date.now(),
    ])
    expect((await task(token, 2)).status).toBe(2)
    expect((await get(token, 'task/receiveProject', { id: 2 })).code).toBe(200)
    expect(await get(token, 'task/receiveProject', { id: 2 })).toMatchObject({ code: 400, msg: '奖励已领取' })
    expect([(await task(token, 2)).status, await energyOf(token)]).toEqual([3, 20])

    const product = server.db.get<{ id: bigint | number }>('SELECT id FROM products ORDER BY price_fen DESC LIMIT 1')!
    const address = await server.call<{ id: bigint }>('POST', 'address', { token, params: { id: '', ...HOME } })
    // Spends the whole reward of 20, so the balance must come back to exactly 0.
    const bought = await server.call('POST', 'product/buy', {
      token,
      params: { payType: 1, id: String(product.id), addressId: String(address.data.id), useEnergy: 20 },
    })
    expect(bought.code).toBe(200)
    expect(await energyOf(token)).toBe(0)
    const ledger = server.db.all<{ points: number; source: string }>(
      'SELECT points, source FROM energy_records WHERE user_id = ? ORDER BY created_at, id',
      [BigInt(me.id)],
    )
    // Two entries only: neither the collection tried too early nor the repeated one left a record.
    expect(ledger).toEqual([
      { points: 20, source: 'task' },
      { points: -20, source: 'order' },
    ])
  })

  it('refuses an unknown task', async () => {
    const token = await server.signIn()
    expect(await get(token, 'task/receiveProject', { id: 99 })).toMatchObject({ code: 404, msg: '任务不存在' })
    // A missing id gets the same answer as an unknown one.
    expect(await get(token, 'task/receiveProject', {})).toMatchObject({ code: 404, msg: '任务不存在' })
  })

  it('counts a purchase only on the China day it was paid', async () => {
    {
      const token = await server.signIn()
      const me = (await get<{ id: bigint | number }>(token, 'user/info')).data
      const { start } = chinaDayBounds(Date.now())
      // Created and paid one minute before today's China midnight, so `paid_at >= start` fails and
      // the task stays at status 1.
      server.db.run(
        `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_price_fen, amount_fen, status, expire_time,
                             created_at, paid_at)
         VALUES (?, ?, 1, 1, '昨夜的粮', 100, 100, 2, 0, ?, ?)`,
        [BigInt(me.id) + 7n, BigInt(me.id), start - 60_000, start - 60_000],
      )
      expect((await task(token, 1)).status).toBe(1)
    }
  })
})
