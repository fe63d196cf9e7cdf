/*
 * Keeps one log of toasts, loading indicators and dialogs in the order they were shown, and
 * resolves dialogs at once from queues the test fills beforehand. The getters filter that log by
 * kind, while loading holds only the present state of the indicator.
 */
import type { ConfirmOptions, Feedback, ToastOptions } from '@/platform/feedback'

export type FeedbackEvent =
  | ({ kind: 'toast' } & ToastOptions)
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | ({ kind: 'confirm' } & ConfirmOptions)
  | { kind: 'actionSheet'; items: string[]; title?: string }

/** Records every toast and dialog; confirm and action sheet answer from scripted queues. */
export class FakeFeedback implements Feedback {
  readonly events: FeedbackEvent[] = []
  /** Title of the visible loading indicator, or null. */
  loading: string | null = null
  /** Answers for the coming confirm dialogs, in order; true (confirm) when the queue is empty. */
  confirmAnswers: boolean[] = []
  /**
   * Taken in order; an empty queue answers null, a dismissed sheet, whereas confirm defaults to
   * true.
   */
  actionSheetAnswers: (number | null)[] = []

  toast(options: ToastOptions): void {
    // A toast replaces the indicator, as the Feedback interface says, but no hideLoading event is
    // logged for it.
    this.loading = null
    this.events.push({ kind: 'toast', ...options })
  }

  showLoading(title: string): void {
    this.loading = title
    this.events.push({ kind: 'loading', title })
  }

  hideLoading(): void {
    this.loading = null
    this.events.push({ kind: 'hideLoading' })
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.events.push({ kind: 'confirm', ...options })
    return Promise.resolve(this.confirmAnswers.length ? this.confirmAnswers.shift()! : true)
  }

  actionSheet(items: string[], title?: string): Promise<number | null> {
    this.events.push(title === undefined ? { kind: 'actionSheet', items } : { kind: 'actionSheet', items, title })
    return Promise.resolve(this.actionSheetAnswers.length ? this.actionSheetAnswers.shift()! : null)
  }

  get toasts(): ({ kind: 'toast' } & ToastOptions)[] {
    return this.events.filter((e): e is { kind: 'toast' } & ToastOptions => e.kind === 'toast')
  }

  get confirms(): ({ kind: 'confirm' } & ConfirmOptions)[] {
    return this.events.filter((e): e is { kind: 'confirm' } & ConfirmOptions => e.kind === 'confirm')
  }

  get lastToast(): string | undefined {
    // Gives undefined when no toast was shown, which lets a test assert silence.
    return this.toasts.at(-1)?.title
  }
}
