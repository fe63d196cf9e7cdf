import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { OperationName } from '../src/apis/index'
import { Database, type SqlParams } from './db/database'
import { AGENT_PHONE, LONG_CHAT_PHONE } from './modules/im/seed'
import { DEMO_BUYER_PHONE } from './modules/orders/seed'
import { call, startTestServer, type TestServer } from './test-support'
import { issueToken } from './contract/tokens'

// Every list the app pages through, with what the statements it runs do on SQLite's plan: a
// list that reads its whole table, or sorts it, grows slower with every row stored.

let server: TestServer
const tokens: Record<string, string> = {}

function tokenOf(phone: string): string {
  const row = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])
  if (!row) throw new Error(`no demo user ${phone}`)
  return issueToken(server.db, server.settings, BigInt(row.id))
}

beforeAll(async () => {
  server = await startTestServer()
  tokens.buyer = tokenOf(DEMO_BUYER_PHONE)
  tokens.chat = tokenOf(LONG_CHAT_PHONE)
  tokens.agent = tokenOf(AGENT_PHONE)
})
afterAll(() => server.close())

interface Statement {
  sql: string
  params: SqlParams
}

/** The SELECTs the server ran while `work` was on its way. */
async function statementsOf(work: () => Promise<unknown>): Promise<Statement[]> {
  const all = vi.spyOn(Database.prototype, 'all')
  const get = vi.spyOn(Database.prototype, 'get')
  try {
    await work()
    return [...all.mock.calls, ...get.mock.calls]
      .map(([sql, params = []]) => ({ sql, params }))
      .filter(({ sql }) => /^\s*(SELECT|WITH)\b/i.test(sql))
  } finally {
    all.mockRestore()
    get.mockRestore()
  }
}

const TABLES = new Set<string>()

/** The names a statement's plan calls its tables by: theirs and their aliases. */
function tablesOf(sql: string): Set<string> {
  const named = new Set<string>()
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    if (!TABLES.has(table)) continue
    named.add(table)
    if (alias && !/^(WHERE|JOIN|LEFT|INNER|CROSS|ON|ORDER|GROUP|LIMIT|USING)$/i.test(alias)) named.add(alias)
  }
  return named
}

/**
 * What in a statement's plan grows with the table: a table read through without an index, an
 * index read end to end by a statement with no LIMIT, and a sort that an index could have spared.
 */
function faultsOf(db: Database, { sql, params }: Statement): string[] {
  const args = Array.isArray(params) ? params : [params]
  const plan = db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
  const tables = tablesOf(sql)
  const bounded = /\bLIMIT\b/i.test(sql)
  return plan
    .map((step) => step.detail)
    .filter((detail) => {
      const scan = /^SCAN (\w+)( USING (?:COVERING )?INDEX \w+)?$/.exec(detail)
      if (scan) return tables.has(scan[1]) && (!scan[2] || !bounded)
      return /TEMP B-TREE FOR (\w+ )*ORDER BY/.test(detail)
    })
}

/**
 * Lists whose order no one index holds, each with the step it may take: the rows are found
 * through indexes, then merged or ranked; and the short lists answered whole.
 */
const SORTS_NO_INDEX_HOLDS: Record<string, RegExp> = {
  // The followed authors' posts, each author's read through their own index.
  'feed, following': /^USE TEMP B-TREE FOR ORDER BY$/,
  // The likes on each of the user's posts, read post by post.
  'likes received': /^USE TEMP B-TREE FOR ORDER BY$/,
  // Conversations on either side, and for an agent those of the official account.
  conversations: /^USE TEMP B-TREE FOR ORDER BY$/,
  'conversations of an agent': /^USE TEMP B-TREE FOR ORDER BY$/,
  // Ranked by how much each shop has on sale, and by each user's latest code.
  'top shops': /^USE TEMP B-TREE FOR ORDER BY$/,
  draw: /^USE TEMP B-TREE FOR ORDER BY$/,
  // A random pick: the products are counted to place the picks among them.
  'recommended products': /^SCAN products USING COVERING INDEX \w+$/,
  // Answered whole by design: the few rows an operator keeps, read in their order.
  notices: /^SCAN notices USING INDEX notices_by_sort$/,
  'invitation tiers': /^SCAN t USING INDEX invite_tiers_by_sort$/,
}

type ListCall = [label: string, name: OperationName, params: Record<string, unknown>, who?: string]

const LISTS: ListCall[] = [
  ['feed, recommended', 'paradiseList', { pageNum: 2, pageSize: 20, type: 2, lat: '', lon: '' }],
  ['feed, following', 'paradiseList', { pageNum: 1, pageSize: 20, type: 1, lat: '', lon: '' }, 'buyer'],
  ['feed, local', 'paradiseList', { pageNum: 1, pageSize: 20, type: 3, lat: 30.27, lon: 120.15 }],
  ['feed, local far from everyone', 'paradiseList', { pageNum: 3, pageSize: 20, type: 3, lat: -33.9, lon: -70.6 }],
  ['own posts', 'paradiseList', { pageNum: 1, pageSize: 20, my: true }, 'buyer'],
  ["an author's posts", 'paradiseList', { pageNum: 1, pageSize: 20, userId: 'author' }],
  ['comments', 'paradiseListComment', { pageNum: 1, pageSize: 20, id: 'post' }],
  ['videos', 'paradiseVideos', { pageNum: 2, pageSize: 5, id: 'video', single: false }],
  ['likes received', 'likeMessages', { pageNum: 1, pageSize: 20 }, 'buyer'],
  ['comments received', 'commentMessages', { pageNum: 1, pageSize: 20 }, 'buyer'],
  ['conversations', 'imList', {}, 'chat'],
  ['conversations of an agent', 'imList', {}, 'agent'],
  ['chat history, deep page', 'imDetail', { pageNum: 30, pageSize: 20, dataType: 1, targetUserId: 'buyer' }, 'chat'],
  ['market', 'marketList', { pageNum: 2, pageSize: 20 }],
  ['market search', 'marketList', { pageNum: 1, pageSize: 20, search: '鹦鹉' }],
  ['market category', 'marketList', { pageNum: 1, pageSize: 20, classificationId: 'category' }],
  ["a seller's listings", 'marketList', { pageNum: 1, pageSize: 20, userId: 'author' }],
  ['own listings', 'marketList', { pageNum: 1, pageSize: 20, my: true }, 'buyer'],
  ['market hot', 'marketHot', {}],
  ['top shops', 'marketTopShop', {}],
  ['my listings', 'marketMy', { pageNum: 1, pageSize: 20, status: 1 }, 'buyer'],
  ['reviews of a seller', 'listEvaluate', { pageNum: 1, pageSize: 20, userId: 'author' }],
  ['products', 'productList', { pageNum: 2, pageSize: 20 }],
  ['product search', 'productList', { pageNum: 1, pageSize: 20, search: '粮' }],
  ['products of a category', 'productList', { pageNum: 1, pageSize: 20, classificationId: 'category' }],
  ['categories', 'classifications', { module: 1, parentId: '' }],
  ['banners', 'banners', { module: 1 }],
  ['recommended products', 'recommend', {}],
  ['notices', 'noticeList', {}],
  ['orders', 'orderList', { pageNum: 1, pageSize: 20, status: '' }, 'buyer'],
  ['orders to pay', 'orderList', { pageNum: 1, pageSize: 20, status: 1 }, 'buyer'],
  ['wallet records', 'pageWalletRecord', {}, 'buyer'],
  ['appraisals', 'appraisalsList', { pageNum: 1, pageSize: 20, type: 1 }, 'buyer'],
  ['consultations', 'doctorList', { pageNum: 1, pageSize: 20 }, 'buyer'],
  ['follows', 'follows', { pageNum: 1, pageSize: 20, type: 1 }, 'buyer'],
  ['fans', 'follows', { pageNum: 1, pageSize: 20, type: 2 }, 'buyer'],
  ['addresses', 'addressListApi', {}, 'buyer'],
  ['invitations', 'listInvite', {}, 'buyer'],
  ['invitation tiers', 'listInviteConfig', {}, 'buyer'],
  ['tasks', 'taskProject', {}, 'buyer'],
  ['draw', 'lotteryDetail', { id: 'draw' }, 'buyer'],
]

/** Ids of the demo data the lists above name. */
function placeholders(): Record<string, string> {
  const one = (sql: string) => String(server.db.get<{ id: bigint }>(sql)?.id ?? '')
  return {
    author: one('SELECT user_id AS id FROM posts ORDER BY created_at DESC LIMIT 1'),
    buyer: one(`SELECT id FROM users WHERE phone = '${DEMO_BUYER_PHONE}'`),
    post: one('SELECT post_id AS id FROM post_comments LIMIT 1'),
    video: one("SELECT id FROM posts WHERE video <> '' LIMIT 1"),
    category: one('SELECT id FROM classifications WHERE parent_id <> 0 LIMIT 1'),
    draw: one('SELECT id FROM lottery_activities LIMIT 1'),
  }
}

describe('list plans', () => {
  it('no list reads its table through or sorts outside an index', async () => {
    for (const { name } of server.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'"))
      TABLES.add(name)
    const ids = placeholders()
    const faults: string[] = []
    for (const [label, name, params, who] of LISTS) {
      const sent = Object.fromEntries(Object.entries(params).map(([k, value]) => [k, ids[String(value)] ?? value]))
      let answer: { code: number } | undefined
      const statements = await statementsOf(async () => {
        answer = await call(server, name, sent as never, { token: who ? tokens[who] : undefined })
      })
      expect(answer?.code, label).toBe(200)
      expect(statements.length, label).toBeGreaterThan(0)
      for (const statement of statements)
        for (const fault of faultsOf(server.db, statement).filter((f) => !SORTS_NO_INDEX_HOLDS[label]?.test(f)))
          faults.push(`${label}: ${fault}\n  ${statement.sql.replace(/\s+/g, ' ')}`)
    }
    expect([...new Set(faults)]).toEqual([])
  })
})
