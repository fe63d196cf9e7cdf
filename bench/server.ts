// The server's half of the benchmark: each list's time at the demo's size and with 10,000 rows
// in its table, and requests per second at 50 connections. The sandbox runs in a process of its
// own so that the load loop does not share its thread.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { newId } from '../server/contract/ids'
import { issueToken } from '../server/contract/tokens'
import { Database } from '../server/db/database'
import { loadSettings } from '../server/settings'

/**
 * Rows added to each table, not its final size. The pairing of authors in grow leans on this
 * number: 100 + floor(9999 / 100) is 199, the last of its 200 authors, so a larger value would run
 * off the end. The table headings in serverFigures spell the number out too.
 */
const ROWS = 10_000
const CONNECTIONS = 50
const LOAD_MS = 3000
/**
 * The number of timings kept. timeOf makes five more calls before these and drops their times.
 */
const TIMED_CALLS = 40
const ON_SALE = 2
const DEMO_BUYER_PHONE = '13900000001'
const LONG_CHAT_PHONE = '13900000132'
/** Where the server's figures start in results.md; the client's run keeps everything from here on. */
export const SERVER_HEADING = '## Server'
/**
 * writeServerFigures finds the old block by the exact text of these two markers. If either
 * changes, a file written earlier no longer matches and a second section is appended to it.
 */
const FIGURES_START = '<!-- server figures: written by `npm run bench -- --server` -->'
const FIGURES_END = '<!-- /server figures -->'

/**
 * A running server process. The benchmark talks to it through `url`, and also opens `file`, its
 * SQLite database, directly to read ids and add rows.
 */
interface Sandbox {
  url: string
  file: string
  stop(): Promise<void>
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the port has been given up by the time the sandbox is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      // Read before close: a closed server no longer has an address to give.
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function startSandbox(dataDir: string, webDir: string): Promise<Sandbox> {
  const port = await freePort()
  // The same Node binary as this process, with tsx loaded so that it can run the TypeScript entry
  // directly.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../server/main.ts')], {
    env: { ...process.env, HELAN_DATA_DIR: dataDir, HELAN_PORT: String(port), HELAN_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Settles on whichever comes first, the ready line or an exit. A later exit, such as the one
  // stop() causes, calls reject on a settled promise and has no effect.
  await new Promise<void>((resolve, reject) => {
    // The listener stays on after the ready line and so keeps emptying the pipe. Left unread, a
    // full pipe could hold up the server in the middle of a measurement.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('sandbox:')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)))
  })
  return {
    url: `http://127.0.0.1:${port}`,
    file: join(dataDir, 'helan.sqlite'),
    // Resolves once the process is gone, not when the signal is sent, so the caller can delete the
    // data folder afterwards.
    stop: () =>
      new Promise((resolve) => {
        // Attached before the kill so that the exit cannot be missed.
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/**
 * Throws when no user has this phone, since the result is read without a check. BigInt gives one
 * type for the comparisons and queries that follow, whichever numeric type the row holds.
 */
const userOf = (db: Database, phone: string) =>
  BigInt(db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id)

/** A page asked of each list, as its page asks it. */
interface ListCall {
  /**
   * Also the key that joins everything: LOADED picks calls by it, and the small and large figures
   * are matched on it. It has to be unique within listCalls.
   */
  label: string
  path: string
  params: Record<string, string | number>
  /**
   * Left out, the request goes without an authorization header.
   */
  who?: 'buyer'
}

/**
 * Built afresh for each size, because the chat's last page moves when the chat grows: 10,000 more
 * messages at 20 a page put it 500 pages further on.
 */
function listCalls(chatPartner: bigint, lastChatPage: number, video: bigint): ListCall[] {
  const page = { pageNum: 1, pageSize: 20 }
  return [
    { label: 'feed, recommended', path: 'paradise/list', params: { ...page, type: 2, lat: '', lon: '' } },
    { label: 'feed, local', path: 'paradise/list', params: { ...page, type: 3, lat: 30.27, lon: 120.15 } },
    // Where no one posts: the nearest posts are a world away.
    { label: 'feed, local far away', path: 'paradise/list', params: { ...page, type: 3, lat: -60, lon: -100 } },
    { label: 'feed, following', path: 'paradise/list', params: { ...page, type: 1, lat: '', lon: '' }, who: 'buyer' },
    { label: 'videos', path: 'paradise/videos', params: { pageNum: 2, pageSize: 5, id: String(video), single: 'false' } },
    { label: 'comments received', path: 'paradise/commentMessages', params: page, who: 'buyer' },
    { label: 'market', path: 'market/list', params: page },
    { label: 'market search', path: 'market/list', params: { ...page, search: '鹦鹉' } },
    { label: 'market hot', path: 'market/hot', params: {} },
    { label: 'productList', path: 'product/list', params: page },
    { label: 'recommended products', path: 'product/recommend', params: {} },
    { label: 'product search', path: 'product/list', params: { ...page, search: '粮' } },
    { label: 'imList', path: 'im/list', params: {}, who: 'buyer' },
    {
      label: 'imDetail, newest page',
      path: 'im/detail',
      params: { ...page, dataType: 1, targetUserId: String(chatPartner) },
      who: 'buyer',
    },
    {
      label: 'imDetail, deep page',
      path: 'im/detail',
      params: { pageNum: lastChatPage, pageSize: 20, dataType: 1, targetUserId: String(chatPartner) },
      who: 'buyer',
    },
    { label: 'orderList', path: 'order/list', params: { ...page, status: '' }, who: 'buyer' },
    { label: 'follows', path: 'user/follows', params: { ...page, type: 1 }, who: 'buyer' },
    { label: 'pageWalletRecord', path: 'user/pageWalletRecord', params: {}, who: 'buyer' },
  ]
}

/** The lists whose requests per second the table shows. */
const LOADED = ['feed, local', 'feed, local far away', 'market search', 'productList', 'imList', 'imDetail, deep page']

/**
 * Turns { pageNum: 1, pageSize: 20 } into ?pageNum=1&pageSize=20. With no params the question mark
 * is left off as well. The pair it returns is spread straight into timeOf or throughputOf.
 */
function requestOf(sandbox: Sandbox, clientId: string, token: string, call: ListCall): [string, Record<string, string>] {
  const query = new URLSearchParams(Object.entries(call.params).map(([k, v]) => [k, String(v)])).toString()
  const headers: Record<string, string> = { clientid: clientId }
  if (call.who) headers.authorization = `Bearer ${token}`
  return [`${sandbox.url}/app/api/${call.path}${query ? `?${query}` : ''}`, headers]
}

/**
 * Median time in milliseconds of calls made strictly one after another. Each time covers the
 * request, the answer and the parsing of its JSON.
 */
async function timeOf(url: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < TIMED_CALLS + 5; i++) {
    const started = performance.now()
    const answer = await fetch(url, { headers })
    const body = (await answer.json()) as { code: number }
    // The API's own code sits in the body, so it is checked there. A quick refusal stops the run
    // instead of passing for a fast list.
    if (body.code !== 200) throw new Error(`${url} answered ${JSON.stringify(body)}`)
    // The first five calls are warm-up, which leaves exactly TIMED_CALLS times.
    if (i >= 5) times.push(performance.now() - started)
  }
  // With 40 times this is index 20, the upper of the two middle values. The comparator is needed
  // because a plain sort would order numbers as text.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
}

/**
 * Requests per second with CONNECTIONS clients, each asking again as soon as answered, for
 * LOAD_MS; Node's fetch keeps a connection of its own for each request on its way.
 */
async function throughputOf(url: string, headers: Record<string, string>): Promise<number> {
  let done = 0
  const until = performance.now() + LOAD_MS
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The deadline is checked before a request, not during it, so those on their way at the end
      // still finish and are counted.
      while (performance.now() < until) {
        const answer = await fetch(url, { headers })
        // The body is read to its end so that the connection is free for the next request and the
        // transfer is part of the cost.
        await answer.arrayBuffer()
        done++
      }
    }),
  )
  // Divides by the time really spent, not LOAD_MS, because the last answers come in after the
  // deadline: 6,200 answers in 3.1 s are 2,000 a second.
  return done / ((performance.now() - started) / 1000)
}

/** Spreads random points of China with a fixed seed: every run grows the same data. */
function randomOf(seed: number) {
  // The seed must not be 0 or a multiple of 2147483647, or every value is 0. The product stays
  // under 2^53, so the arithmetic is exact. Seed 11 steps to 184877, which gives about 0.000086.
  let state = seed
  return () => (state = (state * 16807) % 2147483647) / 2147483647
}

/** Every listed table to ROWS rows more: posts over the country, listings, products, others' conversations, the long chat, the buyer's records. */
function grow(file: string, buyer: bigint, partner: bigint): void {
  // A second connection to the file the sandbox has open. grow runs between the two measurements,
  // when this process has no request under way.
  const db = new Database(file)
  const random = randomOf(11)
  const now = Date.now()
  try {
    // One transaction for all the rows: a commit for each insert would be far slower, and a
    // failure part way leaves the tables as they were.
    db.transaction(() => {
      const authors = Array.from({ length: 200 }, (_, i) => {
        const id = newId()
        db.run('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)', [
          id,
          `1880000${String(i).padStart(4, '0')}`,
          `鸟友${i}`,
          now,
        ])
        return id
      })
      // The buyer follows 20 of the 200 authors, so a tenth of the new posts, 1,000 of them,
      // belong to the following feed.
      for (const author of authors.slice(0, 20))
        db.run('INSERT OR IGNORE INTO user_follows (user_id, target_user_id, created_at) VALUES (?, ?, ?)', [buyer, author, now])
      // New rows borrow the category and cover of a product that is already there, so they refer
      // to things that exist.
      const sample = db.get<{ classificationId: bigint; coverUrl: string }>(
        'SELECT classification_id, cover_url FROM products LIMIT 1',
      )!
      const category = db.get<{ id: bigint }>('SELECT classification_id AS id FROM market_listings LIMIT 1')!.id
      // May be undefined; the loop then adds no comments.
      const buyerPost = db.get<{ id: bigint }>('SELECT id FROM posts WHERE user_id = ? LIMIT 1', [buyer])?.id
      for (let i = 0; i < ROWS; i++) {
        const author = authors[i % authors.length]
        // One day ago, then a second earlier for each row. The times are all different, and the
        // last row lies about 2 h 47 min behind the first.
        const at = now - 86_400_000 - i * 1000
        // Latitudes run from 20 to 45 and longitudes from 100 to 125. Both draw on the same seeded
        // sequence, so changing the order or number of draws moves all later points.
        db.run(
          `INSERT INTO posts (id, user_id, title, content, images, cover, lat, lon, created_at)
           VALUES (?, ?, ?, '正文', ?, ?, ?, ?, ?)`,
          [newId(), author, `帖子 ${i}`, sample.coverUrl, sample.coverUrl, 20 + random() * 25, 100 + random() * 25, at],
        )
        // Every seventh row, 1,429 of the 10,000, carries the word that the market search asks
        // for. The rest give the search rows to pass over.
        db.run(
          `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, created_at)
           VALUES (?, ?, ?, ?, '', ?, ?, 0, ?, ?)`,
          [newId(), author, category, sample.coverUrl, `${i % 7 ? '文鸟' : '鹦鹉'} ${i}`, 10000 + i, ON_SALE, at],
        )
        // The same one in seven for the product search, whose word is part of the first name only.
        db.run(
          `INSERT INTO products (id, classification_id, name, cover_url, images_url, price_fen, buy_user_count, detail, created_at)
           VALUES (?, ?, ?, ?, '', ?, ?, '', ?)`,
          [newId(), sample.classificationId, `${i % 7 ? '鸟笼' : '鸟粮'} ${i}`, sample.coverUrl, 1000 + i, i % 500, at],
        )
        // Conversations between others: the buyer's list must not read them.
        const a = authors[i % 100]
        // Gives each pair of authors one conversation. Row 250 joins authors 50 and 102, and the
        // first index stays below 100 while this one starts at 100, so no one is paired with
        // themselves.
        const b = authors[100 + Math.floor(i / 100)]
        const conversation = newId()
        const message = newId()
        db.run('INSERT INTO im_conversations (id, data_type, user_a, user_b, updated_at) VALUES (?, 1, ?, ?, ?)', [
          conversation,
          a,
          b,
          at,
        ])
        db.run(
          `INSERT INTO im_messages (id, conversation_id, sender_id, content_type, content, created_at) VALUES (?, ?, ?, 1, '你好', ?)`,
          [message, conversation, a, at],
        )
        // The conversation and its message point at each other, so the link back is filled in once
        // both exist.
        db.run('UPDATE im_conversations SET last_message_id = ? WHERE id = ?', [message, conversation])
        db.run('INSERT INTO wallet_records (id, user_id, title, type, amount_fen, created_at) VALUES (?, ?, ?, 1, ?, ?)', [
          newId(),
          buyer,
          '收入',
          100 + i,
          at,
        ])
        if (buyerPost)
          db.run(
            'INSERT INTO post_comments (id, post_id, user_id, target_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            [newId(), buyerPost, author, buyer, '好看', at],
          )
      }
      // The long chat grows by as many older messages, below the ones it has.
      const chat = db.get<{ id: bigint }>(
        `SELECT id FROM im_conversations WHERE data_type = 1 AND user_a = ? AND user_b = ?`,
        buyer < partner ? [buyer, partner] : [partner, buyer],
      )!.id
      // The chat needs at least one message: MIN over none is null, which BigInt refuses.
      const oldest = BigInt(db.get<{ id: bigint }>('SELECT MIN(id) AS id FROM im_messages WHERE conversation_id = ?', [chat])!.id)
      // Starts at 1, since 0 would repeat the oldest id. Ids count down while the times go back
      // from 30 days ago, so both orders agree that these messages are older. The two sides take
      // turns as sender.
      for (let i = 1; i <= ROWS; i++)
        db.run(
          `INSERT INTO im_messages (id, conversation_id, sender_id, content_type, content, created_at) VALUES (?, ?, ?, 1, '早', ?)`,
          [oldest - BigInt(i), chat, i % 2 ? buyer : partner, now - 30 * 86_400_000 - i * 1000],
        )
    })
  } finally {
    db.close()
  }
}

interface Figures {
  ms: Map<string, number>
  perSecond: Map<string, number>
}

/**
 * Runs three passes in a fixed order: one whose times are thrown away, then the load, then the
 * times that are kept.
 */
async function measure(sandbox: Sandbox, calls: ListCall[], token: string, clientId: string): Promise<Figures> {
  const ms = new Map<string, number>()
  const perSecond = new Map<string, number>()
  // The load comes first and warms the server up (statements prepared, code compiled), so the
  // times that follow compare like with like at both sizes.
  for (const call of calls) await timeOf(...requestOf(sandbox, clientId, token, call))
  // The labels have to match those of listCalls exactly. One without a match gets no figure, and
  // serverFigures then fails when it formats the row.
  for (const call of calls.filter((c) => LOADED.includes(c.label)))
    perSecond.set(call.label, await throughputOf(...requestOf(sandbox, clientId, token, call)))
  for (const call of calls) ms.set(call.label, await timeOf(...requestOf(sandbox, clientId, token, call)))
  return { ms, perSecond }
}

/**
 * The number of the chat's last page: 41 messages make 3 pages, 40 make 2. The 20 has to equal the
 * page size listCalls sends for the deep page.
 */
function chatPages(file: string, buyer: bigint, partner: bigint): number {
  const db = new Database(file)
  try {
    // The lookup takes the smaller id as user_a, as grow's does.
    const [a, b] = buyer < partner ? [buyer, partner] : [partner, buyer]
    const { n } = db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM im_messages m JOIN im_conversations c ON c.id = m.conversation_id
        WHERE c.data_type = 1 AND c.user_a = ? AND c.user_b = ?`,
      [a, b],
    )!
    return Math.ceil(Number(n) / 20)
  } finally {
    db.close()
  }
}

/** Measures, prints and answers the server's section of results.md. */
export async function serverFigures(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'helan-bench-server-'))
  const webDir = mkdtempSync(join(tmpdir(), 'helan-bench-server-web-'))
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>禾岚</title>')
  const sandbox = await startSandbox(dataDir, webDir)
  try {
    const settings = loadSettings({ HELAN_DATA_DIR: dataDir })
    // The data folder was empty when the sandbox started, so these lookups rely on its having
    // filled the database by the time it reported ready.
    const db = new Database(sandbox.file)
    const buyer = userOf(db, DEMO_BUYER_PHONE)
    const partner = userOf(db, LONG_CHAT_PHONE)
    const token = issueToken(db, settings, buyer)
    const video = BigInt(db.get<{ id: bigint }>("SELECT id FROM posts WHERE video <> '' LIMIT 1")!.id)
    db.close()
    const small = await measure(
      sandbox,
      listCalls(partner, chatPages(sandbox.file, buyer, partner), video),
      token,
      settings.clientId,
    )
    // Nothing takes the rows out again, so the small figures must be complete before this.
    grow(sandbox.file, buyer, partner)
    const large = await measure(
      sandbox,
      listCalls(partner, chatPages(sandbox.file, buyer, partner), video),
      token,
      settings.clientId,
    )
    // A Map keeps insertion order, so the rows come out in the order of listCalls. A list going
    // from 1.50 to 3.00 ms shows 2.0×.
    const rows = [...small.ms.keys()].map((label) => {
      const a = small.ms.get(label)!
      const b = large.ms.get(label)!
      return `| ${label} | ${a.toFixed(2)} | ${b.toFixed(2)} | ${(b / a).toFixed(1)}× |`
    })
    const load = LOADED.map(
      (label) => `| ${label} | ${small.perSecond.get(label)!.toFixed(0)} | ${large.perSecond.get(label)!.toFixed(0)} |`,
    )
    return [
      FIGURES_START,
      `Measured ${new Date().toISOString().slice(0, 10)}. Each list's page 1 (imDetail's deep page: the chat's last page, asked out of turn) over HTTP from another process, median of ${TIMED_CALLS} calls one after the other, at the demo's size and with ${ROWS.toLocaleString('en')} rows more in its table (posts spread over the country, listings, products, conversations between other users, the long chat, the buyer's wallet records and the comments on the buyer's post):`,
      '',
      '| list | demo ms | 10,000 rows ms | ratio |',
      '|---|---:|---:|---:|',
      ...rows,
      '',
      `Requests per second at ${CONNECTIONS} connections, each asking again as soon as answered, for ${LOAD_MS / 1000} s:`,
      '',
      '| list | demo | 10,000 rows |',
      '|---|---:|---:|',
      ...load,
      FIGURES_END,
      '',
    ].join('\n')
  } finally {
    // The server has to be gone before its folders are deleted under it.
    await sandbox.stop()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(webDir, { recursive: true, force: true })
  }
}

/** What results.md holds from the server's heading on: the client's run writes it back unchanged. */
export function serverSection(resultsFile: string): string {
  if (!existsSync(resultsFile)) return ''
  const text = readFileSync(resultsFile, 'utf8')
  const at = text.indexOf(SERVER_HEADING)
  // The leading newline sets the section apart from whatever the caller writes before it. A
  // missing file or heading gives an empty string.
  return at < 0 ? '' : `\n${text.slice(at)}`
}

/** Puts fresh figures in place of the last ones, keeping what the section says around them. */
export function writeServerFigures(resultsFile: string, figures: string): void {
  const text = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : ''
  const start = text.indexOf(FIGURES_START)
  const end = text.indexOf(FIGURES_END)
  // Replaces the block, markers included, when both are found in order. Otherwise the heading and
  // figures go at the end. The new block loses its final newline because the text after the old
  // marker brings its own.
  const next =
    start >= 0 && end > start
      ? text.slice(0, start) + figures.trimEnd() + text.slice(end + FIGURES_END.length)
      : `${text.trimEnd()}\n\n${SERVER_HEADING}\n\n${figures}`
  writeFileSync(resultsFile, next.endsWith('\n') ? next : `${next}\n`)
}
