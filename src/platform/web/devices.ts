/*
 * Browser versions of permissions, picture preview and clipboard. Permissions answer at once
 * without asking anything, the preview's code is imported when a preview is shown, and copying
 * falls back from the async clipboard to a selected text area.
 */
import type { Clipboard } from '@/platform/clipboard'
import type { Permissions } from '@/platform/permissions'
import type { OverlayHost } from '@/platform/pageStack'
import type { ImagePreview } from '@/platform/preview'

/** The browser asks for permissions by itself: nothing to explain or request here. */
export const webPermissions: Permissions = {
  isAndroid: false,
  check: () => Promise.resolve(true),
  // Every name comes back as granted, so callers go straight on to the browser's own prompt.
  request: (names) => Promise.resolve({ ok: true, granted: names, deniedPresent: [], deniedAlways: [] }),
  openAppSettings: () => {},
}

export const webPreview = (overlays: OverlayHost): ImagePreview => ({
  show(urls, startIndex) {
    void import('./imagePreview').then((m) => m.showPreview(urls, startIndex, overlays))
  },
})

export const webClipboard: Clipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      // Also reached when `navigator.clipboard` is undefined, since that access throws inside the
      // try.
      return legacyCopy(text)
    }
  },
}

/** Where the async clipboard is refused (no secure context, no permission). */
function legacyCopy(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  // The area must be in the document to be selected, and `copy` takes the current selection.
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
