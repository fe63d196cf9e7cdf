/*
 * Drives the listing editor in its two modes. Without an id in the link it creates through
 * `marketAdd`; with one it first loads the listing and saves through `marketEdit`. The helpers
 * open the page, upload a picture through fake picker and server, and choose a category, so each
 * case fills the form as a user would and then compares the request sent, the toast and the page
 * stack.
 */
import { ListingStatus, LiveAnimal } from '@/apis/codes'
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { CAMERA, READ_EXTERNAL_STORAGE } from '@/utils/VEXUtil'
import { deferred, ok, openPage, refuse, type Backend, type TestApp } from '@/testing/harness'
import type ListingEditorPage from './page'

const FIRST = [
  { id: 10, name: '鹦鹉', coverUrl: '' },
  { id: 20, name: '雀鸟', coverUrl: '' },
]
/**
 * Second-level categories, keyed by the id of their first-level parent.
 */
const SECOND: Record<string, { id: number; name: string; coverUrl: string }[]> = {
  10: [{ id: 11, name: '玄凤', coverUrl: '' }],
  20: [{ id: 21, name: '文鸟', coverUrl: '' }],
}

const backend = (extra: Backend = {}): Backend => ({
  // A request without `parentId` asks for the first level. An unknown parent gets an empty list,
  // not a failure.
  classifications: (params) => ok(params.parentId === undefined ? FIRST : (SECOND[String(params.parentId)] ?? [])),
  marketAdd: ok(null),
  marketEdit: ok(null),
  ...extra,
})

async function open(url = link('/pages/market/up/index'), extra: Backend = {}) {
  const app = await openPage(url, { below: link('/pages/market/index'), backend: backend(extra) })
  // Permissions are granted after opening but before `open` returns, so they are in place for the
  // first picture a test adds.
  app.platform.permissions.isAndroid = false
  app.platform.permissions.granted.add(CAMERA).add(READ_EXTERNAL_STORAGE)
  return { app, page: app.page<ListingEditorPage>() }
}

async function upload(app: TestApp, page: ListingEditorPage, name: string) {
  // The picked file and the server's answer must both be ready before `addImage` runs, since it
  // uses them in one go. `blob:a.png` comes back as `/uploads/a.png`, which lets a test recognise
  // each picture and its place.
  app.platform.picker.imageOutcomes.push({ ok: true, value: [`blob:${name}`] })
  app.platform.http.respondUpload = (req) => ({
    answered: true,
    status: 200,
    body: JSON.stringify({ code: 200, msg: `/uploads/${req.filePath.replace('blob:', '')}` }),
  })
  await page.addImage()
}

async function chooseCategory(page: ListingEditorPage, first = 0) {
  // Choosing the first level fetches its second level, so without the wait
  // `classificationList2[0]` would not be there yet.
  await page.chooseFirst(FIRST[first])
  page.chooseSecond(page.state.classificationList2[0])
}

describe('listing editor, create mode', () => {
  it('sends the wire form: pictures joined, the price as typed, an untouched postage left out; toasts 3 s, then back', async () => {
    const { app, page } = await open()
    // The opening request names the module alone, with no parent, and so brings the first level.
    expect(app.sent('classifications').at(-1)).toEqual({ module: '2' })
    await upload(app, page, 'a.png')
    await upload(app, page, 'b.png')
    page.setDesc('玄凤幼鸟')
    page.setPrice('388.50')
    page.toggleLife()
    await chooseCategory(page)
    expect(page.categoryText).toBe('鹦鹉-玄凤')
    expect(await app.html()).toContain('上架')
    await page.handlerSave()
    // The price stays the text `388.50`, trailing zero included; turning it into a number would
    // lose that. A new listing has an empty `id`.
    expect(app.sent('marketAdd')).toEqual([
      {
        images: '/uploads/a.png,/uploads/b.png',
        desc: '玄凤幼鸟',
        life: 1,
        id: '',
        price: '388.50',
        classification1Id: 10,
        classification1Name: '鹦鹉',
        classification2Id: 11,
        classification2Name: '玄凤',
      },
    ])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({
      title: '提交成功,审核通过后展示',
      icon: 'success',
      duration: 3000,
    })
    // Joining the pictures for the request must leave the form's own array as it was, since the
    // page goes on showing it.
    expect(page.state.form.images).toEqual(['/uploads/a.png', '/uploads/b.png'])
    // The page leaves at 3000 ms, when the toast ends: still there at 2999, gone one millisecond
    // later.
    await app.advance(2999)
    expect(app.routes).toEqual(['pages/market/index', 'pages/market/up/index'])
    await app.advance(1)
    expect(app.routes).toEqual(['pages/market/index'])
  })

  // Each case acts on an otherwise complete form. A postage never touched is left out, while one
  // typed and cleared goes as an empty text, so the two must not be merged.
  it.each<[string, (page: ListingEditorPage) => void, Record<string, unknown>]>([
    ['no pictures send an empty text', () => {}, { images: '' }],
    ['a postage typed and cleared goes as an empty text', (p) => (p.setPostage('8'), p.setPostage('')), { postage: '' }],
    ['a postage typed goes as typed', (p) => p.setPostage('12.5'), { postage: '12.5' }],
    ['the live mark tapped twice stays off', (p) => (p.toggleLife(), p.toggleLife()), { life: 0 }],
  ])('%s', async (_, act, expected) => {
    const { app, page } = await open()
    page.setDesc('文鸟')
    page.setPrice('50')
    await chooseCategory(page, 1)
    act(page)
    await page.handlerSave()
    expect(app.sent('marketAdd')[0]).toMatchObject(expected)
    // `toMatchObject` overlooks extra keys, so the absence of `postage` needs a check of its own.
    if (!('postage' in expected)) expect(app.sent('marketAdd')[0]).not.toHaveProperty('postage')
  })

  // The cases also fix the order of the checks: description, then price, then category. With
  // nothing filled only the description is named, and a first level without a second counts as no
  // category.
  it.each<[string, (page: ListingEditorPage) => Promise<void>, string]>([
    ['nothing filled: the description first', async () => {}, '描述不能为空'],
    ['a blank description', async (p) => (p.setDesc('  '), p.setPrice('5')), '描述不能为空'],
    ['no price', async (p) => p.setDesc('文鸟'), '价格不能为空'],
    ['a price typed and cleared', async (p) => (p.setDesc('文鸟'), p.setPrice('1'), p.setPrice('')), '价格不能为空'],
    [
      'the sheet confirmed without a choice',
      async (p) => (p.setDesc('文鸟'), p.setPrice('5'), p.openClassifications(), p.closeClassifications()),
      '分类不能为空',
    ],
    ['a first level alone', async (p) => (p.setDesc('文鸟'), p.setPrice('5'), await p.chooseFirst(FIRST[0])), '分类不能为空'],
  ])('refuses %s and sends nothing', async (_, fill, text) => {
    const { app, page } = await open()
    // The last case loads a second level, so filling has to finish before the save.
    await fill(page)
    await page.handlerSave()
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.sent('marketAdd')).toEqual([])
    if (text === '分类不能为空') expect(await app.html()).toContain('请选择')
  })

  // Input that is not a plain amount of at most two decimals is dropped when typed and the former
  // value stays: `0.5` followed by `0.001` still sends `0.5`. A trailing point is accepted while
  // typing and removed for the request.
  it.each<[string, (page: ListingEditorPage) => void, Record<string, unknown>]>([
    ['"12." goes as the 12 typed', (p) => p.setPrice('12.'), { price: '12' }],
    ['a pasted "1e9" leaves the price as it was', (p) => (p.setPrice('5'), p.setPrice('1e9')), { price: '5' }],
    ['a third decimal leaves the price as it was', (p) => (p.setPrice('0.5'), p.setPrice('0.001')), { price: '0.5' }],
    ['"8." as postage goes as 8', (p) => (p.setPrice('5'), p.setPostage('8.')), { price: '5', postage: '8' }],
  ])('price as typed: %s', async (_, type, expected) => {
    const { app, page } = await open()
    page.setDesc('文鸟')
    await chooseCategory(page)
    type(page)
    await page.handlerSave()
    expect(app.sent('marketAdd')[0]).toMatchObject(expected)
  })

  // `0` and `0.00` are accepted as typed and refused on saving. `1e9` never enters the form, so
  // the price is still empty and the message is the one for a missing price.
  it.each([
    ['0', '价格应大于0'],
    ['0.00', '价格应大于0'],
    ['1e9', '价格不能为空'],
  ])('a price typed as "%s" is refused as "%s" before anything is sent', async (typed, text) => {
    const { app, page } = await open()
    page.setDesc('文鸟')
    await chooseCategory(page)
    page.setPrice(typed)
    await page.handlerSave()
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.sent('marketAdd')).toEqual([])
  })

  it('counts the pictures up to 30, then the add tile goes; a picture removed makes room again and is not sent', async () => {
    const { app, page } = await open()
    for (let n = 1; n <= 30; n++) await upload(app, page, `${n}.png`)
    let html = await app.html()
    expect(html).toContain('30/30')
    expect(html).not.toContain('aria-label="添加图片"')
    // The add tile is hidden by now, so the method is called directly: at 30 pictures it must
    // return without opening the picker, whose calls stay at 30.
    await page.addImage()
    expect(app.platform.picker.calls).toHaveLength(30)

    page.removeImage(0)
    html = await app.html()
    expect(html).toContain('29/30')
    expect(html).toContain('aria-label="添加图片"')
    // Labels count from 1 while `removeImage` counts from 0, so the last of 29 pictures is
    // labelled 29.
    expect(html).toContain('aria-label="删除第 29 张图片"')
    page.setDesc('文鸟')
    page.setPrice('5')
    await chooseCategory(page)
    await page.handlerSave()
    const sent = String(app.sent('marketAdd')[0].images).split(',')
    // With the first picture removed, `2.png` moves up to lead the list sent.
    expect([sent.length, sent[0]]).toEqual([29, '/uploads/2.png'])
  })

  it('another first level clears the second level chosen under the former one', async () => {
    const { page } = await open()
    await chooseCategory(page, 0)
    await page.chooseFirst(FIRST[1])
    // The key itself must be gone; a leftover id would pair `雀鸟` with a child of `鹦鹉`.
    expect(page.state.form).not.toHaveProperty('classification2Id')
    expect(page.state.classificationList2).toEqual(SECOND[20])
    // The text needs both levels, so it is blank although a first level is chosen.
    expect(page.categoryText).toBe('')
  })

  it('a failed save keeps the form and lets the user save again', async () => {
    // The refusal must neither close the page nor block the second save, which goes out with the
    // same form.
    const { app, page } = await open(link('/pages/market/up/index'), { marketAdd: refuse('图片无效，请重新上传') })
    page.setDesc('文鸟')
    page.setPrice('5')
    await chooseCategory(page)
    await page.handlerSave()
    expect(app.toasts).toContain('图片无效，请重新上传')
    expect(app.routes).toEqual(['pages/market/index', 'pages/market/up/index'])
    app.backend.marketAdd = ok(null)
    await page.handlerSave()
    expect(app.sent('marketAdd')).toHaveLength(2)
  })
})

/**
 * The listing as the backend returns it: pictures joined in one text, price and postage as
 * numbers, where the form holds typed amounts as text.
 */
const RECORD = {
  id: '924000000000000123',
  userId: 7,
  images: '/uploads/a.png,/uploads/b.png',
  cover: '/uploads/a.png',
  desc: '玄凤幼鸟',
  price: 388,
  postage: 0,
  status: ListingStatus.offSale,
  life: LiveAnimal.yes,
  classification1Id: 10,
  classification1Name: '鹦鹉',
  classification2Id: 11,
  classification2Name: '玄凤',
  user: { id: 7, avatar: '', nickname: '阿远', realNameFlag: 1, certShop: 0, follow: false },
}

describe('listing editor, edit mode', () => {
  it('loads the listing and sends it back through marketEdit with its own id', async () => {
    const { app, page } = await open(link('/pages/market/up/index', { id: RECORD.id }), { marketInfo: ok(RECORD) })
    expect(app.sent('marketInfo')).toEqual([{ id: RECORD.id }])
    expect(page.state.form.images).toEqual(['/uploads/a.png', '/uploads/b.png'])
    const html = await app.html()
    expect(html).toContain('鹦鹉-玄凤')
    expect(html).toContain('编辑')
    // The sheet's second level is empty until a first level is tapped; the saved choice still counts.
    expect(page.state.classificationList2).toEqual([])
    // Only the price is typed, so it goes out as the text `350` while the untouched postage goes
    // back as the number 0 it was loaded with.
    page.setPrice('350')
    await page.handlerSave()
    expect(app.sent('marketAdd')).toEqual([])
    expect(app.sent('marketEdit')).toEqual([
      expect.objectContaining({ id: RECORD.id, images: RECORD.images, price: '350', postage: 0, life: 1, classification2Id: 11 }),
    ])
  })

  it('a listing of 30 pictures shows no add tile and saves once one is removed', async () => {
    const images = Array.from({ length: 30 }, (_, i) => `/uploads/${i + 1}.png`)
    const { app, page } = await open(link('/pages/market/up/index', { id: RECORD.id }), {
      marketInfo: ok({ ...RECORD, images: images.join(',') }),
    })
    const html = await app.html()
    expect(html).toContain('30/30')
    expect(html).not.toContain('aria-label="添加图片"')
    // Index 29 is the thirtieth picture, so the first 29 are sent in their loaded order.
    page.removeImage(29)
    await page.handlerSave()
    expect(app.sent('marketEdit')[0]).toMatchObject({ images: images.slice(0, 29).join(',') })
  })

  it('a failed load stays in edit mode, offers a reload and never saves a new listing', async () => {
    const { app, page } = await open(link('/pages/market/up/index', { id: RECORD.id }), { marketInfo: refuse('网络错误') })
    const html = await app.html()
    expect(html).toContain('商品信息加载失败')
    expect(html).toContain('编辑')
    // Even with a field filled in, saving is refused: the rest of the listing was never loaded,
    // and falling back to create mode would put up a second listing.
    page.setDesc('文鸟')
    await page.handlerSave()
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '商品信息加载失败，请重新加载' })
    expect([app.sent('marketAdd'), app.sent('marketEdit')]).toEqual([[], []])

    app.backend.marketInfo = ok(RECORD)
    // A successful reload lifts the block, and the one save that follows goes to `marketEdit`.
    await page.loadListing()
    await page.handlerSave()
    expect(app.sent('marketEdit')).toHaveLength(1)
  })

  it('saving waits while the listing is on its way', async () => {
    // The promise is never settled, which holds the page in its loading state for the whole test.
    const info = deferred<ReturnType<typeof ok<typeof RECORD>>>()
    const { app, page } = await open(link('/pages/market/up/index', { id: RECORD.id }), { marketInfo: () => info.promise })
    expect(await app.html()).toContain('加载中')
    // The save ends with a toast and is not queued for when the listing arrives.
    await page.handlerSave()
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '商品信息加载中' })
    expect(app.sent('marketAdd')).toEqual([])
  })
})
