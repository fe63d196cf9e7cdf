import type { Gallery } from '@/platform/gallery'
import { fileNameOf } from './temporaryPath'

/** A browser has no gallery: the picture is downloaded, which phones put with the user's files. */
export const webGallery: Gallery = {
  async saveImage(path) {
    let blob: Blob
    try {
      const response = await fetch(path)
      if (!response.ok) return false
      blob = await response.blob()
    } catch {
      return false
    }
    if (!blob.type.startsWith('image/')) return false
    const url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = fileNameOf(path, blob.type)
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has taken its copy once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 10000)
    return true
  },
}
