/*
 * Runs the seller's side of the market end to end: calls go through a test server as signed-in
 * users, while its database is read and written directly to arrange states and to check what was
 * stored. The suites share one server, so a test signs in its own sellers and judges by their
 * rows, not by table-wide counts. Review decisions come from `approveListing` and `rejectListing`,
 * called on the same database, since they are plain functions here and not server calls. The
 * demo-mode case starts a second server, because its setting is given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ListingStatus, MyListingsTab, OrderStatus, ProductKind } from '../../../src/apis/codes'
import type { ListingDetail, MyListing } from '../../../src/apis/operations/market'
import { newId } from '../../contract/ids'
import { startTestServer, type TestServer } from '../../test-support'
import { approveListing, rejectListing } from './review'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Seller {
  token: string
  id: bigint
}

/**
 * Signs in and asks the server who that is. The tests rely on a new user per call: one that
 * returned an earlier seller would break the counts and the ownership cases. The id may arrive as
 * a number or a bigint, so it is made a bigint before it is bound in SQL or compared with a stored
 * `userId`.
 */
async function seller(): Promise<Seller> {
  const token = await server.signIn()
  const me = await server.call<{ id: bigint | number }>('GET', 'user/info', { token })
  return { token, id: BigInt(me.data.id) }
}

/**
 * Some second-level market category together with its parent, as the form needs a matching pair.
 * The `!` relies on the server's database holding at least one such category from the start.
 */
const category = () =>
  server.db.get<{ id: bigint; parentId: bigint }>(
    'SELECT id, parent_id FROM classifications WHERE module = 2 AND parent_id <> 0',
  )!

/**
 * A body that `market/add` accepts, with two pictures freshly uploaded by `s`, because pictures of
 * someone else are refused. `fields` is spread last, so a case can replace a value or blank it
 * with `undefined`. It carries no id; edits add one themselves.
 */
async function form(s: Seller, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const c = category()
  return {
    images: `${await server.upload(s.token)},${await server.upload(s.token)}`,
    desc: '玄凤幼鸟，手养亲人',
    life: 1,
    price: '388.5',
    classification1Id: String(c.parentId),
    classification1Name: '鹦鹉',
    classification2Id: String(c.id),
    classification2Name: '玄凤',
    ...fields,
  }
}

const my = (s: Seller, status: number) =>
  server.call<MyListing[]>('GET', 'market/my', { token: s.token, params: { status, pageNum: 1, pageSize: 20 } })
/**
 * The seller's latest row as stored, in fen. The id breaks ties between rows created in the same
 * millisecond.
 */
const newest = (s: Seller) =>
  server.db.get<{
    id: bigint
    status: number
    priceFen: number
    postageFen: number
    life: number
    userId: bigint
    imagesUrl: string
    cover: string
  }>(
    'SELECT id, status, price_fen, postage_fen, life, user_id, images_url, cover FROM market_listings WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    [s.id],
  )
const countOf = (s: Seller) =>
  server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM market_listings WHERE user_id = ?', [s.id])!.n
/**
 * Reads the state from the table instead of the server's answer, so a refused call can be shown to
 * have changed nothing.
 */
const statusOf = (id: bigint | string) =>
  server.db.get<{ status: number }>('SELECT status FROM market_listings WHERE id = ?', [id])!.status

describe('listing a new offer', () => {
  it('waits in review until passed; the editor reads it back with both category levels', async () => {
    const s = await seller()
    // An empty postage means free shipping and is stored as 0 fen; the form's price of '388.5'
    // yuan is stored as 38850 fen.
    const body = await form(s, { postage: '' })
    const added = await server.call('POST', 'market/add', { token: s.token, params: body })
    expect(added.code).toBe(200)
    const row = newest(s)!
    expect(row).toMatchObject({ status: ListingStatus.inReview, priceFen: 38850, postageFen: 0, life: 1, imagesUrl: body.images })
    // The cover isn't sent by the editor: it is the first picture of the list.
    expect(row.cover).toBe(String(body.images).split(',')[0])
    // Nobody else sees it while it waits.
    expect((await server.call('GET', 'market/info', { params: { id: String(row.id) } })).code).toBe(404)
    const mine = await server.call<ListingDetail>('GET', 'market/info', { token: s.token, params: { id: String(row.id) } })
    expect(mine.data).toMatchObject({ life: 1, images: body.images, classification2Name: expect.any(String) })
    // Ids are compared as text, since the answer may carry them as numbers or bigints while the
    // form sent strings.
    expect([String(mine.data.classification1Id), String(mine.data.classification2Id)]).toEqual([
      body.classification1Id,
      body.classification2Id,
    ])

    expect(approveListing(server.db, row.id)).toBe(true)
    expect(statusOf(row.id)).toBe(ListingStatus.onSale)
    // The second approval finds the listing on sale, no longer in review, so its conditional
    // update changes no row and it returns false.
    expect(approveListing(server.db, row.id)).toBe(false)
  })

  it('goes on sale at once in demo mode', async () => {
    // A server of its own keeps this setting away from the other tests; the `finally` closes it
    // even when an expectation fails.
    const demo = await startTestServer({ approveListingsAtOnce: true })
    try {
      const token = await demo.signIn()
      const c = demo.db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!
      // Also covers a smaller body: no pictures, a price sent as a number, and a second-level
      // category without its first level.
      const sent = await demo.call('POST', 'market/add', {
        token,
        params: { images: '', desc: '文鸟', price: 50, classification2Id: String(c.id) },
      })
      expect(sent.code).toBe(200)
      expect(demo.db.get<{ status: number }>('SELECT status FROM market_listings ORDER BY created_at DESC LIMIT 1')!.status).toBe(
        ListingStatus.onSale,
      )
    } finally {
      await demo.close()
    }
  })

  // The bodies are built by functions because this table is evaluated while tests are being
  // collected, before `beforeAll` has started the server that uploads and categories need. Two
  // price cases fail for different reasons under one message: '0' has the right form but is below
  // the 0.01 minimum, while '1e3' would convert to 1000 but isn't written in plain digits.
  it.each<[string, (s: Seller) => Promise<Record<string, unknown>>, string]>([
    ['no description', (s) => form(s, { desc: '  ' }), '描述不能为空'],
    ['no price', (s) => form(s, { price: undefined }), '价格不能为空'],
    ['a price of nothing', (s) => form(s, { price: '0' }), '价格应为大于0、最多两位小数的金额'],
    ['a price in another notation', (s) => form(s, { price: '1e3' }), '价格应为大于0、最多两位小数的金额'],
    ['a negative postage', (s) => form(s, { postage: '-5' }), '运费应为最多两位小数的金额'],
    ['no category', (s) => form(s, { classification2Id: undefined }), '分类不能为空'],
    ['a first-level category as the second', (s) => form(s, { classification2Id: String(category().parentId) }), '分类不存在'],
    ['a second level of another first level', (s) => form(s, { classification1Id: '999999' }), '二级分类不属于所选的一级分类'],
    [
      'a picture never uploaded',
      (s) => form(s, { images: '/uploads/0123456789abcdef0123456789abcdef.png' }),
      '图片无效，请重新上传',
    ],
    [
      'another user’s picture',
      async (s) => form(s, { images: await server.upload(await server.signIn()) }),
      '图片无效，请重新上传',
    ],
    ['a video as a picture', async (s) => form(s, { images: await server.upload(s.token, 'video') }), '图片无效，请重新上传'],
    ['an odd live-animal mark', (s) => form(s, { life: 'yes' }), '是否活体格式不正确'],
  ])('refuses %s and lists nothing', async (_, build, text) => {
    const s = await seller()
    const answer = await server.call('POST', 'market/add', { token: s.token, params: await build(s) })
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBe(text)
    // A refusal must come before the insert. The count is taken per seller, so listings of other
    // tests don't disturb it.
    expect(countOf(s)).toBe(0)
  })
})

describe('editing a listing', () => {
  // Takes a listing through adding and approval instead of inserting it, so the edits below start
  // from a row the server wrote itself. The id is returned as text, the way the requests send it.
  async function onSale(s: Seller): Promise<string> {
    await server.call('POST', 'market/add', { token: s.token, params: await form(s) })
    const id = newest(s)!.id
    approveListing(server.db, id)
    return String(id)
  }

  it('changes only the edited fields, never the state or the seller, and reviews it again', async () => {
    const s = await seller()
    const other = await seller()
    const id = await onSale(s)
    // `status` and `userId` are sent along on purpose: neither is among the editor's fields, so
    // the listing must keep its seller and must not become sold.
    const sent = await server.call('POST', 'market/edit', {
      token: s.token,
      params: {
        ...(await form(s)),
        id,
        price: '99',
        postage: '8',
        life: 0,
        status: ListingStatus.sold,
        userId: String(other.id),
      },
    })
    expect(sent.code).toBe(200)
    // 99 yuan is stored as 9900 fen and 8 yuan as 800. The listing was on sale before the edit, so
    // being in review again shows that the edit withdrew it from sale.
    expect(newest(s)).toMatchObject({ priceFen: 9900, postageFen: 800, life: 0, status: ListingStatus.inReview, userId: s.id })
    // Still one row: an edit updates the listing in place.
    expect(countOf(s)).toBe(1)
  })

  it.each<[string, number, string]>([
    ['ordered', ListingStatus.ordered, '商品已被下单或售出，不能再编辑'],
    ['sold', ListingStatus.sold, '商品已被下单或售出，不能再编辑'],
    ['in after-sale', ListingStatus.afterSale, '商品已被下单或售出，不能再编辑'],
  ])('refuses a listing %s', async (_, status, text) => {
    const s = await seller()
    const id = await onSale(s)
    // Sets the state directly, since reaching it through the server would take a buyer and an
    // order.
    server.db.run('UPDATE market_listings SET status = ? WHERE id = ?', [status, id])
    const answer = await server.call('POST', 'market/edit', { token: s.token, params: { ...(await form(s)), id, desc: '改了' } })
    expect(answer.msg).toBe(text)
    expect(statusOf(id)).toBe(status)
  })

  it('refuses another seller’s listing and one that does not exist', async () => {
    const s = await seller()
    const thief = await seller()
    const id = await onSale(s)
    // Another seller's listing and an unknown id must get the same answer, so a caller can't learn
    // from it which ids exist.
    for (const target of [id, '12345']) {
      const answer = await server.call('POST', 'market/edit', {
        token: thief.token,
        params: { ...(await form(thief)), id: target },
      })
      expect(answer.msg).toBe('商品不存在')
    }
    expect(statusOf(id)).toBe(ListingStatus.onSale)
  })

  it('a refused listing shows its note and can be edited back into review', async () => {
    const s = await seller()
    await server.call('POST', 'market/add', { token: s.token, params: await form(s) })
    const id = newest(s)!.id
    expect(rejectListing(server.db, id, '图片与描述不符')).toBe(true)
    // A refused listing stays under the selling tab, where its seller finds the note and can edit
    // it.
    const [row] = (await my(s, MyListingsTab.selling)).data
    expect(row).toMatchObject({ status: ListingStatus.rejected, reviewNote: '图片与描述不符' })
    await server.call('POST', 'market/edit', { token: s.token, params: { ...(await form(s)), id: String(id) } })
    expect(statusOf(id)).toBe(ListingStatus.inReview)
  })
})

describe('the seller’s own list and up/down', () => {
  /** A listing of `s` in `status`, with a trade when sold or ordered. */
  function arranged(s: Seller, status: number, trade?: { buyer: bigint; status: number; afs?: number }): string {
    // Inserts straight into the tables, skipping upload, review and purchase, so a test can have a
    // listing in whichever state it needs. The caller must pass a trade that fits the state;
    // nothing here checks that the two agree. Without `afs` the trade has no after-sale request.
    const id = newId()
    server.db.run(
      `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status,
                                     created_at)
       VALUES (?, ?, ?, '/l/a.png', '/l/a.png', '画眉', 10000, 0, ?, ?)`,
      [id, s.id, category().id, status, Date.now()],
    )
    if (trade)
      server.db.run(
        `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_price_fen, seller_id, amount_fen, status,
                             afs_status, expire_time, created_at)
         VALUES (?, ?, ?, ?, '画眉', 10000, ?, 10000, ?, ?, ?, ?)`,
        [newId(), trade.buyer, ProductKind.market, id, s.id, trade.status, trade.afs ?? 0, Date.now() + 60_000, Date.now()],
      )
    return String(id)
  }

  it('lists each tab with the buyer and the trade, paged', async () => {
    const s = await seller()
    const buyer = await seller()
    const selling = [ListingStatus.inReview, ListingStatus.onSale, ListingStatus.offSale, ListingStatus.rejected].map((st) =>
      arranged(s, st),
    )
    const sold = arranged(s, ListingStatus.sold, { buyer: buyer.id, status: OrderStatus.paid })
    // Its listing is still in the sold state and only the trade carries the after-sale request, so
    // it must show under both the sold and the after-sale tab.
    const asked = arranged(s, ListingStatus.sold, { buyer: buyer.id, status: OrderStatus.shipped, afs: 1 })
    const ordered = arranged(s, ListingStatus.ordered, { buyer: buyer.id, status: OrderStatus.unpaid })
    // Sorted before comparing, because rows arranged within one millisecond are listed by id and
    // these checks are about membership, not order.
    const ids = async (tab: number) => (await my(s, tab)).data.map((row) => String(row.id)).sort()
    expect(await ids(MyListingsTab.selling)).toEqual([...selling].sort())
    expect(await ids(MyListingsTab.sold)).toEqual([sold, asked, ordered].sort())
    expect(await ids(MyListingsTab.afterSale)).toEqual([asked])
    const [row] = (await my(s, MyListingsTab.afterSale)).data
    expect(row).toMatchObject({ status: ListingStatus.sold, orderStatus: OrderStatus.shipped, afsStatus: 1 })
    expect(String(row.buyUserId)).toBe(String(buyer.id))
    expect(row.orderNo).not.toBe('')

    // 21 more on top of the four arranged above make 25 listings in the tab: a full page of 20,
    // then 5.
    for (let i = 0; i < 21; i++) arranged(s, ListingStatus.onSale)
    const page = (pageNum: number) =>
      server.call<MyListing[]>('GET', 'market/my', { token: s.token, params: { status: 1, pageNum, pageSize: 20 } })
    expect((await page(1)).data).toHaveLength(20)
    expect((await page(2)).data).toHaveLength(5)
    // Someone else's list never shows these.
    expect((await my(buyer, MyListingsTab.selling)).data).toEqual([])
  })

  // An empty text stands for success. In the refused cases `from` equals `to`, so the same last
  // check proves that the state stayed as it was.
  it.each<[string, 'up' | 'down', number, number, string]>([
    ['puts an off-sale listing on sale', 'up', ListingStatus.offSale, ListingStatus.onSale, ''],
    ['takes an on-sale listing off sale', 'down', ListingStatus.onSale, ListingStatus.offSale, ''],
    ['refuses to put up one on sale', 'up', ListingStatus.onSale, ListingStatus.onSale, '只有已下架的商品可以上架'],
    ['refuses to put up one in review', 'up', ListingStatus.inReview, ListingStatus.inReview, '只有已下架的商品可以上架'],
    ['refuses to take down one sold', 'down', ListingStatus.sold, ListingStatus.sold, '只有在售的商品可以下架'],
  ])('%s', async (_, verb, from, to, text) => {
    const s = await seller()
    const id = arranged(s, from)
    const answer = await server.call('GET', `market/${verb}`, { token: s.token, params: { id } })
    expect(answer.code === 200 ? '' : answer.msg).toBe(text)
    expect(statusOf(id)).toBe(to)
  })

  it('refuses up/down of another seller’s listing', async () => {
    const s = await seller()
    const other = await seller()
    // On sale is the state `market/down` accepts, so ownership is the one reason left to refuse.
    const id = arranged(s, ListingStatus.onSale)
    const answer = await server.call('GET', 'market/down', { token: other.token, params: { id } })
    expect(answer.msg).toBe('商品不存在')
    expect(statusOf(id)).toBe(ListingStatus.onSale)
  })
})
