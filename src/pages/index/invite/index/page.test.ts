/*
 * Checks the invitation page: reward tiers, claiming, copying the code or link, and the poster.
 * The shared helper opens it with a user, three invitations and three tiers, and each test
 * replaces only the answers it needs. Some answers are held back or swapped after opening, to look
 * at the page between two states. The poster tests read what was handed to the painter, and the
 * last one turns that description into positions.
 */
import { describe, expect, it } from 'vitest'
import type { InviteTier } from '@/apis/operations/user'
import { link } from '@/app/links'
import { layoutPoster } from '@/platform/posterLayout'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type InvitePage from './page'

const USER_ID = '1960168543117045777'
/**
 * The amount follows from the count, so tier t3 with 3 users is worth 15. Tiers are unclaimed
 * unless told otherwise.
 */
const tier = (id: string, users: number, receive = false): InviteTier => ({ id, amount: users * 5, users, receive })
const TIERS = [tier('t1', 1, true), tier('t3', 3), tier('t5', 5)]

/**
 * The given answers are spread last and so win over the defaults. The total is 3 although only one
 * record is listed, which shows that the count comes from total and not from the length of the
 * records.
 */
async function open(backend: Backend = {}) {
  const app = await openPage(link('/pages/index/invite/index'), {
    backend: {
      userInfo: ok({ id: USER_ID, energy: 0, avatar: '/seed-assets/a-1.svg' }),
      listInvite: ok({ total: 3, records: [{ id: '9', avatar: '', createTime: '2026-12-24 10:00' }] }),
      listInviteConfig: ok(TIERS),
      receiveInvite: ok(null),
      ...backend,
    },
    below: link('/pages/index/index'),
  })
  return { app, page: app.page<InvitePage>() }
}

const INVITE_LINK = `/h5/#/pages/login/index?inviteUserId=`

describe('invitation page', () => {
  it('with 3 invited: a claimed tier is claimed whatever the count, 3 can be claimed, 5 is not reached', async () => {
    const { page } = await open()
    // The claimed flag is looked at before the count, which settles t1. For the others the count
    // decides: 3 >= 3 can be claimed, 3 >= 5 cannot.
    expect([page.invitedText, TIERS.map((t) => page.tierLabel(t))]).toEqual(['3', ['已领取', '领取', '未获得']])
    expect(page.state.inviteUrl).toBe(`${INVITE_LINK}${USER_ID}`)
  })

  it('before the invitations answer, every unclaimed tier is not reached and the count is empty', async () => {
    // Never resolved here, so total stays absent and no tier can pass the comparison.
    const invites = deferred<AnswerOf<'listInvite'>>()
    const { page } = await open({ listInvite: () => invites.promise })
    expect([page.invitedText, TIERS.map((t) => page.tierLabel(t))]).toEqual(['', ['已领取', '未获得', '未获得']])
  })

  it('claims a reached tier, says so and reloads only the tiers; the label follows the reloaded tiers', async () => {
    const { app, page } = await open()
    // Swapped after the first load, so only the reload that follows a claim can see t3 as
    // received.
    app.backend.listInviteConfig = ok([TIERS[0], tier('t3', 3, true), TIERS[2]])
    await page.claim(TIERS[1])
    // Tier t5 needs 5 invitations, so claim returns before sending and t3 stays the only request.
    await page.claim(TIERS[2])
    expect(app.sent('receiveInvite')).toEqual([{ id: 't3' }])
    // Two tier requests are the opening and the reload after the claim; the invitations were asked
    // for only at the opening.
    expect([app.toasts, app.sent('listInviteConfig').length, app.sent('listInvite').length]).toEqual([['领取成功'], 2, 1])
    expect(page.tierLabel(page.state.inviteConfig[1])).toBe('已领取')
  })

  it('rewards that fail to load show the failed state instead of empty boxes; 重新加载 brings them and the link keeps one id', async () => {
    // The failed state needs both a failed request and no tiers to show, which holds on a first
    // load.
    const { app, page } = await open({ listInviteConfig: refuse('服务繁忙') })
    expect(await app.html()).toContain('重新加载')
    expect(await app.html()).not.toContain('我的奖励')
    app.backend.listInviteConfig = ok(TIERS)
    await page.retry()
    expect(await app.html()).toContain('我的奖励')
    expect(await app.html()).not.toContain('重新加载')
    // Retrying loads the user a second time. The link is rebuilt from its fixed base each time, so
    // the id is not appended twice.
    expect(page.state.inviteUrl).toBe(`${INVITE_LINK}${USER_ID}`)
  })

  it('keeps the tier as it was when the claim is refused', async () => {
    const { app, page } = await open({ receiveInvite: refuse('该奖励已领取') })
    await page.claim(TIERS[1])
    // The single tier request is the one from opening: a refused claim returns before the reload.
    expect([app.toasts, app.sent('listInviteConfig').length]).toEqual([['该奖励已领取'], 1])
  })

  it('copies the code, and the link without an id when the user has not arrived yet', async () => {
    const user = deferred<AnswerOf<'userInfo'>>()
    // With the user held back, the link is still the bare base ending in inviteUserId=.
    const { app, page } = await open({ userInfo: () => user.promise })
    await page.openShare()
    await page.copyLink()
    expect([app.platform.clipboard.text, app.toasts.at(-1), page.state.showShare]).toEqual([INVITE_LINK, '复制成功', false])
    user.resolve(ok({ id: USER_ID, energy: 0 }))
    await app.settle()
    await page.copyCode()
    expect(app.platform.clipboard.text).toBe(USER_ID)
  })

  it('draws the poster anew on every opening and saves the newest; saving before any poster fails', async () => {
    const { app, page } = await open()
    const painter = app.platform.posterPainter
    // Nothing has been drawn at this point, so there is no picture to save.
    await page.savePoster()
    expect(app.toasts.at(-1)).toBe('保存失败')

    painter.outcome = { ok: true, path: 'blob:first' }
    await page.openShare()
    page.closeShare()
    // A different outcome for the second opening tells a new drawing from a reused one: the path
    // must change and the painter must have run twice.
    painter.outcome = { ok: true, path: 'blob:second' }
    await page.openShare()
    expect([painter.painted.length, page.state.path, page.state.showShare]).toEqual([2, 'blob:second', true])
    await page.savePoster()
    expect([app.platform.gallery.saved, app.toasts.at(-1), page.state.showShare]).toEqual([
      ['blob:second'],
      '已保存到相册',
      false,
    ])
    // The indicator goes with the poster, and again 1000 ms after opening whatever happens.
    const loading = app.platform.feedback.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')
    expect(loading.slice(-2).map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
  })

  it('lays the poster out as described: code, id, name, then avatar, two lines and the QR code of the link', async () => {
    const { app, page } = await open()
    await page.openShare()
    const poster = app.platform.posterPainter.painted[0]
    // Every character one em wide, so the places can be read off.
    const placed = layoutPoster(poster, (text, size) => [...text].length * size)
    // Finds the first placed item of a kind, narrowed by its text when given. Not every kind
    // carries a text, hence the check with in.
    const at = (kind: string, text?: string) =>
      placed.find((p) => p.kind === kind && (text === undefined || ('text' in p && p.text === text)))!
    expect([poster.width, poster.height]).toEqual([658, 721])
    expect(at('text', '禾岚APP邀请码')).toMatchObject({ x: 213, y: 122, size: 28, color: '#ffffff' })
    // 19 digits at 82 would run off the poster: drawn smaller, at the same place.
    expect(at('text', USER_ID)).toMatchObject({ x: 240, y: 183, size: (82 * 394) / (19 * 82) })
    // The name moves up with the smaller id: 122 + 28 + 33 = 183 is the top of the id, 394 / 19 is
    // about 20.7 for its height, and 100 more gives about 303.7.
    expect(at('text', '禾岚')).toMatchObject({ x: 270, y: 122 + 28 + 33 + 394 / 19 + 100 })
    expect(at('image')).toMatchObject({ x: 23, width: 100, circle: true, url: '/seed-assets/a-1.svg' })
    expect(at('qrcode')).toMatchObject({ x: 23 + 100 + 380, size: 100, padding: 10, text: `${INVITE_LINK}${USER_ID}` })
    expect((at('qrcode') as { y: number }).y - (at('image') as { y: number }).y).toBe(10)
  })
})
