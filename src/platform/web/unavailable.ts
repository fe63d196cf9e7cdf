import type { Gallery } from '../gallery'
import type { Payment } from '../payment'
import type { MediaPicker } from '../picker'
import type { Position } from '../position'
import type { PosterPainter } from '../posterPainter'

// Facilities whose web edition is not in place yet answer as a failed attempt, never hang.
export const unavailablePicker: MediaPicker = {
  chooseImage: () => Promise.resolve({ ok: false, errMsg: 'chooseImage:fail unavailable' }),
  chooseVideo: () => Promise.resolve({ ok: false, errMsg: 'chooseVideo:fail unavailable' }),
}
export const unavailablePosition: Position = { getPosition: () => Promise.resolve({ ok: false }) }
export const unavailableGallery: Gallery = { saveImage: () => Promise.resolve(false) }
export const unavailablePayment: Payment = { pay: () => Promise.resolve({ ok: false, errMsg: 'requestPayment:fail unavailable' }) }
export const unavailablePainter: PosterPainter = { paint: () => Promise.resolve({ ok: false }) }
