/*
 * Exercises how the privacy switches are read, changed and saved when the page closes. `open` puts
 * the page above the profile page with stubbed answers, so going back has somewhere to land, and
 * `sent('savePrivacy')` then shows what leaving has sent.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf, type Handler } from '@/testing/harness'
import { PRIVACY_ROWS } from './page'
import type PrivacyPage from './page'

const SETTINGS = {
  id: '77',
  userId: '9',
  noFriendChat: 1,
  chatPrivateChat: 0,
  friendPublic: '1',
  followPublic: 1,
  fansPublic: 0,
  dynamicPublic: 1,
  likePublic: 0,
  collectPublic: 0,
  youngPeople: 0,
}

async function open(query: AnswerOf<'queryPrivacy'> | Handler<'queryPrivacy'> = ok(SETTINGS)) {
  const app = await openPage(link('/pages/my/menu/privacy/index'), {
    below: link('/pages/my/index'),
    backend: { queryPrivacy: query, savePrivacy: ok(null), userInfo: ok({ id: '9', energy: 0 }), paradiseList: ok([]) },
  })
  return { app, page: app.page<PrivacyPage>() }
}

describe('privacy settings', () => {
  it('shows a switch on only for the number 1: the text "1" is off', async () => {
    const { page } = await open()
    // In the order of PRIVACY_ROWS: `noFriendChat`, `followPublic` and `dynamicPublic` hold the
    // number 1 and are on; `friendPublic` holds the text "1" and is off like the zeros.
    expect(PRIVACY_ROWS.map((row) => page.isOn(row.field))).toEqual([true, false, false, true, false, true, false, false, false])
  })

  it('switching sends nothing; going back saves the whole record once with the values as switched', async () => {
    const { app, page } = await open()
    page.toggle('noFriendChat', false)
    page.toggle('youngPeople', true)
    await app.settle()
    expect(app.sent('savePrivacy')).toEqual([])
    await app.runtime.back()
    await app.settle()
    // The fields without a switch, `id` and `userId`, go back too, and `friendPublic` keeps its
    // text "1", since only toggled fields are rewritten as numbers.
    expect(app.sent('savePrivacy')).toEqual([{ ...SETTINGS, noFriendChat: 0, youngPeople: 1 }])
    expect(app.toasts).toEqual([])
  })

  it('saves also when nothing was switched and when the page is closed another way', async () => {
    const { app } = await open()
    // Relaunching closes the page without a back step; the save hangs on the unload, so it still
    // happens once.
    await app.runtime.relaunch('/pages/index/index')
    await app.settle()
    expect(app.sent('savePrivacy')).toEqual([SETTINGS])
  })

  it.each([
    ['refused', () => Promise.resolve(refuse('系统繁忙'))],
    ['unanswered', () => Promise.resolve('no-answer' as const)],
    ['still on its way', () => deferred<AnswerOf<'queryPrivacy'>>().promise],
  ])('when the settings were %s, the switches show off and leaving saves nothing', async (_case, query) => {
    const { app, page } = await open(query)
    expect(PRIVACY_ROWS.some((row) => page.isOn(row.field))).toBe(false)
    // Toggling changes the local value but does not set `loaded`, so the check on unload still
    // holds the save back. In the third case the promise never resolves and `onLoad` is still
    // waiting.
    page.toggle('likePublic', true)
    await app.runtime.back()
    await app.settle()
    expect(app.sent('savePrivacy')).toEqual([])
  })
})
