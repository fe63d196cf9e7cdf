import { inject, nextTick, watch } from 'vue'
import { PAGE_SCROLLER } from '@/app/scroller'

const DURATION_MS = 300

/**
 * Each time `request` changes, once the page has drawn: when its content is taller than the
 * window, scrolls to the end over 300 ms, so the newest message comes into view. The end is
 * read again every frame, as rows measured meanwhile may move it; a scroll of the reader's own
 * stops it.
 */
export function useScrollToEnd(request: () => number): void {
  const scroller = inject(PAGE_SCROLLER, null)
  let run = 0
  watch(request, async () => {
    const mine = ++run
    await nextTick()
    // Two frames: the windowed rows are drawn, then measured.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const box = scroller?.value
    if (!box || mine !== run || box.scrollHeight <= box.clientHeight) return
    const from = box.scrollTop
    let placed = from
    const started = performance.now()
    const step = (now: number) => {
      // The reader scrolled meanwhile: their place wins.
      if (mine !== run || Math.abs(box.scrollTop - placed) > 1) return
      const t = Math.min(1, (now - started) / DURATION_MS)
      const eased = 1 - (1 - t) * (1 - t)
      const end = box.scrollHeight - box.clientHeight
      box.scrollTop = from + (end - from) * eased
      placed = box.scrollTop
      if (t < 1) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}
