/*
 * Runs the order list page against backend answers chosen per test and reads the cards it would
 * show. The cases follow one list through its life: first page, tab switch, next page, failure,
 * reload on return. Several hold an answer back with a deferred promise to see what is on screen
 * in between. The request parameters are checked next to the rows, because the same rows could
 * also come from a wrong page number or tab.
 */
import { describe, expect, it } from 'vitest'
import type { AppraisalOrder } from '@/apis/operations/appraisal'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type AppraisalOrderPage from './page'

/**
 * The numbers drive the card: type 1 reads 鉴别 and 2 reads 回收; resultPass 0 is waiting, 1
 * succeeded, 2 failed. An empty images array gives an empty cover.
 */
function order(id: string, type: number, resultPass: number | null, images = [{ cover: `/u/${id}.jpg` }]): AppraisalOrder {
  return { id, type, resultPass, resultContent: '', recoveryPrice: null, images, createTime: '2026-12-23 10:00', recycle: null }
}

/** The cards the list shows, in order. */
const cards = (page: AppraisalOrderPage) => page.list.rows.map((row) => page.cardOf(row))

/**
 * The test's answers are spread last, so they replace the defaults of the same name. The home page
 * lies below.
 */
async function open(backend: Backend) {
  const app = await openPage(link('/pages/index/appraisal/order/index'), {
    below: link('/pages/index/appraisal/index'),
    backend: {
      appraisalStat: ok({ totalAppraisal: 0, totalRecycle: 0 }),
      appraisalsDetail: ok(order('1', 1, 1)),
      noticeDetail: ok({ noticeTitle: '', createTime: '', noticeContent: '' }),
      ...backend,
    },
  })
  return { app, page: app.page<AppraisalOrderPage>() }
}

describe('appraisal orders', () => {
  it('opens on 鉴别 at page 1 behind "加载中", and shows each state with its text and colour', async () => {
    // The fourth order has a state the page doesn't know, 7: its text is empty and it isn't red.
    const { app, page } = await open({
      appraisalsList: ok([order('1', 1, 0), order('2', 1, 1), order('3', 2, 2, []), order('4', 1, 7)]),
    })
    expect(app.sent('appraisalsList')).toEqual([{ type: '1', pageNum: '1', pageSize: '20' }])
    expect(app.platform.feedback.events.filter((e) => e.kind !== 'toast')).toEqual([
      { kind: 'loading', title: '加载中' },
      { kind: 'hideLoading' },
    ])
    expect(cards(page).map((c) => [c.kindText, c.stateText, c.red, c.cover])).toEqual([
      ['鉴别', '等待鉴别中', true, '/u/1.jpg'],
      ['鉴别', '鉴别成功', false, '/u/2.jpg'],
      ['回收', '鉴别失败，已退款', true, ''],
      ['鉴别', '', false, '/u/4.jpg'],
    ])
  })

  it('a waiting order does nothing when tapped; a decided one opens its result, and coming back reloads page 1 of the same tab', async () => {
    const { app, page } = await open({
      appraisalsList: ok([order('1958668829060648962', 2, 0), order('1958668829060648963', 2, 2)]),
    })
    page.changeTab(2)
    await app.settle()
    // The backend ignores pageNum here, so page 2 brings the same two orders again: 2 + 2 = 4
    // rows. The later drop to 2 shows that the reload replaces rows instead of appending.
    app.runtime.reachBottom()
    await app.settle()
    expect(cards(page)).toHaveLength(4)
    page.openOrder(cards(page)[0].order)
    await app.settle()
    expect(app.routes.at(-1)).toBe('pages/index/appraisal/order/index')
    page.openOrder(cards(page)[1].order)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/index/appraisal/result/index?id=1958668829060648963')
    const again = deferred<AnswerOf<'appraisalsList'>>()
    app.backend.appraisalsList = () => again.promise
    await app.runtime.back()
    await app.settle()
    expect(app.sent('appraisalsList').at(-1)).toEqual({ type: '2', pageNum: '1', pageSize: '20' })
    // The rows stay on screen until the answer replaces them.
    expect(cards(page)).toHaveLength(4)
    again.resolve(ok([order('1958668829060648962', 2, 0), order('1958668829060648963', 2, 2)]))
    await app.settle()
    expect(cards(page)).toHaveLength(2)
  })

  it('reaching the bottom appends the next page; a page that failed is asked for again at the next reach', async () => {
    let failures = 1
    const { app, page } = await open({
      appraisalsList: (params) => {
        // Counts down only on requests for page 2: the first sees 1 and is refused, the second
        // sees 0 and is answered.
        if (params.pageNum === '2' && failures-- > 0) return refuse('服务繁忙')
        return Number(params.pageNum) <= 3 ? ok([order(String(params.pageNum), 1, 1)]) : ok([])
      },
    })
    // Page 1 came with the opening. The three reaches then ask for 2 (refused), 2 again and 3, so
    // a failure must not advance the page number.
    for (let i = 0; i < 3; i++) {
      app.runtime.reachBottom()
      await app.settle()
    }
    expect(app.sent('appraisalsList').map((p) => p.pageNum)).toEqual(['1', '2', '2', '3'])
    expect(cards(page).map((c) => c.order.id)).toEqual(['1', '2', '3'])
    expect(app.platform.feedback.loading).toBeNull()
  })

  it('switching tabs empties the list at once, and a late answer of the other tab never mixes in', async () => {
    const first = deferred<AnswerOf<'appraisalsList'>>()
    const { app, page } = await open({
      appraisalsList: (params) => (params.type === '1' ? first.promise : ok([order('20', 2, 1)])),
    })
    page.changeTab(2)
    await app.settle()
    expect(cards(page).map((c) => c.order.id)).toEqual(['20'])
    // The 鉴别 answer arrives after its tab was left; order 10 must not show up beside order 20.
    first.resolve(ok([order('10', 1, 1)]))
    await app.settle()
    expect(cards(page).map((c) => c.order.id)).toEqual(['20'])
    expect(app.platform.feedback.loading).toBeNull()

    // This promise never resolves and nothing is settled before the checks, so the empty list can
    // only come from changeTab itself.
    app.backend.appraisalsList = () => deferred<AnswerOf<'appraisalsList'>>().promise
    page.changeTab(1)
    expect([page.state.type, cards(page)]).toEqual([1, []])
    expect(app.sent('appraisalsList').at(-1)).toEqual({ type: '1', pageNum: '1', pageSize: '20' })
  })
})
