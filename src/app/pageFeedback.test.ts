/*
 * Checks that `during` holds the loading indicator for exactly as long as tasks run, using a fake
 * that records events. Deferred promises let the second test choose the order in which tasks end.
 */
import { describe, expect, it } from 'vitest'
import { FakeFeedback } from '@/platform/fake/feedback'
import { deferred } from '@/testing/harness'
import { pageFeedback } from './pageFeedback'

describe('ui.during', () => {
  it('takes the indicator down when the task fails, and passes its answer or its error on', async () => {
    const platform = new FakeFeedback()
    const ui = pageFeedback(platform)
    expect(await ui.during('保存中', async () => 'saved')).toBe('saved')
    await expect(ui.during('保存中', () => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    expect(platform.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'loading', 'hideLoading'])
    expect(platform.loading).toBeNull()
  })

  it('keeps one indicator up over overlapping tasks until the last ends, in any order', async () => {
    const platform = new FakeFeedback()
    const ui = pageFeedback(platform)
    const first = deferred<void>()
    const second = deferred<void>()
    const a = ui.during('加载中', () => first.promise)
    const b = ui.during('加载中', () => second.promise)
    // The later task ends first: the count goes from 2 to 1 and the indicator stays, then the
    // first task brings it to 0 and hides it.
    second.resolve()
    await b
    expect(platform.loading).toBe('加载中')
    first.resolve()
    await a
    expect(platform.loading).toBeNull()
  })
})
