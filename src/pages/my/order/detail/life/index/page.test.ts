/*
 * Opens the guarantee page on a canned orderInfo answer and checks the four proof slots derived
 * from its market part, and which of them a tap previews.
 */
import { describe, expect, it } from 'vitest'
import type { OrderMarketFacts } from '@/apis/operations/order'
import { ok, openPage } from '@/testing/harness'
import type LifeGuaranteePage from './page'
import { link } from '@/app/links'

/**
 * Only the market part varies between tests; the rest of the order is fixed.
 */
async function open(market: OrderMarketFacts) {
  const app = await openPage(link('/pages/my/order/detail/life/index', { id: '9' }), {
    backend: {
      orderInfo: ok({ id: 9, type: 2, status: 3, avatar: '', user: '鸟友阿青', orderNo: 'HL9', createTime: '', market }),
    },
  })
  return { app, page: app.page<LifeGuaranteePage>() }
}

describe('live-animal guarantee', () => {
  it('shows each proof file by its ending in any case, under its fixed label', async () => {
    // Mixed-case endings must still match, while an empty address and a .pdf both come out as
    // 'none'.
    const { app, page } = await open({
      userId: 5,
      life: 1,
      file1: '/u/whole.MP4',
      file2: '/u/bird.JPeG',
      file3: '',
      file4: '/u/receipt.pdf',
    })
    expect(app.sent('orderInfo')).toEqual([{ id: '9' }])
    expect(page.slots.map((s) => [s.label, s.kind])).toEqual([
      ['宠物全身视频', 'video'],
      ['宠物照片', 'image'],
      ['物流打包视频', 'none'],
      ['其他', 'none'],
    ])
  })

  it('previews a picture alone when tapped, and nothing else', async () => {
    const { app, page } = await open({ userId: 5, life: 1, file1: '/u/a.png', file2: '/u/b.webp', file3: '/u/c.mov' })
    // Taps every slot, the video and the empty fourth one included, so the two expected previews
    // also prove that those open nothing.
    page.slots.forEach((slot) => page.previewPicture(slot))
    expect(app.platform.preview.shown).toEqual([
      { urls: ['/u/a.png'], startIndex: 0 },
      { urls: ['/u/b.webp'], startIndex: 0 },
    ])
  })

  it('shows labels alone for an order without proof files', async () => {
    const { page } = await open({ userId: 5, life: 0 })
    // The slots come from a fixed table, so missing files still leave four labels.
    expect(page.slots.map((s) => s.kind)).toEqual(['none', 'none', 'none', 'none'])
  })
})
