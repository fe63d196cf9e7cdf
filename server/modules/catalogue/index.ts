import * as v from 'valibot'
import { ok } from '../../contract/envelope'
import { parseId } from '../../contract/ids'
import { yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { lenient, optionalText, pageParams } from '../../contract/schemas'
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
  // The backslash is escaped in the same pass, or one typed by the user would escape the character
  // after it. For example 100% becomes %100\%%, and 谷_特 becomes %谷\_特%.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** An optional id filter: absent or empty means none; anything else is an id, or null for one that names nothing. */
const idFilter = lenient<string | number, { given: boolean; id: bigint | null }>((value) =>
  value === undefined || value === null || value === '' ? { given: false, id: null } : { given: true, id: parseId(value) },
)

// Filters that name nothing list nothing, rather than being refused.
const categoriesQuery = v.object({ module: lenient<number | string, number>(Number), parentId: idFilter })
const productsQuery = v.object({ ...pageParams, classificationId: idFilter, search: optionalText })
const listingsQuery = v.object({
  ...pageParams,
  classificationId: idFilter,
  userId: idFilter,
  my: lenient<boolean, boolean>((value) => value === true || value === 'true'),
  search: optionalText,
})

/** The WHERE of the filters given; each is a fixed fragment with bound parameters. */
function whereOf(filters: string[]): string {
  const given = filters.filter(Boolean)
  return given.length ? `WHERE ${given.join(' AND ')}` : ''
}

function register(ctx: ServerContext): void {
  const { db } = ctx

  // Browsing needs no sign-in.
  operation(ctx, 'classifications', { auth: false, params: categoriesQuery }, ({ params }) => {
    const { module, parentId: parent } = params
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
    const category = params.classificationId
    if (category.given && category.id === null) return ok([])
    const search = params.search.trim()
    // Each filter is in the statement only when given, so the index of its order serves the page.
    const where = [category.given ? 'classification_id = @category' : '', search ? "name LIKE @pattern ESCAPE '\\'" : '']
    return ok(
      db
        .all<ProductCardRow>(
          `SELECT id, cover_url, name, price_fen, buy_user_count FROM products ${whereOf(where)}
          ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
          {
            ...(search ? { pattern: containsPattern(search) } : {}),
            ...(category.given ? { category: category.id } : {}),
            limit,
            offset,
          },
        )
        .map(({ id, coverUrl, name, priceFen, buyUserCount }) => ({ id, coverUrl, name, price: yuanOf(priceFen), buyUserCount })),
    )
  })

  // `my`: every listing of the caller's own, on sale or not; `userId`: what that seller has on sale.
  operation(ctx, 'marketList', { auth: false, params: listingsQuery }, ({ params, user }) => {
    const { limit, offset } = pageOf(params)
    const { classificationId: category, my: mine, userId: seller } = params
    if (category.given && category.id === null) return ok([])
    if (mine && !user) return ok([])
    if (seller.given && seller.id === null) return ok([])
    const search = params.search.trim()
    const owner = mine && user ? user.id : null
    const where = [
      owner === null ? 'status = @onSale' : 'user_id = @owner',
      seller.given ? 'user_id = @seller' : '',
      category.given ? 'classification_id = @category' : '',
      search ? `"desc" LIKE @pattern ESCAPE '\\'` : '',
    ]
    return ok(
      db
        .all<ListingCardRow>(
          `SELECT id, cover, "desc", price_fen FROM market_listings ${whereOf(where)}
          ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
          {
            ...(owner === null ? { onSale: LISTING_ON_SALE } : { owner }),
            ...(seller.given ? { seller: seller.id } : {}),
            ...(category.given ? { category: category.id } : {}),
            ...(search ? { pattern: containsPattern(search) } : {}),
            limit,
            offset,
          },
        )
        .map(({ priceFen, ...card }) => ({ ...card, price: yuanOf(priceFen) })),
    )
  })
}

export const catalogueModule: ServerModule = { name: 'catalogue', register }
