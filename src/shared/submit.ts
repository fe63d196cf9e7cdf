import type { ApiResult } from '@/apis/request'
import type { PageContext } from '@/app/page'
import type { ConfirmOptions, ToastOptions } from '@/platform/feedback'

/** The usual delay between the success toast and leaving the page. */
export const LEAVE_DELAY_MS = 1000

export interface SubmitSteps<T> {
  /** The checks in their order: the first failure's toast (a text shows with no icon), or null. */
  check?: () => string | ToastOptions | null
  /** Asked before sending; cancel ends the submit. */
  confirm?: ConfirmOptions
  /** Title of the loading indicator while the request is on its way: "提交中", "保存中" … */
  loading: string
  send: () => Promise<ApiResult<T>>
  /** Runs first on success (keep a value, tell the page below). */
  done?: (data: T) => void
  /** The success toast. */
  toast?: ToastOptions
  /** Where the page goes on success: back, or a page of its choosing; after `delay` ms (default none). */
  leave?: 'back' | ((data: T) => void)
  delay?: number
  /** The page stays after success, so the form may be sent again. */
  stays?: boolean
}

/** Why a submit ended without success: a check failed, the confirm was cancelled, or the send failed. */
export type SubmitOutcome<T> = { sent: true; data: T } | { sent: false; why: 'busy' | 'check' | 'cancelled' | 'refused' }

/**
 * One form's submit: checks → confirm → indicator → send → toast → the delayed back or next page.
 * From the first tap until the page has left, further taps do nothing; a failed check, a
 * cancelled confirm or a failed send lets the user try again.
 */
export class Submit {
  private held = false

  constructor(private readonly ctx: PageContext) {}

  /** A submit is under way, or it succeeded and the page is leaving. */
  get busy(): boolean {
    return this.held
  }

  async run<T>(steps: SubmitSteps<T>): Promise<SubmitOutcome<T>> {
    if (this.held) return { sent: false, why: 'busy' }
    this.held = true
    let outcome: SubmitOutcome<T> = { sent: false, why: 'refused' }
    try {
      outcome = await this.steps(steps)
      return outcome
    } finally {
      if (!outcome.sent || steps.stays) this.held = false
    }
  }

  private async steps<T>(steps: SubmitSteps<T>): Promise<SubmitOutcome<T>> {
    const { ui, timers } = this.ctx
    const problem = steps.check?.() ?? null
    if (problem !== null) {
      ui.toast(typeof problem === 'string' ? { title: problem, icon: 'none' } : problem)
      return { sent: false, why: 'check' }
    }
    if (steps.confirm && !(await ui.confirm(steps.confirm))) return { sent: false, why: 'cancelled' }
    const result = await ui.during(steps.loading, steps.send)
    if (!result.ok) return { sent: false, why: 'refused' }
    const data = result.data
    steps.done?.(data)
    if (steps.toast) ui.toast(steps.toast)
    const { leave } = steps
    if (leave) {
      const go = () => (leave === 'back' ? this.ctx.nav.back() : leave(data))
      if (steps.delay) timers.setTimeout(go, steps.delay)
      else go()
    }
    return { sent: true, data }
  }
}
