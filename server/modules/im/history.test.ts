/*
 * Checks that paged chat history gives the same answers as plain OFFSET paging, and that
 * consecutive pages get there without OFFSET. The seeded long conversation is read through the API
 * as the demo buyer, while expectedPage reads the same table directly. Both tests share one
 * server, so the message sent in the first is still there in the second.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../../contract/tokens'
import { Database } from '../../db/database'
import { call, startTestServer, type TestServer } from '../../test-support'
import { LONG_CHAT_MESSAGES, LONG_CHAT_PHONE } from './seed'
import { DEMO_BUYER_PHONE } from '../orders/seed'

let server: TestServer
let buyer: { token: string; id: string }
let partner: { token: string; id: string }
let conversation: bigint

function as(phone: string) {
  const { id } = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!
  return { token: issueToken(server.db, server.settings, BigInt(id)), id: String(id) }
}

beforeAll(async () => {
  server = await startTestServer()
  buyer = as(DEMO_BUYER_PHONE)
  partner = as(LONG_CHAT_PHONE)
  conversation = BigInt(
    server.db.get<{ id: bigint }>(
      'SELECT conversation_id AS id FROM im_messages GROUP BY conversation_id HAVING COUNT(*) >= ? LIMIT 1',
      [LONG_CHAT_MESSAGES],
    )!.id,
  )
})
afterAll(() => server.close())

const page = (pageNum: number, pageSize = 20) =>
  call(server, 'imDetail', { pageNum, pageSize, dataType: 1, targetUserId: partner.id }, { token: buyer.token })

/** Page `pageNum` as stepping over the newer messages gives it: oldest first within the page. */
function expectedPage(pageNum: number, pageSize = 20): string[] {
  return server.db
    .all<{ id: bigint }>('SELECT id FROM im_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', [
      conversation,
      pageSize,
      (pageNum - 1) * pageSize,
    ])
    .map((row) => String(row.id))
    .reverse()
}

const ids = (answer: Awaited<ReturnType<typeof page>>) => answer.data.map((message) => String(message.id))

describe('chat history', () => {
  it('answers each page as before, page after page, out of turn, in another size and after a new message', async () => {
    const pages = LONG_CHAT_MESSAGES / 20
    // One page past the seeded end: the message sent after page 10 pushes one old message onto it.
    for (let n = 1; n <= pages + 1; n++) {
      expect(ids(await page(n)), `page ${n}`).toEqual(expectedPage(n))
      if (n === 10) {
        // A new message moves every older page by one, for this reader as for any other.
        const sent = await call(
          server,
          'imSend',
          { dataType: '1', targetUserId: buyer.id, content: '还在吗', contentType: 1 },
          { token: partner.token },
        )
        expect(sent.code).toBe(200)
      }
    }
    // Pages of 33 start at offsets 66 and 99, which no page of 20 ended on; page 3 then leaves the
    // boundary that page 4 reads from.
    for (const [n, size] of [
      [40, 20],
      [7, 20],
      [8, 20],
      [3, 33],
      [4, 33],
      [pages + 5, 20],
    ])
      expect(ids(await page(n, size)), `page ${n} of ${size}`).toEqual(expectedPage(n, size))
  })

  it('reads the next page from where the last ended, not by stepping over every newer message', async () => {
    await page(1)
    // The pages must be read in order, because page 30 leaves the boundary at offset 600 where
    // page 31 starts.
    for (let n = 2; n <= 30; n++) await page(n)
    // Worked out before the spy is set, since expectedPage itself runs a statement with OFFSET
    // through db.all.
    const expected = expectedPage(31)
    const all = vi.spyOn(Database.prototype, 'all')
    try {
      expect(ids(await page(31))).toEqual(expected)
      const statements = all.mock.calls.map(([sql]) => sql)
      // Guards the check below, which would also pass if no history statement had been seen.
      expect(statements.some((sql) => /FROM im_messages/.test(sql))).toBe(true)
      expect(statements.filter((sql) => /\bOFFSET\b/i.test(sql))).toEqual([])
    } finally {
      all.mockRestore()
    }
  })
})
