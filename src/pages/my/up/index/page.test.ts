/*
 * Checks the seller's list of listings through a fake backend. One table pins down what an entry
 * shows for each combination of listing, order and after-sale status: buyer, status text, buttons,
 * order number and whether a tap opens the trade. The other tests press the buttons and follow the
 * page stack, the requests and the toasts, and go through tabs and paging. Rows come from `row`
 * and `sold`, and every test opens the page with `open`.
 */
import { describe, expect, it } from 'vitest'
import type { MyListing } from '@/apis/operations/market'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type MyListingsPage from './page'

/**
 * Defaults to an on-sale listing without a buyer, order or after-sale request; `fields` comes last
 * and overrides them.
 */
const row = (fields: Partial<MyListing>): MyListing => ({
  id: '900',
  status: 2,
  orderStatus: 0,
  afsStatus: 0,
  cover: '/uploads/a.png',
  desc: '玄凤幼鸟',
  price: 388,
  buyUserId: '',
  buyUserAvatar: '',
  orderNo: '',
  reviewNote: '',
  ...fields,
})
/**
 * Adds the buyer and order number that the table looks for in the HTML as "买家77" and "订单号：5001". A
 * row can still override both.
 */
const sold = (fields: Partial<MyListing>) => row({ buyUserId: 77, orderNo: '5001', ...fields })

/**
 * `rows` answers every `marketMy` call whatever its tab or page; a test that needs paging passes
 * its own `marketMy` in `extra`, which replaces it.
 */
async function open(rows: MyListing[] = [], extra: Backend = {}) {
  const app = await openPage(link('/pages/my/up/index'), {
    below: link('/pages/my/index'),
    backend: { marketMy: ok(rows), marketUp: ok(null), marketDown: ok(null), ...extra },
  })
  return { app, page: app.page<MyListingsPage>() }
}

describe('my listings: each entry by its states', () => {
  // `status` picks the kind of entry, and the other two refine it. With status 4, an open request
  // (`afsStatus` 1) takes "去发货" away and adds to the text, while a refused one (5) adds its words
  // but leaves the button.
  it.each<[string, MyListing, { buyer: boolean; text: string; buttons: string[]; orderNo: boolean; opens: boolean }]>([
    ['on sale', row({ status: 2 }), { buyer: false, text: '', buttons: ['下架'], orderNo: false, opens: false }],
    ['off sale', row({ status: 3 }), { buyer: false, text: '', buttons: ['编辑', '上架'], orderNo: false, opens: false }],
    [
      'sold, to ship',
      sold({ status: 4, orderStatus: 2 }),
      { buyer: true, text: '买家已下单，等待发货', buttons: ['联系买家', '去发货'], orderNo: true, opens: true },
    ],
    [
      'sold, shipped',
      sold({ status: 4, orderStatus: 3 }),
      { buyer: true, text: '已发货', buttons: ['联系买家'], orderNo: true, opens: true },
    ],
    [
      'sold, received',
      sold({ status: 4, orderStatus: 5 }),
      { buyer: true, text: '买家已收货', buttons: ['联系买家'], orderNo: true, opens: true },
    ],
    [
      'sold, with an after-sale request',
      sold({ status: 4, orderStatus: 3, afsStatus: 1 }),
      { buyer: true, text: '已发货，用户发起售后申请', buttons: ['联系买家'], orderNo: true, opens: true },
    ],
    [
      'sold and paid, with a request: not shipped',
      sold({ status: 4, orderStatus: 2, afsStatus: 1 }),
      { buyer: true, text: '买家已下单，等待发货，用户发起售后申请', buttons: ['联系买家'], orderNo: true, opens: true },
    ],
    [
      'ordered, unpaid',
      sold({ status: 5, orderStatus: 1 }),
      { buyer: true, text: '买家已下单，等待付款', buttons: [], orderNo: false, opens: false },
    ],
    [
      'after-sale, none',
      sold({ status: 6, afsStatus: 0 }),
      { buyer: true, text: '', buttons: ['查看'], orderNo: true, opens: false },
    ],
    [
      'after-sale, asked',
      sold({ status: 6, afsStatus: 1 }),
      { buyer: true, text: '用户发起售后申请', buttons: ['查看'], orderNo: true, opens: false },
    ],
    [
      'after-sale, refunded',
      sold({ status: 6, afsStatus: 2 }),
      { buyer: true, text: '售后已退款', buttons: [], orderNo: true, opens: false },
    ],
    [
      'after-sale, awaiting the return',
      sold({ status: 6, afsStatus: 3 }),
      { buyer: true, text: '售后等待退回商品', buttons: [], orderNo: true, opens: false },
    ],
    [
      'after-sale, withdrawn',
      sold({ status: 6, afsStatus: 4 }),
      { buyer: true, text: '售后已撤销', buttons: [], orderNo: true, opens: false },
    ],
    [
      'sold, after-sale refused: the trade goes on',
      sold({ status: 4, orderStatus: 2, afsStatus: 5 }),
      { buyer: true, text: '买家已下单，等待发货，已拒绝售后申请', buttons: ['联系买家', '去发货'], orderNo: true, opens: true },
    ],
    ['an unknown state', row({ status: 9 }), { buyer: false, text: '', buttons: [], orderNo: false, opens: false }],
  ])('%s', async (_, entryRow, want) => {
    const { app, page } = await open([entryRow])
    const entry = page.entryOf(entryRow)
    // Compares the whole button list, so a button too many fails here; the HTML check below looks
    // just for the wanted ones.
    expect({
      buyer: entry.buyer,
      text: entry.statusText,
      buttons: entry.buttons.map((b) => b.text),
      orderNo: entry.orderNo,
      opens: entry.opens,
    }).toEqual(want)
    const html = await app.html()
    expect(html.includes('买家77')).toBe(want.buyer)
    expect(html.includes('订单号：5001')).toBe(want.orderNo)
    for (const text of want.buttons) expect(html).toContain(`${text}</button>`)
    // Called for entries that don't open as well: for those the list must stay on top of the
    // stack.
    page.openEntry(entryRow)
    await app.settle()
    expect(app.stack.at(-1)).toBe(want.opens ? '/pages/my/up/detail/index?id=900' : '/pages/my/up/index')
  })

  it('in review and refused listings say so, with the reviewer’s words, and can be edited', async () => {
    const rows = [row({ id: 1, status: 1 }), row({ id: 2, status: 7, reviewNote: '图片与描述不符' })]
    const { app, page } = await open(rows)
    const html = await app.html()
    expect(html).toContain('审核中')
    expect(html).toContain('未通过：图片与描述不符')
    // The refused listing's first button is the edit one, and it carries that row's id, 2, to the
    // form.
    page.entryOf(rows[1]).buttons[0].act()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/market/up/index?id=2')
  })
})

describe('my listings: buttons, tabs and paging', () => {
  // "查看" leads to two places: the chat with the buyer when `afsStatus` is 0, the after-sale page
  // when it is 1.
  it.each<[string, MyListing, string, string]>([
    ['编辑', row({ status: 3 }), '/pages/market/up/index?id=900', ''],
    ['联系买家', sold({ status: 4, orderStatus: 3 }), '/pages/market/message/chat/index?dataType=1&userId=77', ''],
    ['去发货', sold({ status: 4, orderStatus: 2 }), '/pages/my/up/deliver/index?id=900', ''],
    ['查看', sold({ status: 6, afsStatus: 0 }), '/pages/market/message/chat/index?dataType=1&userId=77', 'chat'],
    ['查看', sold({ status: 6, afsStatus: 1 }), '/pages/my/up/afs/index?id=900', 'reply'],
  ])('%s %s opens its page, not the trade detail', async (text, entryRow, url) => {
    // Acts on the button directly. The top of the stack must then be the button's own page, though
    // two of these rows would open the trade detail when tapped elsewhere.
    const { app, page } = await open([entryRow])
    page
      .entryOf(entryRow)
      .buttons.find((b) => b.text === text)!
      .act()
    await app.settle()
    expect(app.stack.at(-1)).toBe(url)
  })

  it('上架 asks first, sends the id, toasts and reloads; a cancel sends nothing', async () => {
    const listing = row({ status: 3 })
    const { app, page } = await open([listing])
    // Queues one "no" for the first confirm. The second finds the queue empty and goes through,
    // which is why two confirms but a single `marketUp` are expected.
    app.platform.feedback.confirmAnswers.push(false)
    await page.handlerUp(listing)
    expect(app.sent('marketUp')).toEqual([])
    // Counted after the cancel, so the loads made while opening don't blur the check for exactly
    // one reload.
    const loads = app.sent('marketMy').length
    await page.handlerUp(listing)
    await app.settle()
    expect(app.platform.feedback.confirms.map((c) => [c.title, c.confirmText])).toEqual([
      ['是否确认上架？', '确认'],
      ['是否确认上架？', '确认'],
    ])
    expect(app.sent('marketUp')).toEqual([{ id: '900' }])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '上架成功', icon: 'success' })
    expect(app.sent('marketMy').length).toBe(loads + 1)
  })

  it('下架 refused keeps the list and shows the sandbox’s words', async () => {
    const listing = row({ status: 2 })
    const { app, page } = await open([listing], { marketDown: refuse('只有在售的商品可以下架') })
    // The count must be the same after the refusal: no reload follows, and the row stays in the
    // list.
    const loads = app.sent('marketMy').length
    await page.handlerDown(listing)
    await app.settle()
    expect(app.sent('marketDown')).toEqual([{ id: '900' }])
    expect(app.toasts).toContain('只有在售的商品可以下架')
    expect(app.sent('marketMy').length).toBe(loads)
    expect(page.list.rows).toHaveLength(1)
  })

  it('a tab reloads with its status; reaching the bottom loads page 2, so a 21st sale can be shipped', async () => {
    // Twenty rows fill one page of `pageSize` 20, so the 21st sale can come only from page 2.
    const page1 = Array.from({ length: 20 }, (_, i) => sold({ id: i + 1, status: 4, orderStatus: 3 }))
    const { app, page } = await open([], {
      // Answers by the request: rows just for status "2", full for page "1" and a single row for a
      // later page. The parameters arrive as text, hence the comparison with "1" and not 1.
      marketMy: (params) =>
        ok(String(params.status) !== '2' ? [] : params.pageNum === '1' ? page1 : [sold({ id: 21, status: 4, orderStatus: 2 })]),
    })
    // The page opens on tab 1, which gets an empty list here, so the rows seen later belong to the
    // second tab.
    expect(app.sent('marketMy').at(-1)).toMatchObject({ status: '1', pageNum: '1', pageSize: '20' })
    page.changeTab(2)
    await app.settle()
    expect(page.list.rows).toHaveLength(20)
    await app.runtime.reachBottom()
    await app.settle()
    expect(app.sent('marketMy').at(-1)).toMatchObject({ status: '2', pageNum: '2' })
    // Index 20 is the 21st row: page 2 was appended to page 1 and did not replace it.
    const last = page.list.rows[20]
    expect(page.entryOf(last).buttons.map((b) => b.text)).toEqual(['联系买家', '去发货'])
  })
})
