import { banners as bannerArt } from '../../seed/catalogue'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'
import { newId } from '../../contract/ids'
import { appraisalIntro, healthGuide, marketSafety } from './banner-texts'

const JumpType = { richText: 1, draw: 2, product: 3 } as const

/** The draw the demo banners open; the draw module seeds it under this id. */
export const BANNER_DRAW_ID = '1960168543117045761'

type Jump = { kind: 'richText'; html: string } | { kind: 'draw' } | { kind: 'product'; cover: string }

// What each banner picture advertises; every module has one banner of each kind.
const JUMPS: Record<string, Jump> = {
  'b-home-feed.svg': { kind: 'product', cover: 'p-budgie-seed.svg' },
  'b-home-appraisal.svg': { kind: 'richText', html: appraisalIntro },
  'b-home-task.svg': { kind: 'draw' },
  'b-mall-cage.svg': { kind: 'product', cover: 'p-breeding-cage.svg' },
  'b-mall-health.svg': { kind: 'richText', html: healthGuide },
  'b-mall-toy.svg': { kind: 'draw' },
  'b-market-safe.svg': { kind: 'richText', html: marketSafety },
  'b-market-breed.svg': { kind: 'draw' },
  'b-market-sell.svg': { kind: 'product', cover: 'p-carrier.svg' },
}

/** The seeded product with that cover, else the newest one. */
function productIdFor(db: Database, cover: string): string | null {
  const row =
    db.get<{ id: bigint | number }>('SELECT id FROM products WHERE cover_url = ? ORDER BY created_at DESC LIMIT 1', [
      seedAssetUrl(cover),
    ]) ?? db.get<{ id: bigint | number }>('SELECT id FROM products ORDER BY created_at DESC LIMIT 1')
  return row ? String(row.id) : null
}

function jumpOf(db: Database, jump: Jump): { type: number; content: string } | null {
  switch (jump.kind) {
    case 'richText':
      return { type: JumpType.richText, content: jump.html }
    case 'draw':
      return { type: JumpType.draw, content: BANNER_DRAW_ID }
    case 'product': {
      const id = productIdFor(db, jump.cover)
      return id === null ? null : { type: JumpType.product, content: id }
    }
  }
}

/** Demo banners, once: when there are none yet. */
export function seedBanners(db: Database): void {
  db.transaction(() => {
    if (db.get('SELECT 1 AS seeded FROM banners LIMIT 1')) return
    bannerArt.forEach((art, sort) => {
      // A picture without a known subject opens the newest product.
      const jump = jumpOf(db, JUMPS[art.cover] ?? { kind: 'product', cover: '' })
      if (!jump) return
      db.run('INSERT INTO banners (id, module, cover_url, jump_type, jump_content, sort) VALUES (?, ?, ?, ?, ?, ?)', [
        newId(),
        art.module,
        seedAssetUrl(art.cover),
        jump.type,
        jump.content,
        sort,
      ])
    })
  })
}
