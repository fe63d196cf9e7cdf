// Floods each kind of new record from one account for 8 s at 20-way concurrency, then measures
// read and write throughput at 50 connections. `npx tsx bench/writes.ts`; prints a table, writes nothing.
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startTestServer, type TestServer } from '../server/test-support'

const FLOOD_MS = 8000
const FLOOD_WAYS = 20
const THROUGHPUT_MS = 10_000
const CONNECTIONS = 50

/** A stand-in for ffmpeg that writes a small still and logs when each run starts and ends. */
function fakeFfmpeg(folder: string): { path: string; log: string } {
  const log = join(folder, 'ffmpeg.log')
  const path = join(folder, 'ffmpeg')
  // Logs + at the start and - at the end, with 50 ms between so that overlapping runs show. The
  // empty loop leaves `last` holding the final argument, which is taken as the output path and
  // gets 20,000 random bytes.
  writeFileSync(
    path,
    `#!/bin/sh\necho + >> ${log}\nsleep 0.05\nfor last; do :; done\nhead -c 20000 /dev/urandom > "$last"\necho - >> ${log}\n`,
  )
  // Without the execute bit the script could not be started as a program.
  chmodSync(path, 0o755)
  return { path, log }
}

/**
 * Replays the log as a running count and keeps its peak: + + - + - - gives 2. No log means that
 * nothing ran, so the answer is 0.
 */
function mostAtOnce(log: string): number {
  if (!existsSync(log)) return 0
  let now = 0
  let most = 0
  for (const line of readFileSync(log, 'utf8').split('\n').filter(Boolean)) {
    now += line === '+' ? 1 : -1
    most = Math.max(most, now)
  }
  return most
}

function dbBytes(server: TestServer): number {
  // Moves the write-ahead log into the main file and empties it, so that growth is measured on
  // stored data and not on where SQLite happens to hold it.
  server.db.raw.pragma('wal_checkpoint(TRUNCATE)')
  const file = join(server.settings.dataDir, 'helan.sqlite')
  return statSync(file).size + (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0)
}

/**
 * Shared by the whole run, so every call to person gets a new phone number. Padding to four digits
 * keeps the length the same up to 9,999 people.
 */
let phones = 0
async function person(server: TestServer) {
  const phone = `1395000${String(++phones).padStart(4, '0')}`
  const token = await server.signIn(phone)
  const id = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id
  return { token, id: String(id) }
}

interface Flood {
  name: string
  path: string
  /**
   * Called once for each flood, before the clock starts. All the requests of that flood then send
   * the same params.
   */
  params: (server: TestServer, token: string) => Promise<Record<string, unknown>>
}

const FLOODS: Flood[] = [
  {
    name: 'posts (one picture)',
    path: 'paradise/add',
    // Uploaded once and named by every post, so the flood measures the posts and not the uploads.
    params: async (server, token) => ({ title: '今天', content: '晒鸟'.repeat(500), images: await server.upload(token) }),
  },
  {
    name: 'posts (one video)',
    path: 'paradise/add',
    params: async (server, token) => ({ title: '视频', content: '晒鸟', images: '', video: await server.upload(token, 'video') }),
  },
  {
    name: 'comments',
    path: 'paradise/comment',
    // Another account writes the post, so the flooding account comments on someone else's.
    params: async (server) => {
      const author = await person(server)
      await server.call('POST', 'paradise/add', {
        token: author.token,
        params: { title: 't', content: 'c', images: await server.upload(author.token) },
      })
      const post = server.db.get<{ id: bigint }>('SELECT id FROM posts WHERE user_id = ?', [BigInt(author.id)])!
      return { content: '好看'.repeat(200), paradiseId: String(post.id), targetUserId: author.id }
    },
  },
  {
    name: 'listings',
    path: 'market/add',
    params: async (server) => {
      const c = server.db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!
      return { images: '', desc: '玄凤'.repeat(400), price: '100', classification2Id: String(c.id) }
    },
  },
  {
    name: 'chat messages',
    path: 'im/send',
    params: async (server) => ({
      dataType: '1',
      targetUserId: (await person(server)).id,
      content: '在吗'.repeat(250),
      contentType: 1,
    }),
  },
  {
    name: 'lead forms',
    path: 'index/submitConcat',
    params: async () => ({ phone: '0571-88886666', nickname: '王经理', content: '鸟舍托管'.repeat(120) }),
  },
  {
    name: 'merchant applications',
    path: 'merchantApplication',
    params: async () => ({ phone: '13800001111', nickname: '王小明', classification: '鸟粮'.repeat(25) }),
  },
]

/**
 * Uses a new account for each kind, so nothing an earlier flood did under its account counts
 * against this one. The server and its database are shared, which is why stills and bytes are
 * taken as differences.
 */
async function flood(server: TestServer, kind: Flood, ffmpegLog: string) {
  const me = await person(server)
  const params = await kind.params(server, me.token)
  rmSync(ffmpegLog, { force: true })
  const uploads = join(server.settings.dataDir, 'uploads')
  const stillsBefore = readdirSync(uploads).filter((name) => name.endsWith('.jpg')).length
  const before = dbBytes(server)
  const start = performance.now()
  let accepted = 0
  let firstRefusal: number | null = null
  let refusalText = ''
  const worker = async () => {
    while (performance.now() - start < FLOOD_MS) {
      const answer = await server.call('POST', kind.path, { token: me.token, params })
      // Refusals are neither counted nor waited out: the worker asks again at once, and only the
      // first one's time and text are kept.
      if (answer.code === 200) accepted++
      else if (firstRefusal === null) {
        firstRefusal = performance.now() - start
        refusalText = answer.msg
      }
    }
  }
  // Calls under way when the time runs out are still awaited, so their records are in the counts
  // below.
  await Promise.all(Array.from({ length: FLOOD_WAYS }, worker))
  const stills = readdirSync(uploads).filter((name) => name.endsWith('.jpg')).length - stillsBefore
  return {
    kind: kind.name,
    accepted,
    growthKb: Math.round((dbBytes(server) - before) / 1024),
    firstRefusalMs: firstRefusal === null ? '–' : Math.round(firstRefusal),
    refusalText,
    stills,
    ffmpegAtOnce: mostAtOnce(ffmpegLog),
  }
}

/**
 * Completed sends per second. `send` gets a running number that it can use to vary the request.
 */
async function throughput(send: (i: number) => Promise<unknown>): Promise<number> {
  const start = performance.now()
  let done = 0
  let next = 0
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() - start < THROUGHPUT_MS) {
        // The workers share one counter. Taking a number involves no await, so no two sends get
        // the same one.
        await send(next++)
        done++
      }
    }),
  )
  // Uses the real elapsed time, as the last sends finish after THROUGHPUT_MS.
  return Math.round(done / ((performance.now() - start) / 1000))
}

/** `--throughput`: only the read and the write at 50 connections. */
const THROUGHPUT_ONLY = process.argv.includes('--throughput')

async function floods(folder: string) {
  const ffmpeg = fakeFfmpeg(folder)
  process.env.HELAN_FFMPEG = ffmpeg.path
  // The setting, and the variable that builds before it read at each cover.
  const server = await startTestServer({ codesPerAddressPerHour: 100_000, uploadsPerHour: 100_000, ffmpeg: ffmpeg.path })
  try {
    const rows = []
    // One flood at a time: run together, they would mix their bytes, stills and log lines.
    for (const kind of FLOODS) rows.push(await flood(server, kind, ffmpeg.log))
    console.log(`Floods: one account, ${FLOOD_MS / 1000} s, ${FLOOD_WAYS} at once`)
    console.table(rows)
  } finally {
    await server.close()
  }
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'helan-writes-'))
  if (!THROUGHPUT_ONLY) await floods(folder)
  // Throughput: limits out of reach, so every write is stored and the limiter's own cost is in the figure.
  const kinds = ['post', 'comment', 'listing', 'message', 'contact', 'application', 'report']
  // Gives each kind one rule of a billion writes per 1,000 ms, far more than 50 connections can
  // reach.
  const open = Object.fromEntries(kinds.map((kind) => [kind, [{ max: 1e9, ms: 1000 }]]))
  const busy = await startTestServer({ codesPerAddressPerHour: 100_000, writeLimits: open as never })
  try {
    // A hundred accounts, so the load is spread over many users: request i is made by person i %
    // 100.
    const people = await Promise.all(Array.from({ length: 100 }, () => person(busy)))
    for (const p of people.slice(0, 20))
      await busy.call('POST', 'paradise/add', {
        token: p.token,
        params: { title: '帖', content: '正文', images: await busy.upload(p.token) },
      })
    // Cycles through the first three pages, so the reads are not all for the same one.
    const reads = await throughput((i) =>
      busy.call('GET', 'paradise/list', {
        params: { type: 2, pageNum: 1 + (i % 3), pageSize: 20 },
        token: people[i % 100].token,
      }),
    )
    // Each person writes to the next and the last to the first: i = 99 sends from person 99 to
    // person 0. This spreads the messages over 100 conversations.
    const writes = await throughput((i) =>
      busy.call('POST', 'im/send', {
        token: people[i % 100].token,
        params: { dataType: '1', targetUserId: people[(i + 1) % 100].id, content: `第${i}条`, contentType: 1 },
      }),
    )
    console.log(
      `Throughput at ${CONNECTIONS} connections over ${THROUGHPUT_MS / 1000} s: paradise/list ${reads}/s, im/send ${writes}/s`,
    )
  } finally {
    await busy.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

await main()
