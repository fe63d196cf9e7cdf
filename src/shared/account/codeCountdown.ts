import type { Timers } from '@/platform/timers'

export const COUNTDOWN_SECONDS = 60

/** The part of a page's state that drives its code button. */
export interface CodeCountdown {
  counting: boolean
  counter: number
}

export function codeButtonText(countdown: CodeCountdown): string {
  return countdown.counting ? `${countdown.counter}s` : '获取验证码'
}

/**
 * Locks the code button: it shows 60s, 59s … 0s, one second each, and is usable again one
 * second after 0s, with the counter back at 60 for the next time.
 */
export function startCodeCountdown(countdown: CodeCountdown, timers: Timers): void {
  if (countdown.counting) return
  countdown.counting = true
  const timer = timers.setInterval(() => {
    if (countdown.counter <= 0) {
      countdown.counting = false
      countdown.counter = COUNTDOWN_SECONDS
      timers.clearInterval(timer)
      return
    }
    countdown.counter -= 1
  }, 1000)
}
