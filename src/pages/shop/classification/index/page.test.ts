/*
 * Opens the category page through the test harness against a scripted backend and checks what it
 * requests, shows and navigates to. One handler serves both levels of the tree: a request without
 * parentId gets the fixed top level, and one with it gets what the test supplies. That lets a test
 * delay the sub-category answer and check the order of taps against the order of answers.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, type AnswerOf } from '@/testing/harness'
import type ClassificationPage from './page'

/**
 * The two ids differ only in the last digit and exceed the exact integer range of a number: as
 * numbers both become 1958668829060648960, so code that converts them could not tell the
 * categories apart.
 */
const TOP_A = '1958668829060648962'
const TOP_B = '1958668829060648963'

const category = (id: string, name: string) => ({ id, name, coverUrl: `/c/${id}.png` })
const TOP = [category(TOP_A, '鸟粮'), category(TOP_B, '鸟笼')]

function open(url: string, subsOf: (parentId: string) => AnswerOf<'classifications'> | Promise<AnswerOf<'classifications'>>) {
  return openPage(url, {
    backend: { classifications: (params) => (params.parentId === undefined ? ok(TOP) : subsOf(String(params.parentId))) },
  })
}

describe('category page', () => {
  it('loads the top level and the chosen category’s sub-categories of its module, and marks the chosen one', async () => {
    const app = await open(link('/pages/shop/classification/index', { module: 2, id: TOP_B }), (parentId) =>
      ok([category(`${parentId}1`, '子类')]),
    )
    const page = app.page<ClassificationPage>()
    expect(app.sent('classifications')).toEqual([{ module: '2' }, { module: '2', parentId: TOP_B }])
    expect(page.state.classificationList.filter((c) => page.isChosen(c)).map((c) => c.name)).toEqual(['鸟笼'])
    expect(page.state.classificationList2.map((c) => String(c.id))).toEqual([`${TOP_B}1`])
    expect(page.isMall).toBe(false)
  })

  it('shows only the sub-categories of the category tapped last, whatever order the answers come in', async () => {
    const late = deferred<AnswerOf<'classifications'>>()
    // Answers are queued per parent id: the first request for TOP_A is answered at once, a second
    // one stays pending until late resolves.
    const answers: Record<string, (AnswerOf<'classifications'> | Promise<AnswerOf<'classifications'>>)[]> = {
      [TOP_A]: [ok([category('1', 'A子类')]), late.promise],
      [TOP_B]: [ok([category('2', 'B子类')])],
    }
    const app = await open(link('/pages/shop/classification/index', { module: 1, id: TOP_A }), (parentId) =>
      answers[parentId].shift()!,
    )
    const page = app.page<ClassificationPage>()
    // Not awaited, because its answer may be held back until after the next tap.
    void page.changeCategory(TOP[0])
    await page.changeCategory(TOP[1])
    // The answer for the first tap arrives when TOP_B is already chosen and shown, so it must
    // change nothing.
    late.resolve(ok([category('3', 'A子类')]))
    await app.settle()
    expect(page.state.id).toBe(TOP_B)
    expect(page.state.classificationList2.map((c) => c.name)).toEqual(['B子类'])
  })

  it('opens the list page with the module, the chosen top-level id and the sub-category id', async () => {
    const app = await open(link('/pages/shop/classification/index', { module: 1, id: TOP_A }), () => ok([]))
    const page = app.page<ClassificationPage>()
    await page.changeCategory(TOP[1])
    page.toList(category('1958668829060648999', '谷物粮'))
    await app.settle()
    // c1 is TOP_B although the page was opened with TOP_A: the link follows the current choice,
    // not the query.
    expect(app.stack.at(-1)).toBe(`/pages/shop/list/index?module=1&c1=${TOP_B}&c2=1958668829060648999`)
  })
})
