import { closeToast, showConfirmDialog, showLoadingToast, showToast, type ToastOptions as VantToastOptions } from 'vant'
// Styles piece by piece: the icon stylesheet would bring a 34 KB icon font into the entry.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './feedback.css'
import type { ConfirmOptions, Feedback, ToastOptions } from '@/platform/feedback'

const DEFAULT_TOAST_MS = 1500

// Vant draws a toast as a dialog without a name; to a screen reader it is a status message. Attributes
// that are no option reach the toast's element.
const STATUS = { role: 'status', 'aria-live': 'polite' }
const announced = (options: VantToastOptions): VantToastOptions => ({ ...options, ...STATUS })

/** Vant's toast and dialog; the action sheet comes from the host component. */
export class WebFeedback implements Feedback {
  private loadingShown = false

  constructor(private readonly sheet: (items: string[]) => Promise<number | null>) {}

  toast(options: ToastOptions): void {
    this.loadingShown = false
    const icon = options.icon ?? 'success'
    showToast(
      announced({
        message: options.title,
        type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
        // Drawn by feedback.css from our own pictures, without Vant's icon font.
        icon: icon === 'none' ? undefined : icon,
        iconPrefix: 'toast-icon',
        duration: options.duration ?? DEFAULT_TOAST_MS,
        forbidClick: options.mask ?? false,
        wordBreak: 'break-word',
      }),
    )
  }

  showLoading(title: string): void {
    this.loadingShown = true
    showLoadingToast(announced({ message: title, forbidClick: true, duration: 0 }))
  }

  hideLoading(): void {
    // A toast that replaced the indicator stays until its own time is up.
    if (!this.loadingShown) return
    this.loadingShown = false
    closeToast()
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    try {
      await showConfirmDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确认',
        cancelButtonText: options.cancelText ?? '取消',
        // Vant points aria-labelledby at the title's text, not at an element: the name comes from here.
        ...{ 'aria-label': options.title || options.content },
      })
      return true
    } catch {
      return false
    }
  }

  actionSheet(items: string[]): Promise<number | null> {
    return this.sheet(items)
  }
}
