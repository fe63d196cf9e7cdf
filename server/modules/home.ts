/*
 * Seeds the banners as soon as the module is set up, then answers two routes that need no sign-in:
 * the banners of one page and a batch of random products. Products are read again on each call.
 * Only the ids of the last batch are remembered, in a closure that all callers share and that a
 * restart empties.
 */
import type { ServerModule } from '../context'
import { ok } from '../contract/envelope'
import { operation } from '../contract/operation'
import type { Database } from '../db/database'
import { seedBanners } from './home-seed'

const BATCH_SIZE = 3

interface Recommended {
  id: bigint | number
  coverUrl: string
  name: string
}

/** Three random products, none of them from the batch before when there are enough to choose from. */
function recommendationPicker(db: Database): () => Recommended[] {
  let previous = new Set<string>()
  return () => {
    const all = db.all<Recommended>('SELECT id, cover_url, name FROM products')
    const fresh = all.filter((p) => !previous.has(String(p.id)))
    // With 5 products, only 2 are fresh after a batch of 3, so the whole list is used and repeats
    // become possible; from 6 products on there are enough.
    const pool = fresh.length >= BATCH_SIZE ? fresh : all
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1))
      const swap = pool[i]
      pool[i] = pool[j]
      pool[j] = swap
    }
    const batch = pool.slice(0, BATCH_SIZE)
    previous = new Set(batch.map((p) => String(p.id)))
    return batch
  }
}

export const homeModule: ServerModule = (ctx) => {
  seedBanners(ctx.db)
  const recommend = recommendationPicker(ctx.db)

  operation(ctx, 'GET', 'index/banners', { auth: false }, ({ params }) => {
    // A missing param becomes NaN, which matches no module and so gets the empty list.
    const module = Number(params.module)
    if (![1, 2, 3].includes(module)) return ok([])
    return ok(ctx.db.all('SELECT cover_url, jump_type, jump_content FROM banners WHERE module = ? ORDER BY sort, id', [module]))
  })

  operation(ctx, 'GET', 'product/recommend', { auth: false }, () => ok(recommend()))
}
