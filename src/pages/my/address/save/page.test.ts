/*
 * Drives the address form from opening to leaving, for a new address (empty id) and for an
 * existing one. A save passes the page's own checks first, then goes to `addressSaveApi`, and only
 * a successful answer leads back to the list. The tests read three records kept by the harness:
 * requests sent, feedback shown and the page stack. Time is moved by hand with `advance`, so the
 * delay before leaving can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type AddressFormPage from './page'
import { link } from '@/app/links'

const ID = '1958668829060648962'
const SAVED = {
  id: ID,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 1 号',
  username: '林',
  phone: '13800000000',
  isDefault: 1,
  tag: { name: '家' },
}

/**
 * Storage starts with a chosen address, so a test can show that saving does not touch it. The
 * spread comes last, which lets a test replace single answers and keep the rest.
 */
function open(id = '', backend: Backend = {}) {
  return openPage(link('/pages/my/address/save', { id: id }), {
    below: link('/pages/my/address/index'),
    storage: { productAddress: SAVED },
    backend: { addressListApi: ok([]), addressInfoApi: ok(SAVED), addressSaveApi: ok(null), ...backend },
  })
}

const filled = {
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 1 号',
  username: '林',
  phone: '13800000000',
}

describe('address form', () => {
  // Rows with more than one gap pin the order of the checks: the agreement is asked for before any
  // field, and the receiver before the phone. Comparing with a list of one toast also shows that
  // checking stops at the first problem.
  it.each([
    ['not agreed, all empty', false, {}, '请阅读并同意隐私协议', 'none'],
    ['not agreed comes before every field', false, { ...filled, phone: '' }, '请阅读并同意隐私协议', 'none'],
    ['no region', true, { ...filled, province: '', city: '', area: '' }, '地址不能为空', 'error'],
    ['no street address', true, { ...filled, address: '' }, '地址不能为空', 'error'],
    ['no receiver, no phone', true, { ...filled, username: '', phone: '' }, '联系人不能为空', 'error'],
    ['no phone', true, { ...filled, phone: '' }, '手机号不能为空', 'error'],
  ])('%s: toast and nothing sent', async (_case, agreed, fields, title, icon) => {
    const app = await open()
    const page = app.page<AddressFormPage>()
    Object.assign(page.state.form, fields)
    page.state.agreed = agreed
    await page.handlerSave()
    expect(app.platform.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[title, icon]])
    expect(app.sent('addressSaveApi')).toEqual([])
  })

  it('saves a new address with id as empty text, then "保存成功" blocks touches and goes back after 1000 ms', async () => {
    const app = await open()
    const page = app.page<AddressFormPage>()
    expect(page.regionLabel).toBe('请选择收货地址')
    page.openPicker()
    page.confirmCity({ provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区' })
    expect([page.state.pickerShown, page.regionLabel]).toEqual([false, '浙江省杭州市西湖区'])
    Object.assign(page.state.form, { address: '文三路 1 号', username: '林', phone: '1380' })
    page.toggleAgreed()
    await page.handlerSave()

    // The later `phone` replaces the one from `filled`, so the four digits are expected to go out
    // just as typed.
    expect(app.sent('addressSaveApi')).toEqual([{ id: '', ...filled, phone: '1380' }])
    expect(app.platform.feedback.events.filter((e) => e.kind !== 'toast').map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: '保存成功', icon: 'success', mask: true }])
    // At 999 ms the form is still on top and the next millisecond removes it, which fixes the
    // delay at exactly 1000 ms.
    await app.advance(999)
    expect(app.routes.at(-1)).toBe('pages/my/address/save')
    await app.advance(1)
    expect(app.routes).toEqual(['pages/my/address/index'])
  })

  it('edits an existing address: loads it under "查询中", starts unticked, sends extra fields back, leaves the chosen copy alone', async () => {
    const app = await open(ID)
    const page = app.page<AddressFormPage>()
    expect(app.sent('addressInfoApi')).toEqual([{ id: ID }])
    expect(app.platform.feedback.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
    expect(app.platform.feedback.events[0]).toMatchObject({ title: '查询中' })
    expect(page.state.pickerSelection).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(page.state.agreed).toBe(false)

    page.state.form.address = '文二路 8 号'
    // Closing the picker without a choice must leave the loaded region alone; the request below
    // still expects it.
    page.cancelCity()
    page.toggleAgreed()
    await page.handlerSave()
    // `SAVED` brings along `isDefault` and `tag`, which this test never edits, so a save that
    // dropped unedited fields would fail here.
    expect(app.sent('addressSaveApi')).toEqual([{ ...SAVED, address: '文二路 8 号' }])
    expect(app.platform.storage.get('productAddress')).toEqual(SAVED)
  })

  it('a refused save keeps the form as typed and the page open', async () => {
    const app = await open(ID, { addressSaveApi: refuse('手机号格式不对') })
    const page = app.page<AddressFormPage>()
    page.state.form.phone = '12'
    page.toggleAgreed()
    await page.handlerSave()
    // Twice the delay of a successful save, so a return scheduled by mistake would have happened
    // by now.
    await app.advance(2000)
    expect(app.toasts).toEqual(['手机号格式不对'])
    expect(page.state.form.phone).toBe('12')
    expect(app.routes.at(-1)).toBe('pages/my/address/save')
  })

  it('takes the indicator down when loading or saving gets no answer at all, and stays open', async () => {
    const app = await open(ID, { addressInfoApi: 'no-answer', addressSaveApi: 'no-answer' })
    const page = app.page<AddressFormPage>()
    expect([app.platform.feedback.loading, app.toasts]).toEqual([null, []])

    // The load brought no record, so the fields must be filled here; otherwise the page's checks
    // would stop the save before it reached the backend.
    Object.assign(page.state.form, filled)
    page.toggleAgreed()
    await page.handlerSave()
    await app.advance(2000)
    expect([app.platform.feedback.loading, app.toasts, app.routes.at(-1)]).toEqual([null, [], 'pages/my/address/save'])
  })
})
