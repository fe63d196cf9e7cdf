/*
 * Serves the home module's two public reads: the banners of one page and a random batch of up to
 * three products. Both answer without sign-in. A banner request reduces its module to a known
 * number or null, and null ends in an empty list before the database is asked. The product picker
 * is made once at registration and keeps the last batch in memory, so all callers of one server
 * share it.
 */
import * as v from 'valibot'
import { ok } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { BannerModule } from '../../../src/apis/codes'
import { lenient } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { homeMigrations } from './migrations'
import { seedBanners } from './seed'

const BATCH_SIZE = 3

interface BannerRow {
  coverUrl: string
  jumpType: number
  jumpContent: string
}

interface Recommended {
  id: bigint | number
  coverUrl: string
  name: string
}

/**
 * Three random products, none of them from the batch before when there are enough to choose from.
 * Each pick is one product found by its place in the catalogue's order, so a batch reads three rows, not the catalogue.
 */
function recommendationPicker(db: Database): () => Recommended[] {
  let previous = new Set<string>()
  return () => {
    const { n } = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products')!
    const total = Number(n)
    const ids = [...previous]
    const stillThere = ids.length
      ? Number(
          db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE id IN (SELECT value FROM json_each(?))', [
            `[${ids.join(',')}]`,
          ])!.n,
        )
      : 0
    // With 6 products and 3 shown before, 3 others remain and the old batch is avoided; with 5
    // only 2 remain, so repeats are allowed. Without this the loop below could never fill its
    // batch.
    const avoid = total - stillThere >= BATCH_SIZE ? previous : new Set<string>()
    const batch: Recommended[] = []
    const taken = new Set<string>()
    // Fewer than three products give a shorter batch, and none gives an empty one.
    while (batch.length < Math.min(BATCH_SIZE, total)) {
      const pick = db.get<Recommended>(
        'SELECT id, cover_url, name FROM products WHERE id = (SELECT id FROM products ORDER BY created_at, id LIMIT 1 OFFSET ?)',
        [Math.floor(Math.random() * total)],
      )
      if (!pick) break
      const id = String(pick.id)
      if (taken.has(id) || avoid.has(id)) continue
      taken.add(id)
      batch.push(pick)
    }
    previous = taken
    return batch
  }
}

const MODULES: readonly number[] = Object.values(BannerModule)
// An unknown module has no banners.
const bannersQuery = v.object({
  module: lenient<BannerModule | `${BannerModule}`, number | null>((input) => {
    // The text '2' becomes 2, while undefined becomes NaN and so null.
    const module = Number(input)
    return MODULES.includes(module) ? module : null
  }),
})

function register(ctx: ServerContext): void {
  const recommend = recommendationPicker(ctx.db)

  operation(ctx, 'banners', { auth: false, params: bannersQuery }, ({ params }) => {
    const { module } = params
    if (module === null) return ok([])
    return ok(
      ctx.db.all<BannerRow>('SELECT cover_url, jump_type, jump_content FROM banners WHERE module = ? ORDER BY sort, id', [
        module,
      ]),
    )
  })

  operation(ctx, 'recommend', { auth: false }, () => ok(recommend()))
}

export const homeModule: ServerModule = { name: 'home', migrations: homeMigrations, seed: seedBanners, register }
