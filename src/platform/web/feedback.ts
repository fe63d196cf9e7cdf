import type { ToastOptions as VantToastOptions } from 'vant'
import type { ConfirmOptions, Feedback, ToastOptions } from '@/platform/feedback'
import type * as ConfirmDialog from './confirmDialog'
import type { OverlayHost } from '@/platform/pageStack'
import { closeActionSheet } from './actionSheet'
import type * as Toasts from './toasts'

const DEFAULT_TOAST_MS = 1500
/** A load that ends sooner shows no indicator at all, rather than one that flashes. */
const LOADING_DELAY_MS = 300

// Vant draws a toast as a dialog without a name; to a screen reader it is a status message. Attributes
// that are no option reach the toast's element.
const STATUS = { role: 'status', 'aria-live': 'polite' }
const announced = (options: VantToastOptions): VantToastOptions => ({ ...options, ...STATUS })

/** A module loaded on first use; a failed load (offline) is tried again at the next use. */
function lazily<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

const loadConfirmDialog = lazily(() => import('./confirmDialog'))
const loadToasts = lazily(() => import('./toasts'))

/** Fetches the toast's and the dialog's code while nothing else is loading, so the first of each opens at once. */
export function preloadFeedback(): void {
  void loadToasts()
    .then(loadConfirmDialog)
    .catch(() => {})
}

/** Holds every tap while something is under way, before and while its indicator shows. */
class TapGuard {
  private element: HTMLElement | null = null

  hold(): void {
    if (this.element) return
    this.element = document.createElement('div')
    // Above the sheets and popups, below the splash.
    this.element.style.cssText = 'position: fixed; inset: 0; z-index: 9000'
    document.body.appendChild(this.element)
  }

  release(): void {
    this.element?.remove()
    this.element = null
  }
}

/** Vant's toast and dialog; the action sheet comes from the host component. */
export class WebFeedback implements Feedback {
  private loadingShown = false
  /** Counts the indicators asked for, so a late draw of an earlier one is dropped. */
  private loadingRun = 0
  /** Whether Vant drew the loading indicator, so hiding it has something to close. */
  private loadingDrawn = false
  /** Until then a success toast keeps the screen: it is often the last word before a navigation. */
  private successUntil = 0
  private waitingLoading: number | null = null
  /** Toasts are drawn in the order they were asked for, also while their code is still on the way. */
  private drawn: Promise<void> = Promise.resolve()
  private readonly guard = new TapGuard()

  constructor(
    private readonly sheet: (items: string[], title?: string) => Promise<number | null>,
    private readonly overlays: OverlayHost,
  ) {}

  toast(options: ToastOptions): void {
    this.endLoading()
    const icon = options.icon ?? 'success'
    const duration = options.duration ?? DEFAULT_TOAST_MS
    this.draw((toasts) =>
      toasts.showToast(
        announced({
          message: options.title,
          type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
          // Drawn by feedback.css from our own pictures, without Vant's icon font.
          icon: icon === 'none' ? undefined : icon,
          iconPrefix: 'toast-icon',
          duration,
          forbidClick: options.mask ?? false,
          wordBreak: 'break-word',
          className: icon === 'none' ? undefined : 'icon-toast',
        }),
      ),
    )
    this.successUntil = icon === 'success' ? Date.now() + duration : 0
  }

  showLoading(title: string): void {
    this.stopWaitingLoading()
    this.loadingShown = true
    const run = ++this.loadingRun
    this.guard.hold()
    // The next page's indicator also waits for the success toast instead of replacing it.
    const wait = Math.max(LOADING_DELAY_MS, this.successUntil - Date.now())
    this.waitingLoading = window.setTimeout(() => {
      this.waitingLoading = null
      this.successUntil = 0
      this.draw((toasts) => {
        if (!this.loadingShown || run !== this.loadingRun) return
        this.loadingDrawn = true
        toasts.showLoadingToast(announced({ message: title, forbidClick: true, duration: 0, className: 'icon-toast' }))
      })
    }, wait)
  }

  hideLoading(): void {
    // A toast that replaced the indicator stays until its own time is up.
    if (!this.loadingShown) return
    const drawn = this.loadingDrawn
    this.endLoading()
    if (drawn) this.draw((toasts) => toasts.closeToast())
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    let backed: () => void = () => {}
    let dialog: typeof ConfirmDialog | undefined
    let over = false
    // Back closes the dialog as its cancel button would, also while its code is still on the way.
    const overlay = this.overlays.overlayOpened(() => {
      over = true
      dialog?.closeDialog()
      backed()
    })
    const answered = loadConfirmDialog().then(
      (loaded) => {
        dialog = loaded
        return over ? false : loaded.askConfirm(options)
      },
      // Without the dialog's code (offline) nothing was confirmed.
      () => false,
    )
    const confirmed = await Promise.race([answered, new Promise<boolean>((resolve) => (backed = () => resolve(false)))])
    over = true
    overlay.closed()
    return confirmed
  }

  async actionSheet(items: string[], title?: string): Promise<number | null> {
    const overlay = this.overlays.overlayOpened(() => closeActionSheet(null))
    const index = await this.sheet(items, title)
    overlay.closed()
    return index
  }

  /** Runs `draw` once the toast's code is here; without it (offline) nothing is drawn. */
  private draw(draw: (toasts: typeof Toasts) => void): void {
    this.drawn = this.drawn
      .then(loadToasts)
      .then(draw)
      .catch(() => {})
  }

  private endLoading(): void {
    this.loadingShown = false
    this.loadingDrawn = false
    this.stopWaitingLoading()
    this.guard.release()
  }

  private stopWaitingLoading(): void {
    if (this.waitingLoading === null) return
    window.clearTimeout(this.waitingLoading)
    this.waitingLoading = null
  }
}
