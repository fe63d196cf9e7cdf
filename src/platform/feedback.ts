export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default when absent. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  /** Replaces a visible loading indicator. */
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves the tapped item's index, or null when dismissed; a title heads the sheet. */
  actionSheet(items: string[], title?: string): Promise<number | null>
}
