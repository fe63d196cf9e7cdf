/** A page whose top index.html draws itself before the app's code is there (tools/preload-first-page.ts). */
export interface DrawnTop {
  /** The id of the drawing in index.html, and the class on <html> that shows it. */
  id: string
  route: string
  /** The page's own largest picture, in the place of the drawing's. */
  picture: string
}

export const DRAWN_TOPS: readonly DrawnTop[] = [
  { id: 'first-home', route: 'pages/index/index', picture: '.carousel__image' },
  { id: 'first-login', route: 'pages/login/index', picture: '.login__logo' },
]

/**
 * Takes away index.html's drawing of the first page's top once the app's page is up and shows the
 * same: at once when the drawing lacks its picture (none came) or the page is another, otherwise as
 * soon as the page's own picture is decoded, so the two swap in one frame. `withinMs` bounds the wait
 * for a page that never draws its picture.
 */
export function handOverDrawnTop(doc: Document, withinMs: number): void {
  for (const top of DRAWN_TOPS) {
    const drawn = doc.getElementById(top.id)
    if (!drawn) continue
    const done = () => drawn.remove()
    const frame = doc.querySelector<HTMLElement>(`#app .page-frame[data-route="${top.route}"]`)
    const box = drawn.querySelector('[data-first-picture]')
    if ((box && !box.querySelector('img')) || !frame || frame.style.display === 'none') {
      done()
      continue
    }
    const deadline = performance.now() + withinMs
    const check = () => {
      const own = frame.querySelector<HTMLImageElement>(top.picture)
      if (own) return void own.decode().then(done, done)
      if (performance.now() > deadline) return done()
      requestAnimationFrame(check)
    }
    check()
  }
}
