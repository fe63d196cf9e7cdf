import { parseJson } from '@/apis/json'
import { succeeded } from '@/apis/envelope'
import { authHeaders } from '@/apis/request'
import { StorageKeys } from '@/apis/storageKeys'
import { apiUrl, type AppConfig } from '@/apis/config'
import type { Platform } from '@/platform'
import type { PermissionRequestOutcome } from '@/platform/permissions'
import { WRONG_KIND, type MediaSource, type PickOutcome } from '@/platform/picker'

export type UploadKind = 'image' | 'video'

/**
 * Just the parts of the platform used here, so an object offering these parts is enough and a full
 * Platform fits as well.
 */
export type MediaDevices = Pick<Platform, 'picker' | 'permissions' | 'http' | 'feedback' | 'storage' | 'position' | 'gallery'>

export const CAMERA = 'android.permission.CAMERA'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
export const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION'

/**
 * Applies to each upload separately, not to a batch as a whole.
 */
const UPLOAD_TIMEOUT_MS = 60000
/**
 * This one array is handed to the picker whenever no sources are given, so it must not be changed
 * in place.
 */
const BOTH_SOURCES: MediaSource[] = ['album', 'camera']

/**
 * Some entries are toasts or dialog texts, while `cancelled`, `deniedAlways` and `denied` are
 * returned as `errMsg`; `requestFailed` serves as both.
 */
export const MediaTexts = {
  uploading: '上传中',
  uploadFailed: '上传失败',
  chooseImageFailed: '选择图片失败',
  chooseVideoFailed: '选择视频失败',
  notAnImage: '请选择图片',
  notAVideo: '请选择视频',
  purposeTitle: '权限申请说明',
  confirm: '确定',
  cancel: '取消',
  hint: '提示',
  cancelled: '用户取消权限申请',
  deniedAlways: '权限被永久拒绝',
  denied: '权限被拒绝',
  requestFailed: '权限申请失败',
  guideToSettings: '权限已被永久拒绝，请到系统设置中手动开启相应权限',
  locationForbidden: '定位权限已被禁止，请到系统设置中开启定位权限',
  toSettings: '去设置',
  grantLocation: '请授予定位权限',
  savedToAlbum: '已保存到相册',
  saveFailed: '保存失败',
} as const

/**
 * Needs an entry for each permission a pick can request: an unknown name maps to undefined, which
 * join renders as nothing, leaving a gap in the sentence.
 */
const PERMISSION_NAMES: Record<string, string> = { [CAMERA]: '相机', [READ_EXTERNAL_STORAGE]: '相册' }

interface PickTexts {
  purpose: { both: string; camera: string; album: string }
  /**
   * Always describes both permissions, whichever of them is missing.
   */
  usage: string
  refused: string
}

const IMAGE_TEXTS: PickTexts = {
  purpose: { both: '拍照和选择图片', camera: '拍照', album: '选择图片' },
  usage: '- 相机权限：用于拍摄照片\n- 相册权限：用于从相册选择图片',
  refused: '权限被拒绝，无法选择图片',
}

const VIDEO_TEXTS: PickTexts = {
  purpose: { both: '拍摄和选择视频', camera: '拍摄视频', album: '选择视频' },
  usage: '- 相机权限：用于拍摄视频\n- 相册权限：用于从相册选择视频',
  refused: '权限被拒绝，无法选择视频',
}

/**
 * The purpose is chosen by the requested sources and the names by what is still missing. With both
 * image sources and only the album missing, the text starts 为了拍照和选择图片，需要获取相册权限。
 */
function purposeContent(texts: PickTexts, sources: MediaSource[], missing: string[]): string {
  const camera = sources.includes('camera')
  const album = sources.includes('album')
  const purpose = camera && album ? texts.purpose.both : camera ? texts.purpose.camera : texts.purpose.album
  const names = missing.map((name) => PERMISSION_NAMES[name]).join('、')
  return `为了${purpose}，需要获取${names}权限。\n\n权限用途：\n${texts.usage}\n\n点击确定后将申请相应权限。`
}

/** The user chose a file of another kind than the slot takes. */
const wrongKind = (picked: PickOutcome<unknown>) => !picked.ok && picked.errMsg.endsWith(WRONG_KIND)

/**
 * Null and arrays also have typeof "object", so they are excluded before fields such as `code` are
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Pictures and videos from the phone onto the backend, the phone's position and its gallery.
 * On Android every permission is explained before it is asked for.
 * Routines answer with promises: a URL (or list) on success, null when nothing was uploaded.
 */
export class VEXUtil {
  /** Uploads in flight: one loading indicator covers them all. */
  private uploading = 0

  constructor(
    private readonly devices: MediaDevices,
    private readonly config: AppConfig,
  ) {}

  private toast(title: string, duration?: number) {
    this.devices.feedback.toast({ title, icon: 'none', duration })
  }

  /**
   * Uploads one file; the stored file's URL, or null after the failure's toast. With `onProgress`
   * the caller shows the progress itself, in place of the indicator.
   */
  async doUpload(
    filePath: string,
    fieldName = 'file',
    options: { onProgress?: (fraction: number) => void } = {},
  ): Promise<string | null> {
    const { http, feedback, storage } = this.devices
    const { onProgress } = options
    if (!onProgress && this.uploading++ === 0) feedback.showLoading(MediaTexts.uploading)
    const outcome = await http
      .upload({
        url: apiUrl(this.config, 'upload'),
        filePath,
        fieldName,
        headers: authHeaders(storage, this.config.clientId, true),
        timeoutMs: UPLOAD_TIMEOUT_MS,
        onProgress,
      })
      .catch((): { answered: false } => ({ answered: false }))
    if (!onProgress && --this.uploading === 0) feedback.hideLoading()

    if (!outcome.answered) {
      this.toast(MediaTexts.uploadFailed, 2000)
      return null
    }
    let answer: unknown
    try {
      answer = outcome.body.trim() === '' ? {} : parseJson(outcome.body)
    } catch {
      answer = null
    }
    if (isRecord(answer) && succeeded(answer)) {
      return answer.msg === undefined || answer.msg === null ? '' : String(answer.msg)
    }
    const message =
      isRecord(answer) && typeof answer.message === 'string' && answer.message !== '' ? answer.message : MediaTexts.uploadFailed
    this.toast(message, 2000)
    return null
  }

  /** Picks one image (or one video) from album or camera and uploads it. */
  async uploadFileOne(kind: UploadKind = 'image'): Promise<string | null> {
    const path = await this.pickOne(kind)
    return path ? this.doUpload(path) : null
  }

  /** Picks one image (or one video) from album or camera; its local path, or null after the toast. */
  async pickOne(kind: UploadKind = 'image'): Promise<string | null> {
    let path: string | undefined
    // A picker that hands back nothing has picked nothing.
    if (kind === 'video') {
      const picked = await this.chooseVideoWithPermission()
      if (picked.ok) path = picked.value
      if (!path) this.toast(wrongKind(picked) ? MediaTexts.notAVideo : MediaTexts.chooseVideoFailed, 2000)
    } else {
      const picked = await this.chooseImageWithPermission({ count: 1 })
      if (picked.ok) path = picked.value[0]
      if (!path) this.toast(wrongKind(picked) ? MediaTexts.notAnImage : MediaTexts.chooseImageFailed, 2000)
    }
    return path ?? null
  }

  /** Picks up to `count` images and uploads them all at once; every URL in picking order, or null when any failed. */
  async uploadMultipleImages(count = 9): Promise<string[] | null> {
    const picked = await this.chooseImageWithPermission({ count })
    if (!picked.ok || picked.value.length === 0) {
      this.toast(wrongKind(picked) ? MediaTexts.notAnImage : MediaTexts.chooseImageFailed, 2000)
      return null
    }
    // A failed upload resolves to null instead of rejecting, so Promise.all waits for the others
    // and keeps the picking order.
    const urls = await Promise.all(picked.value.map((path) => this.doUpload(path)))
    // Compares with null and not for emptiness, since '' is a valid success.
    return urls.every((url): url is string => url !== null) ? urls : null
  }

  chooseImageWithPermission(options: { count?: number; sources?: MediaSource[] } = {}): Promise<PickOutcome<string[]>> {
    const count = options.count ?? 9
    const sources = options.sources ?? BOTH_SOURCES
    // The picker is passed as a callback, so it opens only once the permission step has let it
    // through.
    return this.withPickPermissions(IMAGE_TEXTS, sources, () => this.devices.picker.chooseImage({ count, sources }))
  }

  chooseVideoWithPermission(options: { sources?: MediaSource[] } = {}): Promise<PickOutcome<string>> {
    const sources = options.sources ?? BOTH_SOURCES
    return this.withPickPermissions(VIDEO_TEXTS, sources, () => this.devices.picker.chooseVideo({ sources }))
  }

  /**
   * Runs `pick` only when nothing needed is missing or refused; otherwise it returns a failure
   * whose `errMsg` names the step that stopped it. The picker's own outcome is passed on
   * unchanged.
   */
  private async withPickPermissions<T>(
    texts: PickTexts,
    sources: MediaSource[],
    pick: () => Promise<PickOutcome<T>>,
  ): Promise<PickOutcome<T>> {
    if (!this.devices.permissions.isAndroid) return pick()
    // Fixes the order to camera, then album, whatever the order in `sources`; the dialog text and
    // the request both inherit it.
    const needed = [
      ...(sources.includes('camera') ? [CAMERA] : []),
      ...(sources.includes('album') ? [READ_EXTERNAL_STORAGE] : []),
    ]
    const missing: string[] = []
    for (const name of needed) if (!(await this.checkPermission(name))) missing.push(name)
    if (missing.length === 0) return pick()

    const confirmed = await this.showPermissionPurposePopup(MediaTexts.purposeTitle, purposeContent(texts, sources, missing))
    // No toast here; the caller reports the failed pick.
    if (!confirmed) return { ok: false, errMsg: MediaTexts.cancelled }

    const answer = await this.requestPermissions(missing)
    if (!answer.ok) {
      this.toast(MediaTexts.requestFailed)
      return { ok: false, errMsg: MediaTexts.requestFailed }
    }
    // Comes before the check for refusals of this time, so a mixed answer leads to the settings
    // guide. The pick is given up even if the user goes to the settings, and has to be started
    // again.
    if (answer.deniedAlways.length > 0) {
      await this.guideUserToAuthorize(MediaTexts.guideToSettings)
      return { ok: false, errMsg: MediaTexts.deniedAlways }
    }
    if (answer.deniedPresent.length > 0) {
      this.toast(texts.refused)
      return { ok: false, errMsg: MediaTexts.denied }
    }
    return pick()
  }

  /** Always true off Android, where the system asks by itself. */
  async checkPermission(name: string): Promise<boolean> {
    const { permissions } = this.devices
    if (!permissions.isAndroid) return true
    // A check that fails counts as not granted, so the permission is asked for instead of being
    // assumed.
    return permissions.check(name).catch(() => false)
  }

  async requestPermissions(names: string[]): Promise<PermissionRequestOutcome> {
    const { permissions } = this.devices
    // Off Android everything asked for is reported as granted, so callers need no branch of their
    // own.
    if (!permissions.isAndroid) return { ok: true, granted: [...names], deniedPresent: [], deniedAlways: [] }
    return permissions.request(names).catch((): PermissionRequestOutcome => ({ ok: false }))
  }

  /** Resolves true on "确定". */
  showPermissionPurposePopup(title: string, content: string): Promise<boolean> {
    return this.devices.feedback.confirm({ title, content, confirmText: MediaTexts.confirm, cancelText: MediaTexts.cancel })
  }

  /**
   * Resolves once the dialog is answered and does not report whether the user changed anything in
   * the settings.
   */
  async guideUserToAuthorize(message: string): Promise<void> {
    const confirmed = await this.devices.feedback.confirm({
      title: MediaTexts.hint,
      content: message,
      confirmText: MediaTexts.confirm,
      cancelText: MediaTexts.cancel,
    })
    if (confirmed) this.openAppDetailedSettingsPage()
  }

  openAppDetailedSettingsPage(): void {
    const { permissions } = this.devices
    if (permissions.isAndroid) permissions.openAppSettings()
  }

  /**
   * Asks for the position permission and starts a position request without waiting for it:
   * `geo` may still be absent when this resolves.
   */
  async getGeo(): Promise<void> {
    const { permissions, position, storage, feedback } = this.devices
    if (permissions.isAndroid) {
      const answer = await this.requestPermissions([FINE_LOCATION, COARSE_LOCATION])
      // The dialog does not end the routine: whatever the user answers, the granted list from this
      // same request decides what follows.
      if (answer.ok && answer.deniedAlways.length > 0) {
        const confirmed = await feedback.confirm({
          title: MediaTexts.hint,
          content: MediaTexts.locationForbidden,
          confirmText: MediaTexts.toSettings,
          cancelText: MediaTexts.cancel,
        })
        if (confirmed) this.openAppDetailedSettingsPage()
      }
      // Either of the two is enough; a failed request counts as refused.
      const granted = answer.ok && answer.granted.length > 0
      if (!granted) {
        this.toast(MediaTexts.grantLocation)
        return
      }
    }
    // Deliberately not awaited. The empty catch keeps a rejected position or a failing write from
    // surfacing as an unhandled rejection.
    void position
      .getPosition()
      .then((outcome) => {
        // A position that fails leaves an earlier stored `geo` untouched.
        if (outcome.ok) storage.set(StorageKeys.geo, { lon: outcome.lon, lat: outcome.lat })
      })
      .catch(() => {})
  }

  /** Saves a picture to the phone's gallery and says how it went. */
  async appSaveToAlbum(path: string): Promise<boolean> {
    const { gallery, feedback } = this.devices
    // No file (a poster not drawn yet) cannot be saved.
    const saved = path !== '' && (await gallery.saveImage(path).catch(() => false))
    if (saved) feedback.toast({ title: MediaTexts.savedToAlbum, icon: 'success' })
    else this.toast(MediaTexts.saveFailed)
    // False covers an empty path, a refusal by the gallery and a rejected save alike; the toast
    // has already been requested by then.
    return saved
  }
}
