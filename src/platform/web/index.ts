import type { Platform } from '@/platform'
import type { ConfirmSandboxPayment } from '@/platform/payment'
import { openActionSheet } from './actionSheet'
import { webClipboard, webPermissions, webPreview } from './devices'
import { WebFeedback } from './feedback'
import { webGallery } from './gallery'
import { WebHttp } from './http'
import { HashPageStackHost } from './pageStack'
import { webPicker } from './picker'
import { webPosition } from './position'
import { webPresence } from './presence'
import { WebStorage } from './storage'
import { webTimers } from './timers'
import { sandboxPayment } from './payment'
import type { StartedRequests } from './startedRequests'

export interface WebPlatformOptions {
  /** The stand-in cashier's call to the sandbox backend. */
  confirmSandboxPayment: ConfirmSandboxPayment
  /** The first screen's GETs that index.html started before the app's code was there. */
  startedRequests?: StartedRequests
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const pageStack = new HashPageStackHost()
  return {
    pageStack,
    storage: new WebStorage(),
    http: new WebHttp(options.startedRequests),
    feedback: new WebFeedback(openActionSheet, pageStack),
    timers: webTimers,
    presence: webPresence(),
    picker: webPicker,
    permissions: webPermissions,
    position: webPosition,
    gallery: webGallery,
    preview: webPreview(pageStack),
    clipboard: webClipboard,
    payment: sandboxPayment(options.confirmSandboxPayment, pageStack),
    // The QR code and the painter load with the first poster, not with the app.
    posterPainter: { paint: async (poster) => (await import('./canvasPoster')).paintPoster(poster) },
  }
}
