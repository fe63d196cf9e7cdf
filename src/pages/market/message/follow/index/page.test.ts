/*
 * Runs the follow list page with a backend that lists two users and refuses each follow request.
 * The cases cover the query handed over at opening, the local flip of a row, and the return from a
 * user's home, which drops the flips and loads the list again.
 */
import { describe, expect, it } from 'vitest'
import type { FollowUser } from '@/apis/operations/user'
import { link } from '@/app/links'
import { ok, openPage, refuse } from '@/testing/harness'
import type FollowListPage from './page'

/**
 * No name is given, so the row has to fall back to `用户` and the id.
 */
const user = (id: string, follow: boolean): FollowUser => ({ id, avatar: '', followTime: '2026-12-23 10:30', follow })

function open(url: string) {
  return openPage(url, {
    backend: {
      follows: ok([user('1958668829060648962', true), user('25', false)]),
      userFollow: refuse('网络繁忙'),
    },
  })
}

describe('follow list', () => {
  it('takes its title and kind from the query, and names each user by id', async () => {
    const app = await open(link('/pages/market/message/follow/index', { type: 2, title: '我的粉丝' }))
    expect(app.runtime.top?.bar.title).toBe('我的粉丝')
    expect(app.sent('follows')).toEqual([{ pageNum: '1', pageSize: '20', type: '2' }])
    const html = await app.html()
    expect(html).toContain('用户1958668829060648962')
    expect(html).toContain('2026-12-23 10:30关注了你')
  })

  it('flips a row at a tap without opening the user, keeps a failed flip, and reads the states anew next showing', async () => {
    const app = await open(link('/pages/market/message/follow/index', { type: 1, title: '我的关注' }))
    const page = app.page<FollowListPage>()
    const [followed, other] = page.fansList.rows
    page.toggleFollow(followed)
    page.toggleFollow(other)
    await app.settle()
    // `true` became `false` and `false` became `true`, both kept in `flipped` while the rows
    // themselves stay as loaded.
    expect([page.follows(followed), page.follows(other)]).toEqual([false, true])
    expect(app.sent('userFollow')).toEqual([{ userId: '1958668829060648962' }, { userId: '25' }])
    expect(app.routes).toEqual(['pages/market/message/follow/index'])
    expect(page.fansList.rows).toHaveLength(2)
    const html = await app.html()
    // Row order shows in the text positions: the first user, now unfollowed, offers `关注` ahead of
    // the second user's `已关注`.
    expect(html.indexOf('>关注</button>')).toBeLessThan(html.indexOf('>已关注</button>'))

    page.toUser(other)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/market/home/index?id=25')
    await app.runtime.back()
    await app.settle()
    // `onShow` empties `flipped` and reloads; the stub still answers with the first states, so
    // both rows return to them.
    expect([page.follows(page.fansList.rows[0]), page.follows(page.fansList.rows[1])]).toEqual([true, false])
  })
})
