import type { Platform } from '..'
import { openActionSheet } from './actionSheet'
import { webClipboard, webPermissions, webPreview } from './devices'
import { WebFeedback } from './feedback'
import { WebHttp } from './http'
import { HashPageStackHost } from './pageStack'
import { WebStorage } from './storage'
import { webTimers } from './timers'
import { unavailableGallery, unavailablePainter, unavailablePayment, unavailablePicker, unavailablePosition } from './unavailable'

export function createWebPlatform(): Platform {
  return {
    pageStack: new HashPageStackHost(),
    storage: new WebStorage(),
    http: new WebHttp(),
    feedback: new WebFeedback(openActionSheet),
    timers: webTimers,
    picker: unavailablePicker,
    permissions: webPermissions,
    position: unavailablePosition,
    gallery: unavailableGallery,
    preview: webPreview,
    clipboard: webClipboard,
    payment: unavailablePayment,
    posterPainter: unavailablePainter,
  }
}
