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
}

export interface SharedFeedback extends PageFeedback {
  /** Feedback for one page. */
  scope(): PageFeedbackScope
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
    scope() {
      let closed = false
      let held = 0
      const ui: PageFeedback = {
        toast: (options) => void (closed || feedback.toast(options)),
        showLoading: (title) => void (closed || feedback.showLoading(title)),
        hideLoading: () => void (closed || feedback.hideLoading()),
        // A dialog answered after its page closed counts as cancelled.
        confirm: async (options) => !closed && (await feedback.confirm(options)) && !closed,
        actionSheet: async (items, title) => {
          if (closed) return null
          const index = await feedback.actionSheet(items, title)
          return closed ? null : index
        },
        async during(title, task) {
          if (closed) return task()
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
        },
      }
    },
  }
  return shared
}
