import type { Clipboard } from './clipboard'
import type { Feedback } from './feedback'
import type { Gallery } from './gallery'
import type { HttpClient } from './http'
import type { PageStackHost } from './pageStack'
import type { Payment } from './payment'
import type { Permissions } from './permissions'
import type { MediaPicker } from './picker'
import type { Position } from './position'
import type { Presence } from './presence'
import type { PosterPainter } from './posterPainter'
import type { ImagePreview } from './preview'
import type { KeyValueStorage } from './storage'
import type { Timers } from './timers'

/**
 * Every facility of the phone that controllers reach; web/ and fake/ each provide one.
 * The view-only facilities (rich text, carousel, video, city picker) are components.
 */
export interface Platform {
  pageStack: PageStackHost
  storage: KeyValueStorage
  http: HttpClient
  feedback: Feedback
  timers: Timers
  presence: Presence
  picker: MediaPicker
  permissions: Permissions
  position: Position
  gallery: Gallery
  preview: ImagePreview
  clipboard: Clipboard
  payment: Payment
  posterPainter: PosterPainter
}
