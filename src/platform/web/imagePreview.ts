import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPreview(urls: string[], startIndex: number): void {
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(startIndex, urls.length - 1)), closeable: true })
}
