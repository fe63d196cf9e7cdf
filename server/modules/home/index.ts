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

/** Three random products, none of them from the batch before when there are enough to choose from. */
function recommendationPicker(db: Database): () => Recommended[] {
  let previous = new Set<string>()
  return () => {
    const all = db.all<Recommended>('SELECT id, cover_url, name FROM products')
    const fresh = all.filter((p) => !previous.has(String(p.id)))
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

const MODULES: readonly number[] = Object.values(BannerModule)
// An unknown module has no banners.
const bannersQuery = v.object({
  module: lenient<BannerModule | `${BannerModule}`, number | null>((input) => {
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
