import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPreview(urls: string[], startIndex: number): void {
  // The name reaches the preview's dialog element as an attribute.
  const options = {
    images: urls,
    startPosition: Math.max(0, Math.min(startIndex, urls.length - 1)),
    closeable: true,
    'aria-label': '图片预览',
  }
  showImagePreview(options)
}
