/*
 * Starts the server on real temporary folders and checks what is left on disk and in the database.
 * The first group covers migrations, seeding and the payment secret over repeated starts, the
 * second the file modes, the third the seeded rows as queries return them. Every test gets its own
 * empty folder, and servers are closed before the folder is removed.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { loadSettings, type Settings } from '../settings'
import { migrations } from './migrations'
import { tinyCatalogue } from '../test-catalogue'
import { createSmsOutbox } from '../sms-outbox'
import { startTestServer } from '../test-support'

let dataDir: string

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'helan-db-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

async function startOnce(catalogue = tinyCatalogue) {
  // No modules are loaded, so the counts come from the migrations and the catalogue alone.
  const server = await startTestServer({ dataDir }, { catalogue, modules: [] })
  const counts = server.db.get<Record<string, number>>(
    `SELECT (SELECT COUNT(*) FROM migrations) AS migrations, (SELECT COUNT(*) FROM users) AS users,
            (SELECT COUNT(*) FROM classifications) AS classifications, (SELECT COUNT(*) FROM products) AS products,
            (SELECT COUNT(*) FROM market_listings) AS listings`,
  )
  // Closed before returning, so a second call opens the files afresh as a restart would.
  await server.close()
  return counts
}

describe('starting on a data folder', () => {
  it('applies migrations and the demo data once; a second start changes nothing', async () => {
    const first = await startOnce()
    expect(first).toEqual({ migrations: migrations.length, users: 5, classifications: 5, products: 2, listings: 1 })
    // Equal counts show that neither the migrations nor the demo rows were added twice.
    expect(await startOnce()).toEqual(first)
  })

  it('rolls a failed first start back whole, so the next start seeds again', async () => {
    // The first product names a category that does not exist, so seeding fails partway, after the
    // start has begun its work.
    const broken = { ...tinyCatalogue, products: [{ ...tinyCatalogue.products[0], category: 'no-such-key' }] }
    // Port 0 lets the system choose a free port, so parallel test runs do not collide.
    const settings: Settings = { ...loadSettings({ HELAN_DATA_DIR: dataDir }), port: 0 }
    await expect(buildServer(settings, { catalogue: broken, modules: [] })).rejects.toThrow(/no-such-key/)
    // Rows left by the failed start would show up here as wrong counts or as seeding that was
    // skipped.
    expect(await startOnce()).toMatchObject({ migrations: migrations.length, users: 5, products: 2 })
  })

  it('keeps the payment secret it generated across starts', () => {
    const first = loadSettings({ HELAN_DATA_DIR: dataDir }).paySecret
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(loadSettings({ HELAN_DATA_DIR: dataDir }).paySecret).toBe(first)
    // A secret given in the environment wins over the one kept in the folder.
    expect(loadSettings({ HELAN_DATA_DIR: dataDir, HELAN_PAY_SECRET: 'given' }).paySecret).toBe('given')
  })
})

describe('files in the data folder', () => {
  // The mask drops the file type bits, leaving the permissions as octal text such as 600.
  const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8)
  // SQLite keeps the -wal and -shm files beside an open database and normally removes them on the
  // last close, so their modes must be read while the server runs.
  const files = ['helan.sqlite', 'helan.sqlite-wal', 'helan.sqlite-shm', 'pay-secret', 'hash-secret', 'sms-outbox.jsonl']

  async function startAndSendOne(folder: string) {
    const server = await startTestServer({ dataDir: folder }, { modules: [] })
    try {
      // Sending one message makes sure the outbox file exists before its mode is read.
      createSmsOutbox(folder).sendSms('13800000001', '验证码 123456', '123456')
      return [modeOf(folder), ...files.map((name) => modeOf(join(folder, name)))]
    } finally {
      await server.close()
    }
  }

  it("are readable by the server's own account only, in a new folder and in one left open before", async () => {
    // Neither level of this path exists yet, so the start has to create both.
    expect(await startAndSendOne(join(dataDir, 'new', 'data'))).toEqual(['700', ...files.map(() => '600')])

    const old = join(dataDir, 'old')
    mkdirSync(old)
    // Set explicitly because the mode given at creation is narrowed by the process umask.
    chmodSync(old, 0o755)
    // An empty file is a valid new SQLite database, while the secrets need content: 43 characters,
    // the length of a generated one.
    for (const name of files) writeFileSync(join(old, name), name.startsWith('helan') ? '' : 'x'.repeat(43), { mode: 0o644 })
    // An empty file is no real write-ahead log, so both side files are left for SQLite to create
    // next to a database that was open to others.
    rmSync(join(old, 'helan.sqlite-wal'))
    rmSync(join(old, 'helan.sqlite-shm'))
    expect(await startAndSendOne(old)).toEqual(['700', ...files.map(() => '600')])
  })
})

describe('demo data', () => {
  it('stores the catalogue with absolute picture paths, a two-level tree and unsafe-sized ids', async () => {
    const server = await startTestServer({ dataDir }, { catalogue: tinyCatalogue, modules: [] })
    try {
      // Small whole numbers come back as numbers and large ids as bigint, so parentId is 0 for a
      // top-level row and a bigint below it.
      const tree = server.db.all<{ id: bigint; module: number; parentId: bigint | number; name: string; coverUrl: string }>(
        'SELECT id, module, parent_id, name, cover_url FROM classifications ORDER BY module, parent_id, sort',
      )
      const parrots = tree.find((row) => row.name === '鹦鹉')!
      expect(typeof parrots.id).toBe('bigint')
      expect(parrots.id > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
      // Strict equality compares bigints by value, so children match their parent's id though the
      // two were read from different rows.
      expect(tree.filter((row) => row.parentId === parrots.id).map((row) => [row.name, row.module, row.coverUrl])).toEqual([
        ['虎皮鹦鹉', 2, '/seed-assets/budgie.svg'],
        ['玄凤鹦鹉', 2, '/seed-assets/cockatiel.svg'],
      ])

      const products = server.db.all(
        'SELECT name, cover_url, images_url, price_fen, buy_user_count FROM products ORDER BY created_at DESC, id DESC',
      )
      // Prices are whole fen, so 5990 is 59.90 yuan. Several pictures are stored as one
      // comma-separated text, and none as an empty one.
      expect(products).toEqual([
        {
          name: '优选谷物粮 1kg',
          coverUrl: '/seed-assets/p1.svg',
          imagesUrl: '/seed-assets/p1-a.svg,/seed-assets/p1-b.svg',
          priceFen: 5990,
          buyUserCount: 128,
        },
        { name: '鹦鹉营养粮 500g', coverUrl: '/seed-assets/p2.svg', imagesUrl: '', priceFen: 1990, buyUserCount: 12 },
      ])

      const listing = server.db.get(
        `SELECT u.nickname, c.name AS category, l.cover, l.images_url, l.price_fen, l.postage_fen, l.status
         FROM market_listings l JOIN users u ON u.id = l.user_id JOIN classifications c ON c.id = l.classification_id`,
      )
      // The joins prove that the listing points at an existing user and classification. Its cover
      // also stands first among its pictures.
      expect(listing).toEqual({
        nickname: '老张的鸟园',
        category: '玄凤鹦鹉',
        cover: '/seed-assets/l1.svg',
        imagesUrl: '/seed-assets/l1.svg,/seed-assets/l1-a.svg',
        priceFen: 38000,
        postageFen: 1500,
        status: 2,
      })
    } finally {
      await server.close()
    }
  })
})
