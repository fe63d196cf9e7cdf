const shown = new Set<HTMLElement>()
let observer: ResizeObserver | null = null

/**
 * While a bottom sheet is up, toasts and the loading indicator are drawn in the room above it
 * (feedback.css reads the height written here), so they cover none of the sheet's text.
 * Returns the call that ends it.
 */
export function sheetShown(panel: HTMLElement): () => void {
  shown.add(panel)
  observer ??= new ResizeObserver(measure)
  observer.observe(panel)
  measure()
  return () => {
    if (!shown.delete(panel)) return
    observer?.unobserve(panel)
    measure()
  }
}

function measure(): void {
  // offsetHeight ignores the slide-in transform: the room is right from the first frame.
  const height = Math.max(0, ...[...shown].map((panel) => panel.offsetHeight))
  const root = document.documentElement
  root.classList.toggle('sheet-shown', height > 0)
  root.style.setProperty('--sheet-height', `${height}px`)
}

/** Whether a bottom sheet (the pay sheet, the cashier, an action sheet) is up. */
export function sheetIsShown(): boolean {
  return shown.size > 0
}
