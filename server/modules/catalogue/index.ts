import * as v from 'valibot'
import { ok } from '../../contract/envelope'
import { parseId } from '../../contract/ids'
import { yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { looseParam, optionalText, pageParams } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'

type Id = bigint | number

interface CategoryRow {
  id: Id
  name: string
  coverUrl: string
}

interface ProductCardRow {
  id: Id
  coverUrl: string
  name: string
  priceFen: number
  buyUserCount: number
}

interface ListingCardRow {
  id: Id
  cover: string
  desc: string
  priceFen: number
}

/** Market listing status of a listing buyers can see. */
const LISTING_ON_SALE = 2

/** A LIKE pattern matching the text anywhere, its own % and _ taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** An optional id filter: absent or empty means none; anything else must be an id. */
function idFilter(params: Record<string, unknown>, name: string): { given: boolean; id: bigint | null } {
  const value = params[name]
  if (value === undefined || value === null || value === '') return { given: false, id: null }
  return { given: true, id: parseId(value) }
}

// Filters that name nothing list nothing, rather than being refused.
const categoriesQuery = v.object({ module: looseParam, parentId: looseParam })
const productsQuery = v.object({ ...pageParams, classificationId: looseParam, search: optionalText })
const listingsQuery = v.object({
  ...pageParams,
  classificationId: looseParam,
  userId: looseParam,
  my: looseParam,
  search: optionalText,
})

function register(ctx: ServerContext): void {
  const { db } = ctx

  // Browsing needs no sign-in.
  operation(ctx, 'classifications', { auth: false, params: categoriesQuery }, ({ params }) => {
    const module = Number(params.module)
    const parent = idFilter(params, 'parentId')
    if (parent.given && parent.id === null) return ok([])
    return ok(
      db.all<CategoryRow>(
        'SELECT id, name, cover_url FROM classifications WHERE module = ? AND parent_id = ? ORDER BY sort, id',
        [Number.isSafeInteger(module) ? module : -1, parent.id ?? 0n],
      ),
    )
  })

  operation(ctx, 'productList', { auth: false, params: productsQuery }, ({ params }) => {
    const { limit, offset } = pageOf(params)
    const category = idFilter(params, 'classificationId')
    if (category.given && category.id === null) return ok([])
    const search = params.search.trim()
    return ok(
      db
        .all<ProductCardRow>(
          `SELECT id, cover_url, name, price_fen, buy_user_count FROM products
          WHERE (@search = '' OR name LIKE @pattern ESCAPE '\\')
            AND (@category IS NULL OR classification_id = @category)
          ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
          { search, pattern: containsPattern(search), category: category.id, limit, offset },
        )
        .map(({ id, coverUrl, name, priceFen, buyUserCount }) => ({ id, coverUrl, name, price: yuanOf(priceFen), buyUserCount })),
    )
  })

  // `my`: every listing of the caller's own, on sale or not; `userId`: what that seller has on sale.
  operation(ctx, 'marketList', { auth: false, params: listingsQuery }, ({ params, user }) => {
    const { limit, offset } = pageOf(params)
    const category = idFilter(params, 'classificationId')
    if (category.given && category.id === null) return ok([])
    const mine = params.my === true || params.my === 'true'
    if (mine && !user) return ok([])
    const seller = idFilter(params, 'userId')
    if (seller.given && seller.id === null) return ok([])
    const search = params.search.trim()
    return ok(
      db
        .all<ListingCardRow>(
          `SELECT id, cover, "desc", price_fen FROM market_listings
          WHERE (CASE WHEN @owner IS NULL THEN status = @onSale ELSE user_id = @owner END)
            AND (@seller IS NULL OR user_id = @seller)
            AND (@category IS NULL OR classification_id = @category)
            AND (@search = '' OR "desc" LIKE @pattern ESCAPE '\\')
          ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
          {
            search,
            pattern: containsPattern(search),
            onSale: LISTING_ON_SALE,
            owner: mine && user ? user.id : null,
            seller: seller.id,
            category: category.id,
            limit,
            offset,
          },
        )
        .map(({ priceFen, ...card }) => ({ ...card, price: yuanOf(priceFen) })),
    )
  })
}

export const catalogueModule: ServerModule = { name: 'catalogue', register }
