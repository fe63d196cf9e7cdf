/*
 * Tests the home routes through real calls to a test server: what the seeded banners open, that
 * seeding happens once, and how product batches change. The banner tests share one server with the
 * default seed. The recommendation test starts its own, because it needs a catalogue of known
 * size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tinyCatalogue } from '../../test-catalogue'
import { startTestServer, type TestServer } from '../../test-support'
import { BANNER_DRAW_ID } from './seed'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface BannerAnswer {
  coverUrl: string
  jumpType: number
  jumpContent: string
}

describe('banners', () => {
  it.each([1, 2, 3])('module %i has a rich-text, a draw and a product banner with a picture each', async (module) => {
    const { code, data } = await server.call<BannerAnswer[]>('GET', 'index/banners', { params: { module } })
    expect(code).toBe(200)
    // Sorted because only the set of kinds matters here, not the order in which the page shows
    // them.
    expect(data.map((b) => b.jumpType).sort()).toEqual([1, 2, 3])
    for (const banner of data) expect(banner.coverUrl).toMatch(/^\/seed-assets\/b-.+\.svg$/)

    const richText = data.find((b) => b.jumpType === 1)!
    expect(richText.jumpContent).toMatch(/^\s*<h2>.+<\/h2>/)
    expect(data.find((b) => b.jumpType === 2)!.jumpContent).toBe(BANNER_DRAW_ID)
    const productId = data.find((b) => b.jumpType === 3)!.jumpContent
    // The banner stores a bare product id, so opening it proves that the id belongs to a product.
    expect((await server.call('GET', 'product/detail', { params: { id: productId } })).code).toBe(200)
  })

  it('answers an empty list for a module that does not exist', async () => {
    expect(await server.call('GET', 'index/banners', { params: { module: 4 } })).toMatchObject({ code: 200, data: [] })
    // Without the param the module becomes NaN, which is treated like an unknown one.
    expect(await server.call('GET', 'index/banners')).toMatchObject({ code: 200, data: [] })
  })

  it('seeds the banners once over restarts', async () => {
    // A second server on the same data directory runs the seeding again over banners that already
    // exist.
    const again = await startTestServer({ dataDir: server.settings.dataDir })
    const count = again.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM banners')!.n
    await again.close()
    // Three modules with three banners each.
    expect(count).toBe(9)
  })
})

describe('recommend', () => {
  it('answers three seeded products, a different batch on each call', async () => {
    const base = tinyCatalogue.products[0]
    // Seven products leave four fresh ones after a batch of three, so the picker never has to fall
    // back on the whole list.
    const products = Array.from({ length: 7 }, (_, i) => ({ ...base, name: `${base.name} ${i + 1}号` }))
    const shop = await startTestServer({}, { catalogue: { ...tinyCatalogue, products } })
    try {
      const batches: string[][] = []
      for (let i = 0; i < 6; i++) {
        const { data } = await shop.call<{ id: unknown; coverUrl: string; name: string }[]>('GET', 'product/recommend')
        expect(data).toHaveLength(3)
        for (const p of data) expect(products.map((q) => q.name)).toContain(p.name)
        // All seven are copies of one product and share its cover, so this holds whichever comes
        // first.
        expect(data[0].coverUrl).toBe('/seed-assets/p1.svg')
        // Sorted, so that the same three products in another order would still count as a repeat.
        batches.push(data.map((p) => String(p.id)).sort())
      }
      for (let i = 1; i < batches.length; i++) expect(batches[i]).not.toEqual(batches[i - 1])
      expect(new Set(batches[0]).size).toBe(3)
    } finally {
      // Closes the extra server even when an expectation above fails.
      await shop.close()
    }
  })
})
