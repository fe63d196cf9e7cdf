import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './imagePreview.css'
import closeIcon from '@/assets/icons/close.svg'
import type { OverlayHost } from '@/platform/pageStack'

export function showPreview(urls: string[], startIndex: number, overlays: OverlayHost): void {
  // Back closes the preview alone; Vant's own popstate handling would let the page go too.
  let overlay: { closed(): void } | null = null
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.max(0, Math.min(startIndex, urls.length - 1)),
    closeable: true,
    closeIcon,
    closeOnPopstate: false,
    onClose: () => overlay?.closed(),
  })
  if (preview) overlay = overlays.overlayOpened(() => preview.close())
}
