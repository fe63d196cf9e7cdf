import { closeToast, showLoadingToast, showToast, type ToastOptions as VantToastOptions } from 'vant'
// Styles piece by piece: the icon stylesheet would bring a 34 KB icon font into the entry.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'
import type { ConfirmOptions, Feedback, ToastOptions } from '@/platform/feedback'
import type * as ConfirmDialog from './confirmDialog'
import type { OverlayHost } from '@/platform/pageStack'
import { closeActionSheet } from './actionSheet'

const DEFAULT_TOAST_MS = 1500

// Vant draws a toast as a dialog without a name; to a screen reader it is a status message. Attributes
// that are no option reach the toast's element.
const STATUS = { role: 'status', 'aria-live': 'polite' }
const announced = (options: VantToastOptions): VantToastOptions => ({ ...options, ...STATUS })

let confirmDialog: Promise<typeof ConfirmDialog> | undefined
const loadConfirmDialog = () =>
  (confirmDialog ??= import('./confirmDialog').catch((error: unknown) => {
    confirmDialog = undefined
    throw error
  }))

/** Fetches the dialog's code while nothing else is loading, so the first confirm opens at once. */
export function preloadConfirmDialog(): void {
  void loadConfirmDialog().catch(() => {})
}

/** Vant's toast and dialog; the action sheet comes from the host component. */
export class WebFeedback implements Feedback {
  private loadingShown = false
  /** Until then a success toast keeps the screen: it is often the last word before a navigation. */
  private successUntil = 0
  private waitingLoading: number | null = null

  constructor(
    private readonly sheet: (items: string[]) => Promise<number | null>,
    private readonly overlays: OverlayHost,
  ) {}

  toast(options: ToastOptions): void {
    this.loadingShown = false
    this.stopWaitingLoading()
    const icon = options.icon ?? 'success'
    const duration = options.duration ?? DEFAULT_TOAST_MS
    showToast(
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
    )
    this.successUntil = icon === 'success' ? Date.now() + duration : 0
  }

  showLoading(title: string): void {
    this.loadingShown = true
    this.stopWaitingLoading()
    // The next page's indicator waits for the success toast instead of replacing it.
    const wait = this.successUntil - Date.now()
    if (wait > 0) {
      this.waitingLoading = window.setTimeout(() => {
        this.waitingLoading = null
        this.successUntil = 0
        showLoadingToast(announced({ message: title, forbidClick: true, duration: 0, className: 'icon-toast' }))
      }, wait)
      return
    }
    showLoadingToast(announced({ message: title, forbidClick: true, duration: 0, className: 'icon-toast' }))
  }

  hideLoading(): void {
    // A toast that replaced the indicator stays until its own time is up.
    if (!this.loadingShown) return
    this.loadingShown = false
    if (this.waitingLoading !== null) return this.stopWaitingLoading()
    closeToast()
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

  async actionSheet(items: string[]): Promise<number | null> {
    const overlay = this.overlays.overlayOpened(() => closeActionSheet(null))
    const index = await this.sheet(items)
    overlay.closed()
    return index
  }

  private stopWaitingLoading(): void {
    if (this.waitingLoading === null) return
    window.clearTimeout(this.waitingLoading)
    this.waitingLoading = null
  }
}
