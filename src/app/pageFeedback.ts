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

export function pageFeedback(feedback: Feedback): PageFeedback {
  let running = 0
  return {
    toast: (options) => feedback.toast(options),
    showLoading: (title) => feedback.showLoading(title),
    hideLoading: () => feedback.hideLoading(),
    confirm: (options) => feedback.confirm(options),
    actionSheet: (items) => feedback.actionSheet(items),
    async during(title, task) {
      running++
      feedback.showLoading(title)
      try {
        return await task()
      } finally {
        if (--running === 0) feedback.hideLoading()
      }
    },
  }
}
