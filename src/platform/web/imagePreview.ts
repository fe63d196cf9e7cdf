import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** The kit gives its close button, the overlay that closes on a tap and the pictures no name. */
function nameThePreview(): void {
  for (const closer of document.querySelectorAll('.van-image-preview__close-icon, .van-image-preview__overlay'))
    if (!closer.hasAttribute('aria-label')) closer.setAttribute('aria-label', '关闭预览')
  document.querySelectorAll('.van-image-preview .van-image__img').forEach((image, index, all) => {
    if (!image.hasAttribute('alt')) image.setAttribute('alt', `第 ${index + 1} 张，共 ${all.length} 张`)
  })
}

export function showPreview(urls: string[], startIndex: number): void {
  // The pictures are drawn as they load: name them as they come.
  const observer = new MutationObserver(nameThePreview)
  observer.observe(document.body, { childList: true, subtree: true })
  // The name reaches the preview's dialog element as an attribute.
  const options = {
    images: urls,
    startPosition: Math.max(0, Math.min(startIndex, urls.length - 1)),
    closeable: true,
    'aria-label': '图片预览',
    onClosed: () => observer.disconnect(),
  }
  showImagePreview(options)
}
