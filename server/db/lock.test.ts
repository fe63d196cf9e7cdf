/*
 * Checks that a write lock held by another connection does not stall the server. A second SQLite
 * connection in the test process takes the lock, requests are sent meanwhile, and their answers
 * and durations are compared. The tests share one server, one signed-in user and three expired
 * orders prepared beforehand. The first test cancels those orders, and both must release the lock
 * before later writes can succeed.
 */
import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../app'
import { startTestServer, type TestServer } from '../test-support'
import { LOCK_DEADLINE_MS } from './lock-retry'

let server: TestServer
let webDir: string
let token: string

const HOME = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', username: '林', phone: '13800000000' }

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'helan-lock-web-'))
  mkdirSync(join(webDir, 'assets'))
  writeFileSync(join(webDir, 'assets', 'index-1.js'), 'console.log(1)')
  server = await startTestServer({ webDir })
  token = await server.signIn()
  // Orders that expired while nobody looked: releasing them is a write the reads must not wait for.
  const addressId = String((await server.call<{ id: bigint }>('POST', 'address', { token, params: { id: '', ...HOME } })).data.id)
  const productId = String(server.db.get<{ id: bigint }>('SELECT id FROM products LIMIT 1')!.id)
  for (let i = 0; i < 3; i++)
    await server.call('POST', 'product/buy', { token, params: { payType: 1, id: productId, addressId, useEnergy: 0 } })
  // Puts every order's expiry one millisecond in the past, so the next read that looks at them has
  // something to release.
  server.db.run('UPDATE orders SET expire_time = ?', [Date.now() - 1])
})
afterAll(async () => {
  await server.close()
  rmSync(webDir, { recursive: true, force: true })
})

/** The answer and how long it took, from the moment all requests were sent. */
async function timed<T>(started: number, answer: Promise<T>): Promise<{ ms: number; answer: T }> {
  // `started` is passed in rather than taken here, so time spent queueing behind other requests
  // counts too.
  const value = await answer
  return { ms: Date.now() - started, answer: value }
}

function holdWriteLock(): BetterSqlite3.Database {
  const holder = new BetterSqlite3(databaseFile(server.settings))
  // `BEGIN IMMEDIATE` takes the write lock at once without changing any row. In WAL mode others
  // can still read. The holder lives on the server's own thread, so a wait inside SQLite would
  // also block the code that is to release it.
  holder.exec('BEGIN IMMEDIATE')
  return holder
}

const file = () => fetch(`${server.url}/assets/index-1.js`).then((response) => response.text())

describe('while another connection holds the write lock', () => {
  it('answers 20 parallel reads and a file at once; a captcha waits for the lock without holding them up', async () => {
    const holder = holdWriteLock()
    const started = Date.now()
    // Sent before the reads, so a wait that blocked the event loop would delay them all.
    const captcha = timed(started, server.call<{ uuid: string }>('GET', 'login/auth/code'))
    const reads = await Promise.all([
      ...Array.from({ length: 20 }, () => timed(started, server.call('GET', 'user/info', { token }))),
      timed(started, file()),
    ])
    expect(reads.map((read) => read.answer)).toEqual([
      ...Array(20).fill(expect.objectContaining({ code: 200 })),
      'console.log(1)',
    ])
    // Normal time is tens of milliseconds; the margin is for a busy machine. Waiting on the lock took seconds.
    expect(Math.max(...reads.map((read) => read.ms))).toBeLessThan(1500)
    await sleep(200)
    // Taken before the rollback: the captcha cannot finish earlier than this if it truly waited
    // for the lock.
    const released = Date.now() - started
    holder.exec('ROLLBACK')
    holder.close()
    const written = await captcha
    expect(written.answer).toMatchObject({ code: 200, data: { uuid: expect.any(String) } })
    expect(written.ms).toBeGreaterThanOrEqual(released)
    // Released by the next read once the lock is free: the list shows them cancelled.
    const orders = await server.call<{ status: number }[]>('GET', 'order/list', { token, params: { pageNum: 1, pageSize: 20 } })
    expect(orders.data.map((order) => order.status)).toEqual([4, 4, 4])
  })

  it('refuses a write clearly once its own deadline has passed, serving reads all the while', async () => {
    const holder = holdWriteLock()
    try {
      const started = Date.now()
      const write = timed(started, server.call('POST', 'user/save', { token, params: { nickname: '改过' } }))
      await sleep(200)
      const readStarted = Date.now()
      const read = await timed(readStarted, server.call('GET', 'user/info', { token }))
      // The old nickname shows that the pending write has left no trace yet.
      expect(read.answer).toMatchObject({ code: 200, data: { nickname: expect.stringMatching(/^测试用户/) } })
      expect(read.ms).toBeLessThan(1000)
      const refused = await write
      expect(refused.answer).toEqual({ code: 503, msg: '系统繁忙，请稍后再试', data: null })
      // The deadline is 2000 ms, so an answer from 1990 ms on is accepted, and the next line
      // allows up to 5000 ms for a busy machine.
      expect(refused.ms).toBeGreaterThanOrEqual(LOCK_DEADLINE_MS - 10)
      expect(refused.ms).toBeLessThan(LOCK_DEADLINE_MS + 3000)
    } finally {
      // In `finally`, so a failed expectation does not leave the lock held for whatever runs next.
      holder.exec('ROLLBACK')
      holder.close()
    }
    // The same save succeeds once the lock is free, so the refusal was temporary.
    expect(await server.call('POST', 'user/save', { token, params: { nickname: '改过' } })).toEqual({
      code: 200,
      msg: '',
      data: null,
    })
  })
})
