import { showImagePreview } from 'vant'
// Styles piece by piece: the preview's style entry brings the icon font, and its one icon is our own picture.
import 'vant/es/style/base.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import './imagePreview.css'
import closeIcon from '@/assets/icons/close.svg'
import type { OverlayHost } from '@/platform/pageStack'

/** The kit gives its close button, the overlay that closes on a tap and the pictures no name. */
function nameThePreview(): void {
  for (const closer of document.querySelectorAll('.van-image-preview__close-icon, .van-image-preview__overlay'))
    if (!closer.hasAttribute('aria-label')) closer.setAttribute('aria-label', '关闭预览')
  for (const icon of document.querySelectorAll('.van-image-preview__close-icon img')) icon.setAttribute('alt', '')
  document.querySelectorAll('.van-image-preview__image .van-image__img').forEach((image, index, all) => {
    if (!image.hasAttribute('alt')) image.setAttribute('alt', `第 ${index + 1} 张，共 ${all.length} 张`)
  })
}

export function showPreview(urls: string[], startIndex: number, overlays: OverlayHost): void {
  // The pictures are drawn as they load: name them as they come.
  const observer = new MutationObserver(nameThePreview)
  observer.observe(document.body, { childList: true, subtree: true })
  // Back closes the preview alone; Vant's own popstate handling would let the page go too.
  let overlay: { closed(): void } | null = null
  // The name reaches the preview's dialog element as an attribute.
  const options = {
    images: urls,
    startPosition: Math.max(0, Math.min(startIndex, urls.length - 1)),
    closeable: true,
    closeIcon,
    closeOnPopstate: false,
    'aria-label': '图片预览',
    onClose: () => overlay?.closed(),
    onClosed: () => observer.disconnect(),
  }
  const preview = showImagePreview(options)
  if (preview) overlay = overlays.overlayOpened(() => preview.close())
}
