/*
 * Runs the wallet end to end through a test server: each user is signed in, given a balance
 * straight in the database, and then withdraws and reads back over the API. Amounts go in and come
 * out in yuan while the tables hold whole fen, so the tests compare both sides. One server and its
 * database serve all the wallet cases, which is why each case takes its own user and reads stored
 * rows from the newest end. The last block leaves that server aside and runs the balance migration
 * on a database file of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../../contract/ids'
import { Database } from '../../db/database'
import { runMigrations } from '../../db/migrate'
import { migrations } from '../../db/migrations'
import { startTestServer, type TestServer } from '../../test-support'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Shared by every test, and raised before use, so the first number ends in 0001 and no two users
 * share a balance or a history.
 */
let phoneSequence = 0

async function userWith(balance: number) {
  const phone = `1350000${String(++phoneSequence).padStart(4, '0')}`
  const token = await server.signIn(phone)
  // The sign-in has to come first, since an UPDATE that matches no row changes nothing. Rounding
  // is needed because a product such as 0.29 * 100 falls just below 29.
  server.db.run('UPDATE users SET balance_fen = ? WHERE phone = ?', [Math.round(balance * 100), phone])
  return token
}

/**
 * Complete except for the amount, so a test that spreads it and overrides one field is refused for
 * that field alone.
 */
const alipay = { way: 1, aliAccount: 'lin@example.cn', aliName: '林小', bankType: '', bankAccount: '', bankName: '' }
const withdraw = (token: string, params: unknown) => server.call('POST', 'user/addWithdrawal', { token, params })
const amountOf = async (token: string) => (await server.call<{ amount: number }>('GET', 'user/info', { token })).data.amount
const records = (token: string) => server.call<Record<string, unknown>[]>('GET', 'user/pageWalletRecord', { token })

describe('wallet', () => {
  it('answers the fee in percent', async () => {
    // The fee is the whole number 6, not the fraction 0.06.
    expect(await server.call('GET', 'user/getTax', { token: await server.signIn() })).toEqual({ code: 200, msg: '', data: 6 })
  })

  it('deducts the amount exactly, records it newest first and keeps the other channel as sent', async () => {
    const token = await userWith(100.3)
    expect(await withdraw(token, { ...alipay, amount: '0.1' })).toEqual({ code: 200, msg: '', data: null })
    expect(
      await withdraw(token, {
        ...alipay,
        way: 2,
        bankType: '工商银行',
        bankAccount: '6222020000000001',
        bankName: '林小',
        amount: 0.2,
      }),
    ).toMatchObject({ code: 200 })
    // In fen: 10030 - 10 - 20 = 10000, which is answered as exactly 100 yuan.
    expect(await amountOf(token)).toBe(100)
    const list = (await records(token)).data
    expect(list.map(({ title, type, amount }) => ({ title, type, amount }))).toEqual([
      { title: '提现', type: 2, amount: 0.2 },
      { title: '提现', type: 2, amount: 0.1 },
    ])
    expect(list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Of 10 fen, 9.4 would arrive, kept as 9; of 20 fen, 18.8, kept as 19. Both fees are therefore
    // 1 fen.
    const stored = server.db.all<Record<string, unknown>>(
      'SELECT amount_fen, fee_fen, way, ali_account, bank_account FROM withdrawals ORDER BY id',
    )
    expect(stored.slice(-2)).toEqual([
      { amountFen: 10, feeFen: 1, way: 1, aliAccount: 'lin@example.cn', bankAccount: '' },
      { amountFen: 20, feeFen: 1, way: 2, aliAccount: 'lin@example.cn', bankAccount: '6222020000000001' },
    ])
  })

  // With 6 percent off, 1.25 yuan leaves 1.175, halfway between two fen, and must come out as 118;
  // 0.15 leaves 0.141, so 14. The null row has three decimals and is refused before any fee
  // matters.
  it.each([
    ['1.25', 118],
    ['100', 9400],
    ['2.675', null],
    ['0.15', 14],
  ])('records what arrives of %s as the form works it out: %s fen', async (amount, arrives) => {
    const token = await userWith(200)
    const answer = await withdraw(token, { ...alipay, amount })
    if (arrives === null) return expect(answer.code).toBe(400)
    expect(answer.code).toBe(200)
    // The id settles the order when two withdrawals fall in the same millisecond.
    const row = server.db.get<{ amountFen: number; feeFen: number }>(
      'SELECT amount_fen, fee_fen FROM withdrawals ORDER BY created_at DESC, id DESC LIMIT 1',
    )!
    expect(row.amountFen - row.feeFen).toBe(arrives)
  })

  it('lets the whole balance go, and not a fen more', async () => {
    const token = await userWith(12.5)
    // 1251 fen against 1250 is refused; 1200 and then 50 bring the balance to exactly 0.
    expect((await withdraw(token, { ...alipay, amount: '12.51' })).msg).toBe('提现金额不能超过余额')
    // Two steps: the whole part typed with its dot, then the half left.
    expect((await withdraw(token, { ...alipay, amount: '12.' })).code).toBe(200)
    expect((await withdraw(token, { ...alipay, amount: '.5' })).code).toBe(200)
    expect(await amountOf(token)).toBe(0)
    expect((await withdraw(token, { ...alipay, amount: '0.01' })).msg).toBe('提现金额不能超过余额')
    // Only the two accepted withdrawals leave a record; the refused ones leave none.
    expect((await records(token)).data).toHaveLength(2)
  })

  // Number() turns true, '0x1' and [1] all into 1, so a loose conversion would take them for
  // Alipay. Amount '0' gets through fenOf as 0 rather than null, so it needs a refusal of its own.
  it.each([
    ['no amount', {}, '请输入正确的提现金额'],
    ['amount 0', { amount: '0' }, '请输入正确的提现金额'],
    ['a negative amount', { amount: '-5' }, '请输入正确的提现金额'],
    ['three decimals', { amount: '1.005' }, '请输入正确的提现金额'],
    ['a number in exponent form', { amount: '1e2' }, '请输入正确的提现金额'],
    ['a lone dot', { amount: '.' }, '请输入正确的提现金额'],
    ['an unknown channel', { amount: '5', way: 3 }, '请选择提现方式'],
    ['a channel as true', { amount: '5', way: true }, '请选择提现方式'],
    ['a channel in hexadecimal', { amount: '5', way: '0x1' }, '请选择提现方式'],
    ['a channel as a list', { amount: '5', way: [1] }, '请选择提现方式'],
    ['no Alipay name', { amount: '5', aliName: '' }, '请输入支付宝姓名'],
    [
      'a bank card without its bank',
      { amount: '5', way: 2, bankAccount: '6222020000000001', bankName: '林' },
      '请输入银行卡开户行',
    ],
    [
      'a card number with letters',
      { amount: '5', way: 2, bankType: '工行', bankAccount: '6222abc', bankName: '林' },
      '银行卡账号格式不正确',
    ],
    ['a name of the wrong type', { amount: '5', aliName: ['林'] }, '支付宝姓名应为文本'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const token = await userWith(50)
    const params: Record<string, unknown> = { ...alipay, ...change }
    if (!('amount' in change)) delete params.amount
    expect(await withdraw(token, params)).toEqual({ code: 400, msg, data: null })
    expect(await amountOf(token)).toBe(50)
    expect((await records(token)).data).toEqual([])
  })

  it('answers the newest 300 records only', async () => {
    const token = await userWith(0)
    // The newest token belongs to the user just signed in, which gives the id that userWith
    // doesn't return.
    const { id } = server.db.get<{ id: bigint }>('SELECT user_id AS id FROM tokens ORDER BY created_at DESC LIMIT 1')!
    server.db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 350)
       INSERT INTO wallet_records (id, user_id, title, type, amount_fen, created_at)
       SELECT @base + i, @user, '收入', 1, i, 1700000000000 + i FROM n`,
      { base: BigInt(Date.now()) * 1000n, user: id },
    )
    const list = (await records(token)).data
    // Of rows 1 to 350, the newest 300 are 350 down to 51 fen, hence 3.5 first and 0.51 last.
    expect([list.length, list[0].amount, list.at(-1)!.amount]).toEqual([300, 3.5, 0.51])
  })

  it('needs a signed-in user', async () => {
    expect((await server.call('GET', 'user/pageWalletRecord')).code).toBe(401)
    // The parameters are otherwise valid, so the missing token alone causes the 401.
    expect((await server.call('POST', 'user/addWithdrawal', { params: { ...alipay, amount: 1 } })).code).toBe(401)
  })
})

describe('the balance column', () => {
  it('is converted from yuan to whole fen, and the yuan column goes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-balance-'))
    const db = new Database(join(dir, 'db.sqlite'))
    try {
      const step = migrations.findIndex((m) => m.name === 'wallet/2-balance-in-fen')
      // Stops just before the step under test, while users still has its yuan column to fill.
      runMigrations(db, migrations.slice(0, step))
      // 0.29 is the telling case: times 100 it is slightly less than 29, and a cast without ROUND
      // would cut it to 28.
      for (const [phone, balance] of [
        ['13500009001', 278.5],
        ['13500009002', 0.29],
        ['13500009003', 0],
      ] as const) {
        db.run('INSERT INTO users (id, phone, nickname, balance, created_at) VALUES (?, ?, ?, ?, ?)', [
          newId(),
          phone,
          '鸟友',
          balance,
          1,
        ])
      }
      // Passing the full list again relies on the runner skipping the steps already applied.
      runMigrations(db, migrations)
      expect(
        db.all<{ balanceFen: bigint }>('SELECT balance_fen FROM users ORDER BY phone').map((r) => Number(r.balanceFen)),
      ).toEqual([27850, 29, 0])
      expect(db.all<{ name: string }>("SELECT name FROM pragma_table_info('users')").map((c) => c.name)).not.toContain('balance')
    } finally {
      // Closed before the folder is removed, as some systems refuse to delete an open file;
      // finally does both even when an expectation fails.
      db.raw.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
