import type { PageContext } from '@/app/page'
import type { TimerId } from '@/platform/timers'

/**
 * What one round brought: something new (the rhythm quickens), nothing, a round not run (a
 * request was on its way), or a refusal: its toast is not repeated, the rhythm rests until the
 * page is shown again.
 */
export type RoundResult = 'news' | 'quiet' | 'skipped' | 'refused'

export interface RhythmOptions {
  page: Pick<PageContext, 'timers' | 'presence'>
  /** The pause between rounds while things happen. */
  fastMs: number
  /** The pause once nothing has come for `slowAfterMs`. */
  slowMs: number
  slowAfterMs: number
  round: () => Promise<RoundResult>
}

/**
 * Asks again on a gentle rhythm while its page is shown, the app is on screen and online:
 * quick while things happen, slower once nothing has come for a while. One round at a time: the
 * next is timed from the end of the last, so two never overlap. A page that closes takes its
 * timers and listeners with it.
 */
export class Rhythm {
  private shown = false
  private ended = false
  private timer: TimerId | null = null
  private running = false
  private quietMs = 0
  private stopListening: (() => void) | null = null

  constructor(private readonly options: RhythmOptions) {}

  /** The page is shown: rounds go on (after one pause; the page loads on show by itself). */
  start(): void {
    if (this.ended) return
    this.shown = true
    this.stopListening ??= this.options.page.presence.onChange(() => this.presenceChanged())
    this.schedule()
  }

  /** The page is hidden under another or left: no round until it is shown again. */
  pause(): void {
    this.shown = false
    this.clear()
  }

  /** For good: the conversation is over. */
  stop(): void {
    this.ended = true
    this.pause()
    this.stopListening?.()
    this.stopListening = null
  }

  /** Something happened (the user sent): back to the quick pace. */
  quicken(): void {
    this.quietMs = 0
    if (this.timer !== null) this.schedule()
  }

  /** The pause before the next round. */
  get pauseMs(): number {
    const { fastMs, slowMs, slowAfterMs } = this.options
    return this.quietMs >= slowAfterMs ? slowMs : fastMs
  }

  private get live(): boolean {
    return this.shown && !this.ended && this.options.page.presence.active
  }

  private presenceChanged(): void {
    if (!this.live) return this.clear()
    // Back on screen or online: ask at once, what came meanwhile is likely news.
    this.quietMs = 0
    if (this.timer === null && !this.running) void this.runRound()
  }

  private schedule(): void {
    this.clear()
    if (!this.live || this.running) return
    const pause = this.pauseMs
    this.timer = this.options.page.timers.setTimeout(() => {
      this.timer = null
      this.quietMs += pause
      void this.runRound()
    }, pause)
  }

  private async runRound(): Promise<void> {
    if (!this.live || this.running) return
    this.running = true
    let result: RoundResult = 'quiet'
    try {
      result = await this.options.round()
    } catch {
      // A round that broke leaves the rhythm going: the next may fare better.
    } finally {
      this.running = false
    }
    if (result === 'news') this.quietMs = 0
    if (result === 'refused') return this.pause()
    this.schedule()
  }

  private clear(): void {
    if (this.timer !== null) this.options.page.timers.clearTimeout(this.timer)
    this.timer = null
  }
}
