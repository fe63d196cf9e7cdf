/*
 * Checks the category, product and market lists through requests to a running test server. One
 * server and its database serve the whole file, so a row written by one block is seen by the tests
 * after it. The expected names, counts and prices come from the seeded catalogue plus two products
 * inserted here, and they have to change when that data does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../../contract/ids'
import { startTestServer, type TestServer } from '../../test-support'

let server: TestServer
/**
 * `T` is only asserted about the answer's `data`; nothing checks it at run time.
 */
const get = <T>(path: string, params: Record<string, unknown> = {}) => server.call<T>('GET', path, { params })

interface Category {
  id: bigint
  name: string
  coverUrl: string
}

beforeAll(async () => {
  server = await startTestServer()
})
// The result is returned so that vitest waits for the close when it is a promise.
afterAll(() => server.close())

/**
 * Searches only under the first top-level category of the module. The `!` hides a name that isn't
 * found, so a wrong name shows up as a failed property read in the calling test.
 */
async function subCategory(module: number, name: string): Promise<Category> {
  const [top] = (await get<Category[]>('product/classifications', { module })).data
  const subs = (await get<Category[]>('product/classifications', { module, parentId: String(top.id) })).data
  return subs.find((c) => c.name === name)!
}

describe('categories', () => {
  it('answers the top level of a module, then the sub-categories of one, with ids beyond 2^53 intact', async () => {
    const mall = await get<Category[]>('product/classifications', { module: 1 })
    expect(mall.data.map((c) => c.name)).toEqual(['鸟粮'])
    // A number would round ids above 2^53, so the type itself is the check; the id is sent back as
    // text for the same reason.
    expect(typeof mall.data[0].id).toBe('bigint')
    expect(mall.data[0].coverUrl).toBe('/seed-assets/feed.svg')
    const market = await get<Category[]>('product/classifications', { module: 2 })
    const subs = await get<Category[]>('product/classifications', { module: 2, parentId: String(market.data[0].id) })
    expect(subs.data.map((c) => c.name)).toEqual(['虎皮鹦鹉', '玄凤鹦鹉'])
  })

  // An unknown module, a parent that is no id and a missing module all count as filters that match
  // nothing: code 200 with an empty list, not an error.
  it.each([{ module: 3 }, { module: 1, parentId: 'abc' }, {}])('answers an empty list for %o', async (params) => {
    expect(await get('product/classifications', params)).toMatchObject({ code: 200, data: [] })
  })
})

describe('product list', () => {
  // The two names differ just where a wildcard would matter: if % and _ were not escaped, '100%'
  // and '谷_特' would also find '1000纯谷a特惠'. A `created_at` of 0 puts both after the seeded products
  // in newest-first order.
  beforeAll(() => {
    const seedMix = server.db.get<{ id: bigint }>("SELECT id FROM classifications WHERE name = '谷物粮'")!.id
    const insert = 'INSERT INTO products (id, classification_id, name, price_fen, created_at) VALUES (?, ?, ?, 100, ?)'
    server.db.run(insert, [newId(), seedMix, '100%纯谷_特惠', 0])
    server.db.run(insert, [newId(), seedMix, '1000纯谷a特惠', 0])
  })

  it('pages through all products, newest first, and answers an empty page after the last', async () => {
    const names = async (pageNum: number) =>
      (await get<{ name: string }[]>('product/list', { pageNum, pageSize: 2 })).data.map((p) => p.name)
    expect(await names(1)).toEqual(['优选谷物粮 1kg', '鹦鹉营养粮 500g'])
    // Both rows share `created_at` 0, so their order rests on the ids alone; sorting both sides
    // keeps the test independent of it.
    expect((await names(2)).sort()).toEqual(['1000纯谷a特惠', '100%纯谷_特惠'].sort())
    expect(await names(3)).toEqual([])
  })

  it('answers the fields a product card shows', async () => {
    const [first] = (await get<Record<string, unknown>[]>('product/list', { pageNum: 1, pageSize: 1 })).data
    expect(Object.keys(first).sort()).toEqual(['buyUserCount', 'coverUrl', 'id', 'name', 'price'])
    expect(first).toMatchObject({ name: '优选谷物粮 1kg', price: 59.9, buyUserCount: 128, coverUrl: '/seed-assets/p1.svg' })
  })

  it.each([
    ['a word of the name', '营养', ['鹦鹉营养粮 500g']],
    ['% taken literally', '100%', ['100%纯谷_特惠']],
    ['_ taken literally', '谷_特', ['100%纯谷_特惠']],
    ['a quote and a backslash', "'\\", []],
    ['empty text: everything', '', ['优选谷物粮 1kg', '鹦鹉营养粮 500g', '100%纯谷_特惠', '1000纯谷a特惠']],
  ])('searches by %s', async (_case, search, expected) => {
    // A page of 20 holds all four products, so a missing name means the search dropped it and not
    // the paging.
    const answer = await get<{ name: string }[]>('product/list', { pageNum: 1, pageSize: 20, search })
    expect(answer.data.map((p) => p.name).sort()).toEqual([...expected].sort())
  })

  it('filters by sub-category, and an unknown one lists nothing', async () => {
    const seedMix = await subCategory(1, '谷物粮')
    const inCategory = await get<unknown[]>('product/list', { pageNum: 1, pageSize: 20, classificationId: String(seedMix.id) })
    // Two seeded products and the two inserted above, all in this sub-category.
    expect(inCategory.data).toHaveLength(4)
    // '1' is a well-formed id that no category has, while 'x' is no id at all; the two take
    // different paths to the same empty list.
    expect((await get('product/list', { pageNum: 1, pageSize: 20, classificationId: '1' })).data).toEqual([])
    expect((await get('product/list', { pageNum: 1, pageSize: 20, classificationId: 'x' })).data).toEqual([])
  })
})

describe('market list', () => {
  it('lists only the sub-category’s listings on sale, with the fields a listing card shows', async () => {
    const cockatiel = await subCategory(2, '玄凤鹦鹉')
    const params = { pageNum: 1, pageSize: 20, classificationId: String(cockatiel.id) }
    const listed = (await get<Record<string, unknown>[]>('market/list', params)).data
    expect(listed.map((l) => l.desc)).toEqual(['自家繁殖玄凤鹦鹉 已开食'])
    expect(Object.keys(listed[0]).sort()).toEqual(['cover', 'desc', 'id', 'price'])

    // Buyers see only status 2, so any other value takes the listing out of the answer. The row is
    // changed directly in the database, with no request in between.
    server.db.run('UPDATE market_listings SET status = 3 WHERE id = ?', [listed[0].id as bigint])
    expect((await get('market/list', params)).data).toEqual([])
    const budgie = await subCategory(2, '虎皮鹦鹉')
    const otherCategory = (await get<{ desc: string }[]>('market/list', { ...params, classificationId: String(budgie.id) })).data
    expect(otherCategory.map((l) => l.desc)).not.toContain('自家繁殖玄凤鹦鹉 已开食')
    // Puts the listing back on sale, since the server is shared.
    server.db.run('UPDATE market_listings SET status = 2 WHERE id = ?', [listed[0].id as bigint])
  })
})
