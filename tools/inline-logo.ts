import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * Writes the logo into index.html as a data URL wherever the page names it (the tab icon and the
 * splash), so the first screen does not spend its first requests on an 800-byte picture.
 */
export function inlineLogo(publicPath: string, file: string): Plugin {
  return {
    name: 'helan-inline-logo',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // Only what a URL in a double-quoted attribute cannot hold is escaped; the rest stays readable and short.
        const svg = readFileSync(file, 'utf8').trim().replaceAll('"', "'")
        const dataUrl = `data:image/svg+xml,${svg.replace(/[<>#%\n\r\t]/g, encodeURIComponent)}`
        return html.replaceAll(`"${publicPath}"`, `"${dataUrl}"`)
      },
    },
  }
}
