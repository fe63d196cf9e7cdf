/*
 * Drives LoadedRecord through loads whose answers the test releases by hand, so the state can be
 * read both while a load waits and after it settles. The loader helper wires a record to a page
 * scope over fake feedback, and each load adds a deferred answer that answer() then resolves. The
 * cases cover success, refusal, wrong-shaped data, shaping and a closed page. The last one reads
 * the record through withRecord, as a page's state would.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ApiResult } from '@/apis/request'
import { pageFeedback } from '@/app/pageFeedback'
import { FakeFeedback } from '@/platform/fake/feedback'
import { deferred } from '@/testing/harness'
import { LoadedRecord, withRecord } from './recordLoader'

type Order = { id: string; status: number }

const answered = <T>(data: T): ApiResult<T> => ({ ok: true, data, msg: '', envelope: { code: 200, msg: '', data } })
/**
 * Typed with never, so it fits wherever a result of some record type is expected.
 */
const refused: ApiResult<never> = { ok: false, reason: '订单不存在' }

/** A loader whose answers the test gives one by one, in the order asked. */
function loader(options: { loading?: string } = {}) {
  const feedback = new FakeFeedback()
  const scope = pageFeedback(feedback).scope()
  const answers: ReturnType<typeof deferred<ApiResult<Order>>>[] = []
  const order = new LoadedRecord<Order>({
    page: scope,
    loading: options.loading,
    // order.load() gets here before it returns its promise, so a test can call answer() straight
    // after it without awaiting anything.
    load: () => {
      const answer = deferred<ApiResult<Order>>()
      answers.push(answer)
      return answer.promise
    },
  })
  // Resolves the newest load only; calling it before a load has been asked for would throw.
  const answer = (result: ApiResult<Order>) => answers.at(-1)!.resolve(result)
  return { order, answer, feedback, scope }
}

describe('one loaded record', () => {
  it('waits with neither record nor failure, holding the page indicator over the load', async () => {
    const { order, answer, feedback } = loader({ loading: '加载中' })
    const load = order.load()
    // Read before the answer: failed is false here, which is how waiting differs from a failure
    // when the record is null in both.
    expect([order.state.record, order.state.failed, feedback.loading]).toEqual([null, false, '加载中'])
    answer(answered({ id: '7', status: 3 }))
    expect(await load).toBe(true)
    expect([order.state.record, order.state.failed, feedback.loading]).toEqual([{ id: '7', status: 3 }, false, null])
  })

  it('fails when nothing came, shows the waiting state again on reload, then the record', async () => {
    const { order, answer } = loader()
    const first = order.load()
    answer(refused)
    expect(await first).toBe(false)
    expect(order.state).toEqual({ record: null, failed: true })
    const again = order.reload()
    // reload clears the failure at once, before its request is answered.
    expect(order.state.failed).toBe(false)
    answer(answered({ id: '7', status: 3 }))
    await again
    expect(order.state).toEqual({ record: { id: '7', status: 3 }, failed: false })
  })

  it('keeps the failure shown while a load (not a reload) is on its way', async () => {
    const { order, answer } = loader()
    const first = order.load()
    answer(refused)
    await first
    const second = order.load()
    // A plain load touches failed only after its answer, so the earlier failure is still there.
    expect(order.state.failed).toBe(true)
    answer(answered({ id: '7', status: 3 }))
    await second
    expect(order.state.failed).toBe(false)
  })

  // These answers are all ok: true, so only their shape can reject them. Null and lists need
  // checks of their own, since typeof gives 'object' for both.
  it.each([
    ['null data', null],
    ['a list', [{ id: '7' }]],
    ['text', '订单'],
    ['a number', 7],
  ])('counts a wrong-shaped answer (%s) as none', async (_, data) => {
    const { order, answer } = loader()
    const load = order.load()
    answer(answered(data as unknown as Order))
    expect(await load).toBe(false)
    expect(order.state).toEqual({ record: null, failed: true })
  })

  it('keeps the record shown when a later load fails or is wrong-shaped', async () => {
    const { order, answer } = loader()
    // A good answer, a refusal, then ok with null data. failed is worked out as "record is null",
    // so with order 7 kept it stays false after both bad loads.
    for (const result of [answered({ id: '7', status: 3 }), refused, answered(null as unknown as Order)]) {
      const load = order.load()
      answer(result)
      await load
    }
    expect(order.state).toEqual({ record: { id: '7', status: 3 }, failed: false })
  })

  it('keeps the record as the page shapes it', async () => {
    // With no page or loading title given, load is called directly, with no indicator around it.
    const listing = new LoadedRecord<{ pictures: string[] }, { images: string }>({
      load: async () => answered({ images: 'a.png,b.png' }),
      shape: (answer) => ({ pictures: answer.images.split(',') }),
    })
    await listing.load()
    expect(listing.record).toEqual({ pictures: ['a.png', 'b.png'] })
  })

  it('stays quiet once its page has closed: the indicator goes with the page and the late answer brings nothing up', async () => {
    const { order, answer, feedback, scope } = loader({ loading: '加载中' })
    const load = order.load()
    // Closed while the answer is still pending: the indicator must go now, not when the answer
    // arrives.
    scope.close()
    expect(feedback.loading).toBeNull()
    answer(refused)
    await load
    expect([feedback.loading, feedback.toasts]).toEqual([null, []])
  })

  it("shows the record and its failure in the page's state under the page's name, following each load", async () => {
    const { order, answer } = loader()
    // withRecord adds getters rather than copies, so trade and failed are read from the loader's
    // own reactive state each time.
    const state = reactive(withRecord({ id: '7' }, 'trade', order))
    const load = order.load()
    answer(answered({ id: '7', status: 3 }))
    await load
    expect([state.id, state.trade?.status, state.failed]).toEqual(['7', 3, false])
    // Changed in place without a load; the getter returns the same record, so the page sees 5.
    order.state.record!.status = 5
    expect(state.trade?.status).toBe(5)
  })
})
