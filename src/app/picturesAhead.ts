import { whenIdle } from './idle'

/** Pictures made ahead, held so that the browser keeps them parsed for the page that draws them. */
const held = new Map<string, HTMLImageElement>()

/**
 * Makes the small pictures (icons) a page's first screen draws once the device is idle, as soon as
 * the page's code is here ahead of a tap: an SVG picture is parsed into a document of its own as it
 * arrives, some milliseconds each on a slow phone, which would otherwise fall in the tap's frame.
 */
export function picturesAhead(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return
  whenIdle(() => {
    for (const url of urls) {
      if (held.has(url)) continue
      const img = new Image()
      img.src = url
      held.set(url, img)
    }
  })
}
