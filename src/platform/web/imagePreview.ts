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
