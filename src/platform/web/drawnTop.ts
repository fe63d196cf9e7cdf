/** The id (and class on <html>) of index.html's own drawing of home's top, see tools/preload-first-page.ts. */
export const DRAWN_TOP_ID = 'first-home'

/**
 * Takes away index.html's drawing of the first page's top once the app's page is up and shows the
 * same: at once when the drawing has no picture (none came, or it is another page), otherwise as soon
 * as the page's own first picture is decoded, so the two swap in one frame. `withinMs` bounds the
 * wait for a page that never draws its picture.
 */
export function handOverDrawnTop(doc: Document, route: string, withinMs: number): void {
  const drawn = doc.getElementById(DRAWN_TOP_ID)
  if (!drawn) return
  const done = () => drawn.remove()
  const frame = doc.querySelector<HTMLElement>(`#app .page-frame[data-route="${route}"]`)
  if (!drawn.querySelector('[data-first-picture] img') || !frame || frame.style.display === 'none') return done()
  const deadline = performance.now() + withinMs
  const check = () => {
    const own = frame.querySelector<HTMLImageElement>('.carousel__image')
    if (own) return void own.decode().then(done, done)
    if (performance.now() > deadline) return done()
    requestAnimationFrame(check)
  }
  check()
}
