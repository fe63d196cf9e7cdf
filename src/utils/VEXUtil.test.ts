/*
 * Drives VEXUtil against the fake platform and checks both what its routines return and what the
 * user would have seen. A case builds a fresh fake and utility through setup, scripts the answers
 * of dialogs, permissions, picker or backend, and then calls a routine. The fake records dialogs,
 * toasts, permission requests, picker calls and uploads, and the assertions read those records
 * afterwards. Scripted answers must be in place before the call; only positions and deferred
 * upload answers are delivered while a routine is running or after it has resolved.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '@/apis/config'
import { createFakePlatform } from '@/platform/fake'
import type { HttpOutcome } from '@/platform/http'
import type { PermissionRequestOutcome } from '@/platform/permissions'
import { deferred } from '@/testing/harness'
import { CAMERA, COARSE_LOCATION, FINE_LOCATION, READ_EXTERNAL_STORAGE, VEXUtil } from './VEXUtil'

/**
 * Defaults to Android with a stored token. A given `storage` replaces the default instead of
 * merging with it, so `{}` or `{ geo: ... }` means there is no token.
 */
function setup(options: { android?: boolean; storage?: Record<string, unknown> } = {}) {
  const platform = createFakePlatform(options.storage ?? { Token: 'tok-1' })
  platform.permissions.isAndroid = options.android ?? true
  const media = new VEXUtil(platform, appConfig)
  // A function rather than a list, so the titles are read after the routine has run.
  const toasts = () => platform.feedback.toasts.map((t) => t.title)
  return { platform, media, toasts }
}

/**
 * A backend success. JSON.stringify drops an undefined `msg`, so `stored(undefined)` sends
 * `{"code":200,"data":null}` with no `msg` key at all.
 */
const stored = (msg?: unknown): HttpOutcome => ({
  answered: true,
  status: 200,
  body: JSON.stringify({ code: 200, msg, data: null }),
})
/**
 * A raw answer whose HTTP status is set apart from the `code` inside the text, since doUpload
 * decides by the latter.
 */
const body = (text: string, status = 200): HttpOutcome => ({ answered: true, status, body: text })
/**
 * A permission request that went through. Its `ok` stays true even when everything was refused; `{
 * ok: false }` means that the request itself failed.
 */
const answer = (granted: string[], deniedPresent: string[] = [], deniedAlways: string[] = []): PermissionRequestOutcome => ({
  ok: true,
  granted,
  deniedPresent,
  deniedAlways,
})

/**
 * The purpose and the usage list follow the sources (both), while the named permission follows
 * what is missing (相册 alone). That is why the text still explains the camera.
 */
const BOTH_PURPOSE_ALBUM_ONLY =
  '为了拍照和选择图片，需要获取相册权限。\n\n权限用途：\n- 相机权限：用于拍摄照片\n- 相册权限：用于从相册选择图片\n\n点击确定后将申请相应权限。'

describe('picking behind Android permissions', () => {
  it('with the camera granted and the album missing, explains only 相册 under the both-sources purpose, then picks', async () => {
    const { platform, media } = setup()
    // With the camera already granted, only READ_EXTERNAL_STORAGE ends up in the missing list. No
    // dialog or request answer is scripted, so this case relies on the fake confirming and
    // granting by default.
    platform.permissions.granted.add(CAMERA)
    platform.picker.imageOutcomes = [{ ok: true, value: ['blob:a#a.jpg'] }]
    platform.http.respondUpload = () => stored('/uploads/a.jpg')

    expect(await media.uploadFileOne()).toBe('/uploads/a.jpg')
    expect(platform.feedback.confirms).toEqual([
      { kind: 'confirm', title: '权限申请说明', content: BOTH_PURPOSE_ALBUM_ONLY, confirmText: '确定', cancelText: '取消' },
    ])
    // Only the missing permission is requested, not the granted camera again.
    expect(platform.permissions.requests).toEqual([[READ_EXTERNAL_STORAGE]])
    expect(platform.picker.calls).toEqual([{ kind: 'image', count: 1, sources: ['album', 'camera'] }])
  })

  it('opens the picker at once when everything is granted', async () => {
    const { platform, media } = setup()
    platform.permissions.granted.add(CAMERA).add(READ_EXTERNAL_STORAGE)
    platform.picker.imageOutcomes = [{ ok: true, value: ['blob:a'] }]
    expect(await media.chooseImageWithPermission()).toEqual({ ok: true, value: ['blob:a'] })
    expect(platform.feedback.confirms).toEqual([])
    // Without options the image count falls back to 9, whereas uploadFileOne asks for 1.
    expect(platform.picker.calls).toEqual([{ kind: 'image', count: 9, sources: ['album', 'camera'] }])
  })

  // One row for each way the permission step can end without a pick. `errMsg` is what the step
  // returns; `toasts` lists the step's own toast, if it has one, followed by the general one from
  // uploadFileOne. The row with a confirmed guide mixes both kinds of refusal to show that a
  // permanent one takes precedence.
  it.each([
    {
      case: 'cancel in the explanation',
      confirmAnswers: [false],
      outcome: undefined,
      errMsg: '用户取消权限申请',
      toasts: ['选择图片失败'],
      dialogs: ['权限申请说明'],
      settings: 0,
    },
    {
      case: 'refused this time',
      confirmAnswers: [true],
      outcome: answer([CAMERA], [READ_EXTERNAL_STORAGE]),
      errMsg: '权限被拒绝',
      toasts: ['权限被拒绝，无法选择图片', '选择图片失败'],
      dialogs: ['权限申请说明'],
      settings: 0,
    },
    {
      case: 'refused for good, guide confirmed',
      confirmAnswers: [true, true],
      outcome: answer([], [CAMERA], [READ_EXTERNAL_STORAGE]),
      errMsg: '权限被永久拒绝',
      toasts: ['选择图片失败'],
      dialogs: ['权限申请说明', '提示:权限已被永久拒绝，请到系统设置中手动开启相应权限'],
      settings: 1,
    },
    {
      case: 'refused for good, guide dismissed',
      confirmAnswers: [true, false],
      outcome: answer([], [], [CAMERA, READ_EXTERNAL_STORAGE]),
      errMsg: '权限被永久拒绝',
      toasts: ['选择图片失败'],
      dialogs: ['权限申请说明', '提示:权限已被永久拒绝，请到系统设置中手动开启相应权限'],
      settings: 0,
    },
    {
      case: 'the request itself failed',
      confirmAnswers: [true],
      outcome: { ok: false } as const,
      errMsg: '权限申请失败',
      toasts: ['权限申请失败', '选择图片失败'],
      dialogs: ['权限申请说明'],
      settings: 0,
    },
  ])(
    '$case: no pick, no upload, the step says why',
    async ({ confirmAnswers, outcome, errMsg, toasts: expectedToasts, dialogs, settings }) => {
      // The scenario runs twice on separate fakes, because uploadFileOne turns the failure into
      // null and so hides the `errMsg` that the bare step returns. Copying `confirmAnswers` keeps
      // the two fakes from sharing the row's array.
      const failing = setup()
      failing.platform.feedback.confirmAnswers = [...confirmAnswers]
      // The cancel row has no outcome, since the flow stops before anything is requested.
      if (outcome) failing.platform.permissions.requestOutcomes = [outcome]
      expect(await failing.media.chooseImageWithPermission({ count: 1 })).toEqual({ ok: false, errMsg })

      const { platform, media, toasts } = setup()
      platform.feedback.confirmAnswers = [...confirmAnswers]
      if (outcome) platform.permissions.requestOutcomes = [outcome]
      expect(await media.uploadFileOne()).toBeNull()
      expect(toasts()).toEqual(expectedToasts)
      // The guide's title 提示 says little by itself, so its content is added to the compared
      // string; the purpose dialog is recognised by its title alone.
      expect(platform.feedback.confirms.map((c) => (c.title === '提示' ? `提示:${c.content}` : c.title))).toEqual(dialogs)
      // Settings open only when the second dialog, the guide, is confirmed as well: [true, true]
      // gives 1 and [true, false] gives 0.
      expect(platform.permissions.settingsOpened).toBe(settings)
      expect(platform.picker.calls).toEqual([])
      expect(platform.http.uploads).toEqual([])
    },
  )

  it('uses the video texts and names both permissions in camera, album order', async () => {
    const { platform, media, toasts } = setup()
    // The camera alone is reported as refused, which is enough to stop the pick although nothing
    // is said about the album.
    platform.permissions.requestOutcomes = [answer([], [CAMERA])]
    expect(await media.uploadFileOne('video')).toBeNull()
    expect(platform.feedback.confirms[0].content).toBe(
      '为了拍摄和选择视频，需要获取相机、相册权限。\n\n权限用途：\n- 相机权限：用于拍摄视频\n- 相册权限：用于从相册选择视频\n\n点击确定后将申请相应权限。',
    )
    // The sources are listed album first, but the request and the names in the text put the camera
    // first.
    expect(platform.permissions.requests).toEqual([[CAMERA, READ_EXTERNAL_STORAGE]])
    expect(toasts()).toEqual(['权限被拒绝，无法选择视频', '选择视频失败'])
  })

  it.each([
    {
      sources: ['camera'] as const,
      images: '为了拍照，需要获取相机权限。',
      videos: '为了拍摄视频，需要获取相机权限。',
      asked: [CAMERA],
    },
    {
      sources: ['album'] as const,
      images: '为了选择图片，需要获取相册权限。',
      videos: '为了选择视频，需要获取相册权限。',
      asked: [READ_EXTERNAL_STORAGE],
    },
  ])('a single source ($sources) asks only for its permission', async ({ sources, images, videos, asked }) => {
    // Only the image run gets a scripted pick. The results are not compared here; the dialog, the
    // request and the picker call are.
    const image = setup()
    image.platform.picker.imageOutcomes = [{ ok: true, value: ['blob:a'] }]
    await image.media.chooseImageWithPermission({ count: 3, sources: [...sources] })
    const video = setup()
    await video.media.chooseVideoWithPermission({ sources: [...sources] })
    // `as const` keeps each pair a tuple, so the setup and its expected sentence keep their own
    // types when destructured.
    for (const [{ platform }, first] of [
      [image, images],
      [video, videos],
    ] as const) {
      // The text up to the first line break holds the purpose and the permission names, the parts
      // that vary with the source.
      expect(platform.feedback.confirms.map((c) => c.content!.split('\n')[0])).toEqual([first])
      expect(platform.permissions.requests).toEqual([asked])
      expect(platform.picker.calls.map((c) => c.sources)).toEqual([[...sources]])
    }
  })

  it('off Android never explains or asks: the picker opens at once and its own failure comes back', async () => {
    const { platform, media, toasts } = setup({ android: false })
    platform.picker.videoOutcomes = [{ ok: false, errMsg: 'chooseVideo:fail cancel' }]
    // The picker's own `errMsg` comes back unchanged, and this step adds no toast of its own.
    expect(await media.chooseVideoWithPermission()).toEqual({ ok: false, errMsg: 'chooseVideo:fail cancel' })
    // No image outcome is scripted, so the fake's default pick fails. The one toast expected below
    // therefore comes from uploadFileOne, not from the video call before it.
    expect(await media.uploadFileOne()).toBeNull()
    expect(toasts()).toEqual(['选择图片失败'])
    expect(platform.feedback.confirms).toEqual([])
    expect(platform.permissions.requests).toEqual([])
    expect(platform.picker.calls).toEqual([
      { kind: 'video', sources: ['album', 'camera'] },
      { kind: 'image', count: 1, sources: ['album', 'camera'] },
    ])
  })
})

describe('upload', () => {
  it('sends the file as field "file" to the upload address with both headers, behind "上传中"', async () => {
    const { platform, media } = setup({ android: false })
    platform.picker.videoOutcomes = [{ ok: true, value: 'blob:v#clip.mp4' }]
    // Captured inside the responder, because the indicator is already gone once the routine
    // resolves.
    let loadingDuringUpload: string | null = null
    platform.http.respondUpload = () => {
      loadingDuringUpload = platform.feedback.loading
      return stored('/uploads/clip.mp4')
    }
    expect(await media.uploadFileOne('video')).toBe('/uploads/clip.mp4')
    // Pins the whole request: the address built from the config, the picked path passed on
    // untouched, the client id and token headers, and the one minute limit.
    expect(platform.http.uploads).toEqual([
      {
        url: '/app/api/upload',
        filePath: 'blob:v#clip.mp4',
        fieldName: 'file',
        headers: { clientid: appConfig.clientId, authorization: 'Bearer tok-1' },
        timeoutMs: 60000,
      },
    ])
    expect(loadingDuringUpload).toBe('上传中')
    expect(platform.feedback.loading).toBeNull()
  })

  it('sends the authorization header even without a token', async () => {
    const { platform, media } = setup({ storage: {} })
    platform.http.respondUpload = () => stored('/uploads/a.png')
    await media.doUpload('blob:a', 'file')
    // With no token the value is still sent as "Bearer " including the trailing space, instead of
    // the header being dropped.
    expect(platform.http.uploads[0].headers).toEqual({ clientid: appConfig.clientId, authorization: 'Bearer ' })
  })

  // An empty string and null mean different things here: '' is a success whose answer named no
  // address and shows no toast, null is a failure with a toast. Refusals take their text from
  // `message`; a `msg` such as 内部错误 is not shown.
  it.each([
    { case: 'code 200 without msg', outcome: stored(undefined), url: '', toasts: [] },
    { case: 'code 200 as text', outcome: body('{"code":"200","msg":"/uploads/b.png"}'), url: '/uploads/b.png', toasts: [] },
    {
      case: 'a refusal with message',
      outcome: body('{"code":415,"msg":"x","message":"仅支持图片"}', 415),
      url: null,
      toasts: ['仅支持图片'],
    },
    { case: 'a refusal without message', outcome: body('{"code":500,"msg":"内部错误"}', 500), url: null, toasts: ['上传失败'] },
    { case: 'an empty body', outcome: body(''), url: null, toasts: ['上传失败'] },
    { case: 'a body that is not JSON', outcome: body('<html>502</html>', 502), url: null, toasts: ['上传失败'] },
    { case: 'no answer', outcome: { answered: false, error: 'timeout' } as const, url: null, toasts: ['上传失败'] },
  ])('$case', async ({ outcome, url, toasts: expected }) => {
    // The fake is on Android, yet no permission is involved, since doUpload starts from a path
    // that has already been picked.
    const { platform, media, toasts } = setup()
    platform.http.respondUpload = () => outcome
    expect(await media.doUpload('blob:a', 'file')).toBe(url)
    expect(toasts()).toEqual(expected)
    // Checks only the rows that produce a toast; for the successes the list is empty and the loop
    // does nothing.
    for (const toast of platform.feedback.toasts) expect(toast).toMatchObject({ icon: 'none', duration: 2000 })
    // The indicator must go away for every row, the unanswered request included.
    expect(platform.feedback.loading).toBeNull()
  })

  it('of three picks whose second is refused, gives no URLs and shows that refusal', async () => {
    const { platform, media, toasts } = setup({ android: false })
    platform.picker.imageOutcomes = [{ ok: true, value: ['blob:1', 'blob:2', 'blob:3'] }]
    // Cutting "blob:" off the path leaves the number, so blob:3 is stored as /uploads/3.jpg. The
    // refusal arrives with HTTP status 200, so it is the code 500 in the body that makes it one.
    platform.http.respondUpload = (req) =>
      req.filePath === 'blob:2' ? body('{"code":500,"message":"文件过大"}') : stored(`/uploads/${req.filePath.slice(5)}.jpg`)
    expect(await media.uploadMultipleImages(3)).toBeNull()
    expect(toasts()).toEqual(['文件过大'])
    // The refusal of the second file does not hold back the third; the two URLs that did arrive
    // are dropped from the result.
    expect(platform.http.uploads.map((u) => u.filePath)).toEqual(['blob:1', 'blob:2', 'blob:3'])
  })

  it('starts every upload at once and gives the URLs in picking order, whatever order the answers come in', async () => {
    const { platform, media } = setup({ android: false })
    platform.picker.imageOutcomes = [{ ok: true, value: ['blob:1', 'blob:2', 'blob:3'] }]
    // Deferred answers let the test choose the order of completion: third, first, then second.
    const answers = [deferred<HttpOutcome>(), deferred<HttpOutcome>(), deferred<HttpOutcome>()]
    platform.http.respondUpload = (req) => answers[Number(req.filePath.slice(5)) - 1].promise
    const result = media.uploadMultipleImages()
    // Lets the pending promise steps run, so the pick finishes and the uploads start before any
    // answer is given.
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.picker.calls[0]).toMatchObject({ count: 9 })
    expect(platform.http.uploads).toHaveLength(3)

    answers[2].resolve(stored('/uploads/3.jpg'))
    answers[0].resolve(stored('/uploads/1.jpg'))
    await new Promise((r) => setTimeout(r, 0))
    // Two of three uploads are done, so one is still counted and the shared indicator has to stay.
    expect(platform.feedback.loading).toBe('上传中')
    answers[1].resolve(stored('/uploads/2.jpg'))
    expect(await result).toEqual(['/uploads/1.jpg', '/uploads/2.jpg', '/uploads/3.jpg'])
    expect(platform.feedback.loading).toBeNull()
  })

  it.each([
    { kind: 'image' as const, toast: '选择图片失败' },
    { kind: 'video' as const, toast: '选择视频失败' },
  ])('a $kind picker that hands back no file counts as a failed pick', async ({ kind, toast }) => {
    const { platform, media, toasts } = setup({ android: false })
    // The two kinds report an empty pick differently: an empty list for images, an empty string
    // for a video. Both are `ok: true`, so checking `ok` alone would let them through to the
    // upload.
    platform.picker.imageOutcomes = [{ ok: true, value: [] }]
    platform.picker.videoOutcomes = [{ ok: true, value: '' }]
    expect(await media.uploadFileOne(kind)).toBeNull()
    expect(toasts()).toEqual([toast])
    expect(platform.http.uploads).toEqual([])
  })

  it.each([
    { kind: 'image' as const, toast: '请选择图片' },
    { kind: 'video' as const, toast: '请选择视频' },
  ])('a file of the other kind for a $kind slot says so and uploads nothing', async ({ kind, toast }) => {
    const { platform, media, toasts } = setup({ android: false })
    // The prefixes differ between the two pickers; the common ending is what marks the wrong kind
    // and selects the more specific toast.
    platform.picker.imageOutcomes = [{ ok: false, errMsg: 'chooseImage:fail wrong kind' }]
    platform.picker.videoOutcomes = [{ ok: false, errMsg: 'chooseVideo:fail wrong kind' }]
    expect(await media.uploadFileOne(kind)).toBeNull()
    expect(toasts()).toEqual([toast])
    expect(platform.http.uploads).toEqual([])
  })

  it('a cancelled multiple pick toasts "选择图片失败" and uploads nothing', async () => {
    const { platform, media, toasts } = setup({ android: false })
    // Nothing is scripted for the picker, so its default failure plays the cancelled pick.
    expect(await media.uploadMultipleImages()).toBeNull()
    expect(toasts()).toEqual(['选择图片失败'])
    expect(platform.http.uploads).toEqual([])
  })
})

describe('getGeo', () => {
  // `asked` is empty off Android because the request is answered without reaching the device. The
  // coarse-only row shows that one granted permission out of the two is enough to go on.
  it.each([
    { case: 'off Android', android: false, outcome: undefined, asked: [] },
    { case: 'granted on Android', android: true, outcome: undefined, asked: [[FINE_LOCATION, COARSE_LOCATION]] },
    {
      case: 'coarse only',
      android: true,
      outcome: answer([COARSE_LOCATION], [FINE_LOCATION]),
      asked: [[FINE_LOCATION, COARSE_LOCATION]],
    },
  ])('$case: geo is absent right after, present once the position arrives', async ({ android, outcome, asked }) => {
    const { platform, media, toasts } = setup({ android })
    if (outcome) platform.permissions.requestOutcomes = [outcome]
    await media.getGeo()
    expect(platform.permissions.requests).toEqual(asked)
    expect(platform.position.calls).toBe(1)
    // getGeo has resolved although the position is still pending, so nothing can be stored yet.
    expect(platform.storage.get('geo')).toBeUndefined()
    platform.position.arrive({ ok: true, lon: 120.15, lat: 30.28 })
    // The write happens in a promise callback after the position arrives, so the test gives it a
    // turn before reading.
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.storage.get('geo')).toEqual({ lon: 120.15, lat: 30.28 })
    expect(toasts()).toEqual([])
  })

  it('a failed position stores and shows nothing', async () => {
    // An earlier position is stored beforehand to show that a failure leaves it in place instead
    // of clearing it.
    const { platform, media, toasts } = setup({ storage: { geo: { lon: 1, lat: 2 } } })
    await media.getGeo()
    platform.position.arrive({ ok: false })
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.storage.get('geo')).toEqual({ lon: 1, lat: 2 })
    expect(toasts()).toEqual([])
  })

  // The dialog depends on permanent refusals alone: one permanently refused permission brings it
  // up even if the other was refused just this time. Rows without a dialog still script `confirm:
  // true`, which shows that no settings page opens unasked.
  it.each([
    {
      case: 'refused for good, settings chosen',
      outcome: answer([], [], [FINE_LOCATION, COARSE_LOCATION]),
      confirm: true,
      dialog: true,
      settings: 1,
    },
    {
      case: 'refused for good, dialog cancelled',
      outcome: answer([], [FINE_LOCATION], [COARSE_LOCATION]),
      confirm: false,
      dialog: true,
      settings: 0,
    },
    {
      case: 'refused this time',
      outcome: answer([], [FINE_LOCATION, COARSE_LOCATION]),
      confirm: true,
      dialog: false,
      settings: 0,
    },
    { case: 'request failed', outcome: { ok: false } as const, confirm: true, dialog: false, settings: 0 },
  ])('$case: "请授予定位权限" and no position request', async ({ outcome, confirm, dialog, settings }) => {
    const { platform, media, toasts } = setup()
    platform.permissions.requestOutcomes = [outcome]
    platform.feedback.confirmAnswers = [confirm]
    await media.getGeo()
    expect(platform.feedback.confirms).toEqual(
      dialog
        ? [
            {
              kind: 'confirm',
              title: '提示',
              content: '定位权限已被禁止，请到系统设置中开启定位权限',
              confirmText: '去设置',
              cancelText: '取消',
            },
          ]
        : [],
    )
    // The toast has to be the last event, after the dialog has been answered, whichever way the
    // user chose.
    expect(platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '请授予定位权限', icon: 'none' })
    expect(toasts()).toEqual(['请授予定位权限'])
    expect(platform.permissions.settingsOpened).toBe(settings)
    expect(platform.position.calls).toBe(0)
  })
})

describe('appSaveToAlbum', () => {
  it.each([
    { succeed: true, toast: { title: '已保存到相册', icon: 'success' } },
    { succeed: false, toast: { title: '保存失败', icon: 'none' } },
  ])('saved: $succeed', async ({ succeed, toast }) => {
    const { platform, media } = setup()
    platform.gallery.succeed = succeed
    expect(await media.appSaveToAlbum('blob:poster-1')).toBe(succeed)
    // The failure toast is sent with an undefined duration, which toEqual treats the same as a
    // missing key.
    expect(platform.feedback.toasts).toEqual([{ kind: 'toast', ...toast }])
    expect(platform.gallery.saved).toEqual(succeed ? ['blob:poster-1'] : [])
  })
})

describe('openAppDetailedSettingsPage', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('android %s opens the settings %i time(s)', (android, times) => {
    const { platform, media } = setup({ android })
    // Called directly and without a dialog; off Android it does nothing.
    media.openAppDetailedSettingsPage()
    expect(platform.permissions.settingsOpened).toBe(times)
  })
})
