import type { Feedback } from '@/platform/feedback'

/** The feedback controllers use: the platform's, plus an indicator held over a task. */
export interface PageFeedback extends Feedback {
  /**
   * Shows the loading indicator while `task` runs and takes it down however the task ends.
   * Overlapping tasks share the indicator: it goes when the last of them ends, so a superseded
   * load never takes it from the load that replaced it.
   */
  during<T>(title: string, task: () => Promise<T>): Promise<T>
}

/** One page's feedback: quiet once the page has closed, and its share of the indicator let go. */
export interface PageFeedbackScope {
  ui: PageFeedback
  close(): void
  /** A page made ahead is on screen now: its feedback reaches the user from here on. */
  wake(): void
}

export interface SharedFeedback extends PageFeedback {
  /**
   * Feedback for one page. `ahead`: the page is made ahead, unseen, and shows nothing until woken;
   * a toast, dialog or sheet it asks for meanwhile calls `ahead` (the page is of no use then) and
   * shows nothing, and its loads run without the indicator.
   */
  scope(ahead?: () => void): PageFeedbackScope
}

export function pageFeedback(feedback: Feedback): SharedFeedback {
  let running = 0
  const hold = (title: string) => {
    running++
    feedback.showLoading(title)
  }
  const release = () => {
    if (--running === 0) feedback.hideLoading()
  }
  const shared: SharedFeedback = {
    toast: (options) => feedback.toast(options),
    showLoading: (title) => feedback.showLoading(title),
    hideLoading: () => feedback.hideLoading(),
    confirm: (options) => feedback.confirm(options),
    actionSheet: (items, title) => feedback.actionSheet(items, title),
    async during(title, task) {
      hold(title)
      try {
        return await task()
      } finally {
        release()
      }
    },
    scope(ahead) {
      let closed = false
      let held = 0
      /** An indicator shown by hand (an upload's) is up: it goes with the page. */
      let shown = false
      let hidden = ahead
      /** Whether the page may show something now; a page made ahead that asks has lost its use. */
      const live = () => {
        if (closed) return false
        if (!hidden) return true
        hidden()
        return false
      }
      const ui: PageFeedback = {
        toast: (options) => void (live() && feedback.toast(options)),
        showLoading: (title) => {
          if (!live()) return
          shown = true
          feedback.showLoading(title)
        },
        hideLoading: () => {
          if (closed || hidden) return
          shown = false
          feedback.hideLoading()
        },
        // A dialog answered after its page closed counts as cancelled.
        confirm: async (options) => live() && (await feedback.confirm(options)) && !closed,
        actionSheet: async (items, title) => {
          if (!live()) return null
          const index = await feedback.actionSheet(items, title)
          return closed ? null : index
        },
        async during(title, task) {
          if (closed || hidden) return task()
          held++
          hold(title)
          try {
            return await task()
          } finally {
            if (!closed) {
              held--
              release()
            }
          }
        },
      }
      return {
        ui,
        close() {
          if (closed) return
          closed = true
          for (; held > 0; held--) release()
          if (shown) feedback.hideLoading()
        },
        wake() {
          hidden = undefined
        },
      }
    },
  }
  return shared
}
