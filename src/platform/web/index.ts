import type { Platform } from '..'
import { openActionSheet } from './actionSheet'
import { webClipboard, webPermissions, webPreview } from './devices'
import { WebFeedback } from './feedback'
import { webGallery } from './gallery'
import { WebHttp } from './http'
import { HashPageStackHost } from './pageStack'
import { webPicker } from './picker'
import { webPosition } from './position'
import { WebStorage } from './storage'
import { webTimers } from './timers'
import { sandboxPayment } from './payment'
import { unavailablePainter } from './unavailable'

export function createWebPlatform(): Platform {
  const pageStack = new HashPageStackHost()
  return {
    pageStack,
    storage: new WebStorage(),
    http: new WebHttp(),
    feedback: new WebFeedback(openActionSheet, pageStack),
    timers: webTimers,
    picker: webPicker,
    permissions: webPermissions,
    position: webPosition,
    gallery: webGallery,
    preview: webPreview(pageStack),
    clipboard: webClipboard,
    payment: sandboxPayment(pageStack),
    posterPainter: unavailablePainter,
  }
}
