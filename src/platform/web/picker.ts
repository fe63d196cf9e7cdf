import { WRONG_KIND, type MediaPicker, type MediaSource, type PickOutcome } from '@/platform/picker'
import { temporaryPath } from './temporaryPath'

interface InputOptions {
  accept: string
  sources: MediaSource[]
  multiple: boolean
}

/** After the page has its focus back, how long a late `change` may still take to arrive. */
const CANCEL_GRACE_MS = 3000

/**
 * Opens the browser's file chooser; resolves the chosen files, or null when it was closed
 * without a choice. The input stays in the document while open so it can be driven (and tested).
 */
function chooseFiles({ accept, sources, multiple }: InputOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.dataset.picker = accept
    input.setAttribute('aria-label', '选择文件')
    // Camera only: straight to the camera on phones.
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'

    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onReturn)
      document.removeEventListener('visibilitychange', onReturn)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's `cancel` event: the page regaining focus with no choice made.
    const onReturn = () => {
      if (document.visibilityState === 'hidden') return
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => {
        if (!input.files?.length) finish(null)
      }, CANCEL_GRACE_MS)
    }

    input.addEventListener('change', () => finish(input.files?.length ? [...input.files] : null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.appendChild(input)
    // Listen only after the chooser took the focus away, so this tap's own focus does not count.
    setTimeout(() => {
      window.addEventListener('focus', onReturn)
      document.addEventListener('visibilitychange', onReturn)
    }, 0)
    input.click()
  })
}

/**
 * The chooser's filter is a hint the user can step past ("all files"): a file whose type says
 * it is another kind is refused before anything is uploaded. A file of no known type is left to
 * the backend, which judges the bytes.
 */
const ofKind = (files: File[], kind: 'image' | 'video') => files.every((f) => f.type === '' || f.type.startsWith(`${kind}/`))

export const webPicker: MediaPicker = {
  async chooseImage({ count, sources }): Promise<PickOutcome<string[]>> {
    const files = await chooseFiles({ accept: 'image/*', sources, multiple: count > 1 })
    if (!files) return { ok: false, errMsg: 'chooseImage:fail cancel' }
    if (!ofKind(files, 'image')) return { ok: false, errMsg: `chooseImage:${WRONG_KIND}` }
    // The encoder loads with the first pick, not with the app.
    const { compressImage } = await import('./imageCompression')
    const compressed = await Promise.all(files.slice(0, Math.max(1, count)).map(compressImage))
    return { ok: true, value: compressed.map(({ blob, name }) => temporaryPath(blob, name)) }
  },

  async chooseVideo({ sources }): Promise<PickOutcome<string>> {
    const files = await chooseFiles({ accept: 'video/*', sources, multiple: false })
    if (!files) return { ok: false, errMsg: 'chooseVideo:fail cancel' }
    if (!ofKind(files, 'video')) return { ok: false, errMsg: `chooseVideo:${WRONG_KIND}` }
    // Browsers cannot re-encode video on the page; it goes as recorded.
    return { ok: true, value: temporaryPath(files[0], files[0].name || 'video.mp4') }
  },
}
