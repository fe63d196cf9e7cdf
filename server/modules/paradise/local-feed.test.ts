import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { call, startTestServer, type TestServer } from '../../test-support'

interface Place {
  lat: number | null
  lon: number | null
}

/** Posts by one new author, each at its place (null: none) and time. */
function addPosts(db: Database, places: (Place & { at: number; deleted?: boolean })[]): void {
  const author = newId()
  db.run('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)', [
    author,
    `1365${String(author).slice(-7)}`,
    '附近的鸟友',
    Date.now(),
  ])
  db.transaction(() => {
    for (const { lat, lon, at, deleted } of places)
      db.run(
        `INSERT INTO posts (id, user_id, title, content, images, cover, lat, lon, created_at, deleted_at)
         VALUES (?, ?, '帖子', '正文', '/seed-assets/a.svg', '/seed-assets/a.svg', ?, ?, ?, ?)`,
        [newId(), author, lat, lon, at, deleted ? at : null],
      )
  })
}

/** Nearest first by great-circle distance, posts without a place last, ties newest first: the feed's order, worked out plainly. */
function referenceOrder(db: Database, here: { lat: number; lon: number }): string[] {
  const posts = db.all<{ id: bigint | number; lat: number | null; lon: number | null; createdAt: number }>(
    'SELECT p.id, p.lat, p.lon, p.created_at FROM posts p JOIN users u ON u.id = p.user_id WHERE p.deleted_at IS NULL',
  )
  const rad = Math.PI / 180
  const km = (p: Place) => {
    if (p.lat === null || p.lon === null) return Infinity
    const h =
      Math.sin(((p.lat - here.lat) * rad) / 2) ** 2 +
      Math.cos(here.lat * rad) * Math.cos(p.lat * rad) * Math.sin(((p.lon - here.lon) * rad) / 2) ** 2
    return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
  }
  return posts
    .map((p) => ({ id: BigInt(p.id), at: p.createdAt, km: km(p) }))
    .sort((a, b) => a.km - b.km || b.at - a.at || (a.id < b.id ? 1 : -1))
    .map((p) => String(p.id))
}

describe('the local feed', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
    const t = Date.now() - 86_400_000
    addPosts(server.db, [
      { lat: 30.27, lon: 120.15, at: t },
      { lat: 30.27, lon: 120.15, at: t + 5 },
      // Same place and time: the later id first.
      { lat: 30.3, lon: 120.2, at: t + 7 },
      { lat: 30.3, lon: 120.2, at: t + 7 },
      { lat: 30.4, lon: 120.3, at: t + 1, deleted: true },
      { lat: 31.23, lon: 121.47, at: t + 2 },
      { lat: 39.9, lon: 116.4, at: t + 3 },
      { lat: 22.54, lon: 114.06, at: t + 4 },
      { lat: 0.5, lon: 179.95, at: t + 6 },
      { lat: 0.4, lon: -179.9, at: t + 8 },
      { lat: -0.2, lon: -179.5, at: t + 9 },
      { lat: 89.5, lon: 10, at: t + 10 },
      { lat: 89.6, lon: -170, at: t + 11 },
      { lat: -33.9, lon: 18.4, at: t + 12 },
      { lat: 51.5, lon: -0.12, at: t + 13 },
      { lat: -45, lon: -70, at: t + 14 },
      { lat: 30.25, lon: null, at: t + 15 },
      { lat: null, lon: null, at: t + 16 },
      { lat: null, lon: null, at: t + 17 },
    ])
  })
  afterAll(() => server.close())

  it.each([
    ['in the town of most posts', 30.28, 120.16],
    ['across the 180th meridian', 0.3, 179.99],
    ['by the north pole', 89.9, 100],
    ['far from every post', -60, -100],
  ])('pages nearest first, unplaced posts last, the same pages as a plain sort of all (%s)', async (_, lat, lon) => {
    const expected = referenceOrder(server.db, { lat, lon })
    const shown: string[] = []
    for (let pageNum = 1; pageNum <= Math.ceil(expected.length / 3) + 1; pageNum++) {
      const page = await call(server, 'paradiseList', { pageNum, pageSize: 3, type: 3, lat, lon })
      expect(page.code).toBe(200)
      shown.push(...page.data.map((post) => String(post.id)))
    }
    expect(shown).toEqual(expected)
    const bigPage = await call(server, 'paradiseList', { pageNum: 1, pageSize: 100, type: 3, lat, lon })
    expect(bigPage.data.map((post) => String(post.id))).toEqual(expected.slice(0, 100))
  })
})

describe('the local feed over posts all over the world', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
    const t = Date.now() - 86_400_000
    let seed = 3
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    // Clustered and scattered, some at the same spot, so pages cross many cells of the map.
    addPosts(
      server.db,
      Array.from({ length: 400 }, (_, i) =>
        i % 4 === 0
          ? { lat: 30 + Math.floor(random() * 3), lon: 120, at: t + i }
          : { lat: random() * 180 - 90, lon: random() * 360 - 180, at: t + (i % 50) },
      ),
    )
  })
  afterAll(() => server.close())

  it.each([
    [31, 120],
    [-12.5, 130.8],
    [64.1, -21.9],
  ])('pages as a plain sort of all from %s, %s', async (lat, lon) => {
    const expected = referenceOrder(server.db, { lat, lon })
    const shown: string[] = []
    for (let pageNum = 1; pageNum <= Math.ceil(expected.length / 20) + 1; pageNum++)
      shown.push(
        ...(await call(server, 'paradiseList', { pageNum, pageSize: 20, type: 3, lat, lon })).data.map((post) => String(post.id)),
      )
    expect(shown).toEqual(expected)
  })
})

describe('a flood of local-feed requests', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
    // Posts spread over the country, as many as a busy season brings.
    const t = Date.now() - 86_400_000
    let seed = 7
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    addPosts(
      server.db,
      Array.from({ length: 20_000 }, (_, i) => ({ lat: 20 + random() * 25, lon: 100 + random() * 25, at: t + i })),
    )
  }, 60_000)
  afterAll(() => server.close())

  /** How long a captcha takes to come back while 20 requests of `params` are on their way, all sent at once. */
  async function captchaDuring(params: { type: 2 | 3; lat: number | ''; lon: number | '' }): Promise<number> {
    const flood = Array.from({ length: 20 }, () => call(server, 'paradiseList', { pageNum: 1, pageSize: 20, ...params }))
    const started = performance.now()
    const captcha = await call(server, 'authCode', {})
    const took = performance.now() - started
    expect(captcha.code).toBe(200)
    for (const answer of await Promise.all(flood)) expect(answer.code).toBe(200)
    return took
  }

  it('leaves a captcha answering about as soon as beside as many requests of the plain feed', async () => {
    // Both floods go through the same server on the same machine, so a busy machine slows both;
    // the local feed is fine when it holds the others up about as long as the plain feed does.
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
    const plain: number[] = []
    const near: number[] = []
    const far: number[] = []
    for (let round = 0; round < 5; round++) {
      plain.push(await captchaDuring({ type: 2, lat: '', lon: '' }))
      near.push(await captchaDuring({ type: 3, lat: 30.27, lon: 120.15 }))
      // Where no one posts: the nearest posts are a world away.
      far.push(await captchaDuring({ type: 3, lat: -60, lon: -100 }))
    }
    expect(median(near)).toBeLessThan(median(plain) * 5)
    expect(median(far)).toBeLessThan(median(plain) * 5)
  }, 60_000)
})
