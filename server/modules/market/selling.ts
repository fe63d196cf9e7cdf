/*
 * Lets sellers add, edit, list and switch on or off their own market listings. A request first
 * passes a schema that turns it into typed parameters; adding and editing then share
 * `checkListing` for what needs the database, and `moneyOf` for the change from yuan to fen. Both
 * store the state `reviewed()` gives, so new and edited listings wait in review unless the
 * settings approve at once. Updates repeat the expected state in their WHERE clause, so a listing
 * that has moved on isn't overwritten.
 */
import * as v from 'valibot'
import { AfsStatus, ListingStatus, MyListingsTab, OrderStatus, ProductKind } from '../../../src/apis/codes'
import { ok, Refusal } from '../../contract/envelope'
import { newId, parseId } from '../../contract/ids'
import { fenOfYuan, yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import {
  codeOf,
  codeParam,
  idParam,
  lenient,
  looseParam,
  optionalText,
  ownField,
  pageParams,
  showsNothing,
  textParam,
  typedText,
} from '../../contract/schemas'
import type { ServerContext } from '../../context'
import type { Database } from '../../db/database'
import { ownUpload } from '../../files/own-upload'
import { spendWrite } from '../../contract/write-limits'

type Id = bigint | number

const MAX_DESC = 1000
const MAX_PICTURES = 30
const PRICE_TEXT = '价格应为大于0、最多两位小数的金额'
const POSTAGE_TEXT = '运费应为最多两位小数的金额'
const NOT_FOUND = '商品不存在'

/**
 * The pattern runs before `Number`, so signs, exponents and empty text are refused instead of
 * converted: '1e3' fails though `Number` would read 1000. At most nine digits before the point and
 * two after it also keep the amount in whole fen and far inside the exact integer range.
 */
const money = (message: string) => v.pipe(textParam, v.trim(), v.regex(/^\d{1,9}(\.\d{1,2})?$/, message), v.transform(Number))

/** A category as sent: '' when none is, its id's text, or null for what is no id (a list, a flag). */
const categoryParam = lenient<string | number | null, string | null>((input) => {
  // Missing and malformed must stay apart: `checkListing` answers '' with "分类不能为空" and null with
  // "分类不存在".
  if (input === undefined || input === null || input === '') return ''
  const id = parseId(input)
  return id === null ? null : String(id)
})

/** Exactly what the editor edits; the state, the seller and anything else sent along are never read. */
const listingFields = {
  images: optionalText,
  desc: v.pipe(
    typedText('描述', { lines: true }),
    v.trim(),
    v.check((desc) => !showsNothing(desc), '描述不能为空'),
    v.maxLength(MAX_DESC, `描述不能超过${MAX_DESC}字`),
  ),
  life: codeParam([0, 1], '是否活体格式不正确', { absent: 0 }),
  price: v.pipe(money(PRICE_TEXT), v.minValue(0.01, PRICE_TEXT)),
  // Empty or absent: free shipping.
  postage: v.optional(v.union([v.literal(''), v.null(), money(POSTAGE_TEXT)], POSTAGE_TEXT)),
  // Compared with the stored categories, so a value that is no id simply names none.
  classification1Id: categoryParam,
  // The names are the categories' own; what the editor sends along is not read.
  classification1Name: looseParam,
  classification2Id: categoryParam,
  classification2Name: looseParam,
}
/** A new listing has no id yet: anything but an empty one is an edit sent the wrong way. */
const noId = ownField<string | number | null, null>(
  (input) => input === null || input === '',
  '请使用编辑保存已有的商品',
  () => null,
)
const addParams = v.object({ ...listingFields, id: noId })
/**
 * An edit sends the whole form again and replaces the stored values. A postage left out therefore
 * becomes 0; it doesn't keep the old amount.
 */
const editParams = v.object({ ...listingFields, id: idParam })
const LISTING_LABELS = { id: '商品编号', desc: '描述', price: '价格', postage: '运费', classification2Id: '分类' }

type ListingParams = Omit<v.InferOutput<typeof addParams>, 'id'>

/** Price and postage as stored, in fen. */
function moneyOf(params: ListingParams): [priceFen: number, postageFen: number] {
  // The pair is spread into the SQL parameters, so its order must match the columns `price_fen,
  // postage_fen`. A postage of '', null or undefined isn't a number and becomes 0; a price of
  // 388.5 becomes 38850.
  return [fenOfYuan(params.price), typeof params.postage === 'number' ? fenOfYuan(params.postage) : 0]
}

/** The states a seller may still change: nobody has ordered it yet. */
const EDITABLE: readonly number[] = [ListingStatus.inReview, ListingStatus.onSale, ListingStatus.offSale, ListingStatus.rejected]

interface Checked {
  images: string[]
  life: 0 | 1
  classificationId: bigint
}

/**
 * Checks what the schema can't know: whose pictures these are and how the categories relate. It
 * writes nothing and throws a `Refusal` at the first problem, so callers run it before their
 * insert or update.
 */
function checkListing(db: Database, userId: bigint, params: ListingParams): Checked {
  // Blank pieces are dropped, so 'a, ,b' gives two pictures. An empty text gives none, which is
  // allowed; the cover is then stored as ''.
  const images = params.images
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
  // Counted before the ownership check, which looks up the pictures one by one, so an overlong
  // list is refused without those lookups.
  if (images.length > MAX_PICTURES) throw new Refusal(400, `图片最多${MAX_PICTURES}张`)
  if (images.some((url) => !ownUpload(db, userId, url, 'image'))) throw new Refusal(400, '图片无效，请重新上传')
  const life = params.life
  const wanted = params.classification2Id
  if (wanted === '') throw new Refusal(400, '分类不能为空')
  // The second level decides; a first level sent along must be its parent.
  const second =
    wanted === null
      ? undefined
      : db.get<{ id: bigint; parentId: bigint }>(
          'SELECT id, parent_id FROM classifications WHERE module = 2 AND parent_id <> 0 AND CAST(id AS TEXT) = ?',
          [wanted],
        )
  if (!second) throw new Refusal(400, '分类不存在')
  const first = params.classification1Id
  // No first level is fine, but null, sent as something that is no id, differs from both '' and
  // the parent's id and is refused here.
  if (first !== '' && first !== String(second.parentId)) throw new Refusal(400, '二级分类不属于所选的一级分类')
  return { images, life, classificationId: second.id }
}

/**
 * The order and buyer columns come from left joins and are null for a listing without a trade.
 */
interface MyRow {
  id: Id
  status: number
  cover: string
  desc: string
  priceFen: number
  reviewNote: string
  orderId: Id | null
  orderStatus: number | null
  afsStatus: number | null
  buyUserId: Id | null
  buyUserAvatar: string | null
}

/** Which listings each tab holds; an after-sale request lists the trade under "售后" as well. */
const TAB_WHERE: Readonly<Record<number, string>> = {
  [MyListingsTab.selling]: `l.status IN (${[ListingStatus.inReview, ListingStatus.onSale, ListingStatus.offSale, ListingStatus.rejected].join(',')})`,
  [MyListingsTab.sold]: `l.status IN (${[ListingStatus.sold, ListingStatus.ordered, ListingStatus.afterSale].join(',')})`,
  [MyListingsTab.afterSale]: `(l.status = ${ListingStatus.afterSale} OR o.afs_status <> ${AfsStatus.none})`,
}

// An odd tab lists nothing; none is the tab on offer.
const myQuery = v.object({
  ...pageParams,
  status: lenient<MyListingsTab | `${MyListingsTab}`, MyListingsTab | null>((input) =>
    codeOf(input ?? MyListingsTab.selling, Object.values(MyListingsTab)),
  ),
})

export function registerSelling(ctx: ServerContext): void {
  const { db } = ctx
  // A function, so the setting is read at the time of the write and not once at registration.
  const reviewed = () => (ctx.settings.approveListingsAtOnce ? ListingStatus.onSale : ListingStatus.inReview)

  operation(ctx, 'marketAdd', { params: addParams, labels: LISTING_LABELS }, ({ params, user }) => {
    // Done before the write limit is touched: a refused form costs the seller nothing of it.
    const checked = checkListing(db, user.id, params)
    // One transaction, so the spent write and the new row stand or fall together.
    db.transaction(() => {
      spendWrite(db, ctx.settings.writeLimits, user.id, 'listing')
      db.run(
        `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, life, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          newId(),
          user.id,
          checked.classificationId,
          checked.images[0] ?? '',
          checked.images.join(','),
          params.desc,
          ...moneyOf(params),
          reviewed(),
          checked.life,
          Date.now(),
        ],
      )
    })
    return ok(null)
  })

  operation(ctx, 'marketEdit', { params: editParams, labels: LISTING_LABELS }, ({ params, user }) =>
    db.transaction(() => {
      // The state read here is used twice: for the check below and in the update's WHERE, so the
      // row is written only while it still has the state that was checked.
      const listing = db.get<{ userId: Id; status: number }>('SELECT user_id, status FROM market_listings WHERE id = ?', [
        params.id,
      ])
      // Ids can be bigints or numbers, and 5n === 5 is false, hence the comparison as text. A
      // listing of someone else is answered like a missing one.
      if (!listing || String(listing.userId) !== String(user.id)) throw new Refusal(404, NOT_FOUND)
      if (!EDITABLE.includes(listing.status)) throw new Refusal(400, '商品已被下单或售出，不能再编辑')
      const checked = checkListing(db, user.id, params)
      // Every change is reviewed again before it shows.
      db.run(
        `UPDATE market_listings SET classification_id = ?, cover = ?, images_url = ?, "desc" = ?, price_fen = ?, postage_fen = ?,
                life = ?, status = ?, review_note = '' WHERE id = ? AND status = ?`,
        [
          checked.classificationId,
          checked.images[0] ?? '',
          checked.images.join(','),
          params.desc,
          ...moneyOf(params),
          checked.life,
          reviewed(),
          params.id,
          listing.status,
        ],
      )
      return ok(null)
    }),
  )

  operation(ctx, 'marketMy', { params: myQuery }, ({ params, user }) => {
    const tab = params.status
    // Must come before the query: null is no key of `TAB_WHERE`, and the text "undefined" would
    // end up in the SQL.
    if (tab === null) return ok([])
    const { limit, offset } = pageOf(params)
    // The subquery joins at most one order to a listing, its newest that isn't cancelled, so a
    // listing sold again after a cancelled order appears once and LIMIT counts listings. Without a
    // trade `o.afs_status` is null, and the after-sale condition on it doesn't hold.
    const rows = db.all<MyRow>(
      `SELECT l.id, l.status, l.cover, l."desc", l.price_fen, l.review_note,
              o.id AS order_id, o.status AS order_status, o.afs_status, o.user_id AS buy_user_id, u.avatar AS buy_user_avatar
         FROM market_listings l
         LEFT JOIN orders o ON o.id = (SELECT t.id FROM orders t WHERE t.product_kind = ${ProductKind.market}
                                          AND t.product_id = l.id AND t.status <> ${OrderStatus.cancelled}
                                        ORDER BY t.created_at DESC, t.id DESC LIMIT 1)
         LEFT JOIN users u ON u.id = o.user_id
        WHERE l.user_id = ? AND ${TAB_WHERE[tab]}
        ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      [user.id, limit, offset],
    )
    return ok(
      rows.map((row) => ({
        id: row.id,
        status: row.status,
        orderStatus: row.orderStatus ?? 0,
        afsStatus: row.afsStatus ?? 0,
        cover: row.cover,
        desc: row.desc,
        price: yuanOf(row.priceFen),
        buyUserId: row.buyUserId ?? '',
        buyUserAvatar: row.buyUserAvatar ?? '',
        orderNo: row.orderId === null ? '' : String(row.orderId),
        reviewNote: row.reviewNote,
      })),
    )
  })

  // Both directions differ only in the states and the message. The read settles ownership; the
  // state is tested by the update itself. Putting up a listing in review matches no off-sale row,
  // so `changes` is 0 and the seller gets `wrongState`.
  const switchSale = (name: 'marketUp' | 'marketDown', from: number, to: number, wrongState: string) =>
    operation(ctx, name, { params: v.object({ id: idParam }), labels: LISTING_LABELS }, ({ params, user }) => {
      const listing = db.get<{ userId: Id; status: number }>('SELECT user_id, status FROM market_listings WHERE id = ?', [
        params.id,
      ])
      if (!listing || String(listing.userId) !== String(user.id)) throw new Refusal(404, NOT_FOUND)
      const changed = db.run('UPDATE market_listings SET status = ? WHERE id = ? AND status = ?', [to, params.id, from])
      if (changed.changes !== 1) throw new Refusal(400, wrongState)
      return ok(null)
    })
  // Goes straight back on sale without `reviewed()`; it is edits that lead through review again.
  switchSale('marketUp', ListingStatus.offSale, ListingStatus.onSale, '只有已下架的商品可以上架')
  switchSale('marketDown', ListingStatus.onSale, ListingStatus.offSale, '只有在售的商品可以下架')
}
