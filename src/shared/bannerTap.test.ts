/*
 * Taps one banner per case against a fake storage and a navigation that records its pushes. Pushed
 * URLs and stored rich text are compared together, so a push or a write that a case does not
 * expect fails it too.
 */
import { describe, expect, it } from 'vitest'
import type { Banner } from '@/apis/operations/home'
import type { Navigation } from '@/app/page'
import { FakeStorage } from '@/platform/fake/storage'
import { openBanner } from './bannerTap'

/**
 * Storage and push list are new for each call, so no case sees another's leftovers. The cast lets
 * a case give only the fields it cares about.
 */
function tap(banner: Partial<Banner>) {
  const pushed: string[] = []
  const nav: Navigation = { push: (u) => pushed.push(u), replace() {}, relaunch() {}, back() {}, setTitle() {} }
  const storage = new FakeStorage()
  openBanner({ coverUrl: '/seed-assets/b.svg', jumpContent: '', ...banner } as Banner, { storage, nav })
  return { pushed, richText: storage.get('richText') }
}

describe('openBanner', () => {
  it.each([
    [
      '1 stores the body and opens the rich-text page',
      1,
      '<p>春季<b>新品</b></p>',
      ['/pages/index/richtext/index'],
      '<p>春季<b>新品</b></p>',
    ],
    ['2 opens the draw', 2, '1959584817822986242', ['/pages/index/lottery/index?id=1959584817822986242'], undefined],
    ['3 opens the product', 3, '1958000000000000001', ['/pages/shop/product/index?id=1958000000000000001'], undefined],
    ['0 does nothing', 0, 'x', [], undefined],
    ['missing does nothing', undefined, 'x', [], undefined],
    ['the text "2" does nothing', '2', '1959584817822986242', [], undefined],
    ['the text "1" stores nothing', '1', '<p>x</p>', [], undefined],
  ])('jumpType %s', (_case, jumpType, jumpContent, pushed, richText) => {
    // The text "2" pushes nothing because the switch in openBanner compares strictly, without
    // converting text to a number.
    expect(tap({ jumpType: jumpType as Banner['jumpType'], jumpContent })).toEqual({ pushed, richText })
  })
})
