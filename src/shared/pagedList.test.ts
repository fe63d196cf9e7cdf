import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/apis/request'
import { deferred } from '@/testing/harness'
import type { Paging } from '@/apis/operation'
import { PagedList } from './pagedList'

type Filter = { status: string }

function list(clearOn: 'request' | 'answer') {
  const asked: (Filter & Paging)[] = []
  const answers: ReturnType<typeof deferred<ApiResult<string[]>>>[] = []
  const paged = new PagedList<string, Filter>({
    filter: { status: '' },
    clearOn,
    fetch: (params) => {
      asked.push(params)
      const answer = deferred<ApiResult<string[]>>()
      answers.push(answer)
      return answer.promise
    },
  })
  const answerWith = (i: number, rows: string[] | null) =>
    answers[i].resolve(
      rows ? { ok: true, data: rows, msg: '', envelope: { code: 200, msg: '', data: rows } } : { ok: false, reason: '库存不足' },
    )
  return { paged, asked, answerWith }
}

describe('paged list', () => {
  it('drops a late answer of a superseded filter, whichever answer comes first', async () => {
    const { paged, answerWith } = list('answer')
    const first = paged.reload({ status: '1' })
    const second = paged.reload({ status: '2' })
    // The newer request is answered first; the older answer that follows must not replace its
    // rows.
    answerWith(1, ['unpaid'])
    answerWith(0, ['all'])
    await Promise.all([first, second])
    expect(paged.rows).toEqual(['unpaid'])
  })

  it('asks for no further page while one is on its way, and pages keep their order', async () => {
    const { paged, asked, answerWith } = list('request')
    const reload = paged.reload()
    // Page 1 is still unanswered here, so this call has to settle without a request of its own;
    // asked later holds only 1 and 2.
    expect(await paged.loadMore()).toEqual({ outcome: 'busy' })
    answerWith(0, ['a', 'b'])
    await reload
    const more = paged.loadMore()
    answerWith(1, ['c'])
    await more
    expect(asked.map((a) => a.pageNum)).toEqual([1, 2])
    expect(paged.rows).toEqual(['a', 'b', 'c'])
  })

  it('keeps the rows after a failed reload and asks again for whichever page failed', async () => {
    const { paged, asked, answerWith } = list('answer')
    const reload = paged.reload()
    answerWith(0, ['a'])
    await reload
    const failedReload = paged.reload()
    answerWith(1, null)
    await failedReload
    expect(paged.rows).toEqual(['a'])
    // The failed reload left page 1 outstanding, so this asks for page 1 and its answer replaces
    // "a" with "b".
    const pageOneAgain = paged.loadMore()
    answerWith(2, ['b'])
    await pageOneAgain
    const failedMore = paged.loadMore()
    answerWith(3, null)
    await failedMore
    const next = paged.loadMore()
    answerWith(4, ['c'])
    await next
    // In order: first load, failed reload, page 1 again, failed page 2, page 2 again. A failure
    // does not move the page on.
    expect(asked.map((a) => a.pageNum)).toEqual([1, 1, 1, 2, 2])
    expect(paged.rows).toEqual(['b', 'c'])
  })

  it('a reload on show keeps the rows until its answer; one given a filter clears them at once', async () => {
    const { paged, answerWith } = list('request')
    const first = paged.reload()
    answerWith(0, ['a'])
    await first
    const again = paged.reload()
    expect([paged.rows, paged.phase]).toEqual([['a'], 'rows'])
    answerWith(1, ['b'])
    await again
    expect(paged.rows).toEqual(['b'])
    // This filter equals the initial one, yet passing it still empties the rows. The call is not
    // awaited because its request gets no answer.
    void paged.reload({ status: '' })
    expect([paged.rows, paged.phase]).toEqual([[], 'loading'])
  })
})
