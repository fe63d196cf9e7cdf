import type { Clipboard } from '@/platform/clipboard'
import type { Gallery } from '@/platform/gallery'
import type { Payment, PaymentOutcome, PayProvider } from '@/platform/payment'
import type { Permissions, PermissionRequestOutcome } from '@/platform/permissions'
import type { MediaPicker, MediaSource, PickOutcome } from '@/platform/picker'
import type { Position, PositionOutcome } from '@/platform/position'
import type { PaintOutcome, PosterPainter, PosterDescription } from '@/platform/posterPainter'
import type { ImagePreview } from '@/platform/preview'

/** Scripted picker: each call takes the next outcome (a cancel when none is left). */
export class FakePicker implements MediaPicker {
  /**
   * Image and video calls share one log in call order, while their outcomes come from separate
   * queues.
   */
  readonly calls: { kind: 'image' | 'video'; count?: number; sources: MediaSource[] }[] = []
  imageOutcomes: PickOutcome<string[]>[] = []
  videoOutcomes: PickOutcome<string>[] = []

  chooseImage(options: { count: number; sources: MediaSource[] }): Promise<PickOutcome<string[]>> {
    this.calls.push({ kind: 'image', ...options })
    // An empty queue counts as the user cancelling, so a test that expects a picture must script
    // one.
    return Promise.resolve(this.imageOutcomes.shift() ?? { ok: false, errMsg: 'chooseImage:fail cancel' })
  }

  chooseVideo(options: { sources: MediaSource[] }): Promise<PickOutcome<string>> {
    this.calls.push({ kind: 'video', ...options })
    return Promise.resolve(this.videoOutcomes.shift() ?? { ok: false, errMsg: 'chooseVideo:fail cancel' })
  }
}

/** Android unless told otherwise; `granted` holds what is granted, requests answer from a script. */
export class FakePermissions implements Permissions {
  isAndroid = true
  readonly granted = new Set<string>()
  readonly requests: string[][] = []
  settingsOpened = 0
  /** Answer for the next requests; by default every asked permission is granted. */
  requestOutcomes: PermissionRequestOutcome[] = []

  check(name: string): Promise<boolean> {
    // Off Android the answer is true for any name, whatever granted holds.
    return Promise.resolve(!this.isAndroid || this.granted.has(name))
  }

  request(names: string[]): Promise<PermissionRequestOutcome> {
    this.requests.push(names)
    const scripted = this.requestOutcomes.shift()
    if (scripted) {
      // Only the names listed in the outcome are granted, not all that were asked; a failed
      // outcome leaves granted as it was.
      if (scripted.ok) scripted.granted.forEach((n) => this.granted.add(n))
      return Promise.resolve(scripted)
    }
    // Remembered, so that a later check of the same names answers true.
    names.forEach((n) => this.granted.add(n))
    return Promise.resolve({ ok: true, granted: [...names], deniedPresent: [], deniedAlways: [] })
  }

  openAppSettings(): void {
    this.settingsOpened++
  }
}

/**
 * Position that stays pending until the test delivers it, which lets a test act while the lookup
 * is still running.
 */
export class FakePosition implements Position {
  calls = 0
  /** Resolved by the test through `arrive`; pending until then. */
  private waiting: ((o: PositionOutcome) => void)[] = []

  getPosition(): Promise<PositionOutcome> {
    this.calls++
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  arrive(outcome: PositionOutcome): void {
    // Settles all waiting calls with the same outcome and empties the queue first, so a later call
    // waits for the next arrive. An outcome delivered while nobody waits is lost.
    this.waiting.splice(0).forEach((resolve) => resolve(outcome))
  }
}

export class FakeGallery implements Gallery {
  readonly saved: string[] = []
  succeed = true

  saveImage(path: string): Promise<boolean> {
    // A failed save is not recorded: saved holds only the paths that were stored.
    if (this.succeed) this.saved.push(path)
    return Promise.resolve(this.succeed)
  }
}

export class FakePreview implements ImagePreview {
  readonly shown: { urls: string[]; startIndex: number }[] = []

  show(urls: string[], startIndex: number): void {
    // The list is copied, so later changes by the caller do not alter the record.
    this.shown.push({ urls: [...urls], startIndex })
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null
  succeed = true

  copy(text: string): Promise<boolean> {
    // A failed copy leaves the earlier text in place; null means nothing has been copied yet.
    if (this.succeed) this.text = text
    return Promise.resolve(this.succeed)
  }
}

/** Payment that succeeds unless the next outcome says otherwise. */
export class FakePayment implements Payment {
  readonly calls: { provider: PayProvider; orderInfo: unknown }[] = []
  outcomes: PaymentOutcome[] = []

  pay(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome> {
    // Recorded before the outcome is chosen, so cancelled and failed payments show up in calls as
    // well.
    this.calls.push({ provider, orderInfo })
    return Promise.resolve(this.outcomes.shift() ?? { kind: 'paid' })
  }
}

export class FakePosterPainter implements PosterPainter {
  readonly painted: PosterDescription[] = []
  /**
   * Not a queue: the same outcome answers each paint until the test replaces it.
   */
  outcome: PaintOutcome = { ok: true, path: 'blob:poster-1' }

  paint(poster: PosterDescription): Promise<PaintOutcome> {
    this.painted.push(poster)
    return Promise.resolve(this.outcome)
  }
}
