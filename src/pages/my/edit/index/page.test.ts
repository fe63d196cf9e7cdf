/*
 * Checks the profile form from load to save: four fields are copied out of the loaded profile,
 * edited in the page's state and sent together by `handlerSave`. A successful save toasts and goes
 * back, a refused one leaves page and form as they are. The last test covers an answer that
 * arrives when the page is already gone.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/apis/operations/user'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf } from '@/testing/harness'
import type ProfileEditPage from './page'

const PROFILE = {
  id: '1958668829060648962',
  nickname: '鸟友小林',
  inviteUserId: '7',
  briefIntroduction: '爱鸟',
  avatar: '/a.jpg',
  energy: 300,
  phone: '13900000001',
}

async function open(profile: UserInfo = PROFILE, save: AnswerOf<'userSave'> = ok(null)) {
  const app = await openPage(link('/pages/my/edit/index'), {
    below: link('/pages/my/index'),
    backend: { userInfo: ok(profile), userSave: save },
  })
  return { app, page: app.page<ProfileEditPage>() }
}

describe('profile editing', () => {
  it('saving without changes sends the four values as loaded, then toasts and goes back', async () => {
    const { app, page } = await open()
    await page.handlerSave()
    await app.settle()
    expect(app.sent('userSave')).toEqual([
      { nickname: '鸟友小林', inviteUserId: '7', briefIntroduction: '爱鸟', avatar: '/a.jpg' },
    ])
    // Confirms are filtered out and only the last three events count, so whatever feedback loading
    // gave does not matter. The order does: the indicator is taken down before the toast appears.
    expect(app.platform.feedback.events.filter((e) => e.kind !== 'confirm').slice(-3)).toEqual([
      { kind: 'loading', title: '保存中' },
      { kind: 'hideLoading' },
      { kind: 'toast', title: '保存成功', icon: 'success' },
    ])
    expect(app.routes).toEqual(['pages/my/index'])
  })

  it('a field missing from the profile stays out; an emptied nickname is sent empty', async () => {
    // `inviteUserId` and `briefIntroduction` are absent, so they never enter the form. `avatar` is
    // present though empty, so it is sent as ''; `energy` is not a form field and stays behind.
    const { app, page } = await open({ id: '5', nickname: '小林', avatar: '', energy: 0 })
    page.state.form.nickname = ''
    await page.handlerSave()
    expect(app.sent('userSave')).toEqual([{ nickname: '', avatar: '' }])
  })

  it('a new avatar shows at once and goes out only with the save', async () => {
    const { app, page } = await open()
    app.platform.picker.imageOutcomes.push({ ok: true, value: ['blob:1'] })
    // The upload answers with the file's path in `msg`, and that path is what must end up in the
    // form.
    app.platform.http.respondUpload = () => ({ answered: true, status: 200, body: '{"code":200,"msg":"/uploads/new.png"}' })
    await page.changeAvatar()
    expect(page.state.form.avatar).toBe('/uploads/new.png')
    expect(app.sent('userSave')).toEqual([])
    await page.handlerSave()
    expect(app.sent('userSave')[0]).toMatchObject({ avatar: '/uploads/new.png' })
  })

  it('a refused save keeps the page open with what was typed', async () => {
    const { app, page } = await open(PROFILE, refuse('推荐人不存在'))
    page.state.form.inviteUserId = '999'
    await page.handlerSave()
    await app.settle()
    expect(app.toasts).toEqual(['推荐人不存在'])
    expect(app.routes).toEqual(['pages/my/index', 'pages/my/edit/index'])
    expect(page.state.form.inviteUserId).toBe('999')
  })

  it('the address row opens the address book outside choose mode', async () => {
    const { app, page } = await open()
    page.toAddress()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/my/address/index')
  })

  it('a save answered after the user went back changes nothing on the page returned to', async () => {
    const save = deferred<AnswerOf<'userSave'>>()
    // The wallet page lies between the my page and the form, so one "back" too many would show up
    // as a missing wallet entry in the routes.
    const app = await openPage(link('/pages/my/wallet/index'), {
      below: link('/pages/my/index'),
      backend: { userInfo: ok(PROFILE), userSave: () => save.promise, pageWalletRecord: ok([]), paradiseList: ok([]) },
    })
    await app.runtime.push(link('/pages/my/edit/index'))
    await app.settle()
    // Not awaited: the save cannot finish before `save.resolve` below, so awaiting it here would
    // hang the test.
    void app.page<ProfileEditPage>().handlerSave()
    await app.settle()
    await app.runtime.back()
    save.resolve(ok(null))
    await app.settle()
    expect(app.routes).toEqual(['pages/my/index', 'pages/my/wallet/index'])
    expect(app.toasts).not.toContain('保存成功')
    expect(app.platform.feedback.loading).toBeNull()
  })
})
