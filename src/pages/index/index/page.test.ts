/*
 * Checks the home page through a test app whose backend answers are set per operation. Each test
 * opens the page with its own answers, calls the page's methods as taps would, and reads the
 * result from the page, the requests sent, the page stack or the recorded feedback. Steps that
 * navigate or release an answer are followed by a settle, because their effects show up only
 * later. The second group feeds data of the wrong shape and checks that the page still renders.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf } from '@/testing/harness'
import type HomePage from './page'

/**
 * The two entries differ in the type of jumpType: the number 3 at index 0 opens a product, the
 * text '2' at index 1 must open nothing.
 */
const banners = [
  { coverUrl: '/seed-assets/b-home-feed.svg', jumpType: 3, jumpContent: '1958000000000000001' },
  { coverUrl: '/seed-assets/b-home-task.svg', jumpType: '2', jumpContent: '1959584817822986242' },
]
/**
 * Position and name length end each id, so rows of one batch never share one: '谷物粮' at 0 ends in
 * 03, '鸟笼' at 1 ends in 12. The ids stay text because 19 digits exceed what a number holds
 * exactly.
 */
const batch = (...names: string[]) =>
  names.map((name, i) => ({ id: `19580000000000000${i}${name.length}`, coverUrl: `/seed-assets/${name}.svg`, name }))

describe('home', () => {
  it('loads module 1 banners and a batch of recommendations once, behind 加载中', async () => {
    const app = await openPage(link('/pages/index/index'), {
      backend: { banners: ok(banners), recommend: ok(batch('谷物粮', '鸟笼')) },
    })
    const page = app.page<HomePage>()
    expect(app.sent('banners')).toEqual([{ module: '1' }])
    expect(page.bannerImages).toEqual(['/seed-assets/b-home-feed.svg', '/seed-assets/b-home-task.svg'])
    expect(page.recommendations.rows.map((p) => p.name)).toEqual(['谷物粮', '鸟笼'])
    // One pair of events for two requests: only the recommendations carry an indicator, the
    // banners load without one.
    expect(app.platform.feedback.events).toEqual([{ kind: 'loading', title: '加载中' }, { kind: 'hideLoading' }])

    // Loading hangs on the opening of the page, so leaving for a product and coming back must not
    // ask for a new batch.
    page.toProduct(page.recommendations.rows[1])
    await app.settle()
    app.runtime.back()
    await app.settle()
    expect(app.sent('recommend')).toHaveLength(1)
    expect(app.stack).toEqual(['/pages/index/index'])
  })

  it('opens a product banner and ignores a jumpType sent as text', async () => {
    const app = await openPage(link('/pages/index/index'), { backend: { banners: ok(banners), recommend: ok([]) } })
    const page = app.page<HomePage>()
    // The settle before the check matters: a navigation started by mistake would otherwise not yet
    // show in the stack.
    page.tapBanner(1)
    await app.settle()
    expect(app.stack).toEqual(['/pages/index/index'])
    page.tapBanner(0)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/shop/product/index?id=1958000000000000001')
  })

  it('换一批 shows the batch whose answer arrives last', async () => {
    const later = [deferred<AnswerOf<'recommend'>>(), deferred<AnswerOf<'recommend'>>()]
    let call = 0
    // Call 0 is the page's own load. By the time the index is read, call has already been raised,
    // so the first refresh sees 2 and takes later[0], the second sees 3 and takes later[1].
    const app = await openPage(link('/pages/index/index'), {
      backend: { banners: ok([]), recommend: () => (call++ === 0 ? ok(batch('a')) : later[call - 2].promise) },
    })
    const page = app.page<HomePage>()
    // Not awaited, since both answers are held back until they are resolved below.
    void page.refreshRecommendations()
    void page.refreshRecommendations()
    // Answered in reverse order: the second request first, then the first. The row ends as 'first'
    // because arrival decides, not the order of asking.
    later[1].resolve(ok(batch('second')))
    await app.settle()
    later[0].resolve(ok(batch('first')))
    await app.settle()
    expect(page.recommendations.rows.map((p) => p.name)).toEqual(['first'])
    expect(app.platform.feedback.loading).toBeNull()
  })

  it.each([
    ['refused', refuse('服务繁忙')],
    ['not answered', 'no-answer' as const],
  ])('a %s 换一批 keeps the row and takes the indicator down', async (_case, failure) => {
    let call = 0
    // Only the first recommendation call succeeds, so there is a row to keep when the refresh
    // fails. The refused banners leave the list at its initial empty state.
    const app = await openPage(link('/pages/index/index'), {
      backend: { banners: refuse('服务繁忙'), recommend: () => (call++ === 0 ? ok(batch('谷物粮')) : failure) },
    })
    const page = app.page<HomePage>()
    await page.refreshRecommendations()
    expect(page.recommendations.rows.map((p) => p.name)).toEqual(['谷物粮'])
    expect(page.bannerImages).toEqual([])
    expect(app.platform.feedback.loading).toBeNull()
  })

  it('opens the service menu and the activity block', async () => {
    const app = await openPage(link('/pages/index/index'), { backend: { banners: ok([]), recommend: ok([]) } })
    const page = app.page<HomePage>()
    const opened: string[] = []
    // Records where a tap leads and returns to home, so the next tap starts from the same stack.
    const open = async (tap: () => void) => {
      tap()
      await app.settle()
      opened.push(app.stack.at(-1)!)
      app.runtime.back()
      await app.settle()
    }
    // Awaited one at a time, which keeps the recorded paths in the order of the taps.
    for (const entry of page.state.services) await open(() => page.toService(entry))
    await open(() => page.toPatient())
    await open(() => page.toInvite())
    await open(() => page.toJoin())
    expect(page.state.services.map((s) => s.name)).toEqual(['新品抽签', '鉴定/回收', '任务活动', '企业服务'])
    expect(opened).toEqual([
      '/pages/index/lottery/index',
      '/pages/index/appraisal/index',
      '/pages/index/task/index',
      '/pages/index/enterprise/index',
      '/pages/index/patient/index',
      '/pages/index/invite/index',
      '/pages/index/join/index',
    ])
  })
})

describe('home with answers of the wrong shape', () => {
  it.each([
    ['null', 'null'],
    ['an object', '{}'],
    ['a text', '"无"'],
  ])('banners and recommendations as %s show no banner and no product, and the page with its tab bar', async (_case, data) => {
    // The body is written as text so that data can take a shape the typed answers would not allow,
    // while code stays 200.
    const raw = { raw: `{"code":200,"msg":"","data":${data}}` }
    const app = await openPage(link('/pages/index/index'), { backend: { banners: raw, recommend: raw } })
    const page = app.page<HomePage>()
    expect([page.bannerImages, page.recommendations.rows]).toEqual([[], []])
    const html = await app.html()
    // Empty lists alone would not prove that the template copes, so the rendered page is checked
    // too.
    expect([html.includes('主导航'), html.includes('鉴定/回收')]).toEqual([true, true])
    expect(app.errors).toEqual([])
  })
})
