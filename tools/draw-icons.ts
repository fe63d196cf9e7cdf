// Draws the app's home-screen icons from the logo (public/favicon.svg) in the system Chromium and
// writes them to public/icons/. Run again after the logo changes: npx tsx tools/draw-icons.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/helpers/browser'

const ROOT = join(import.meta.dirname, '..')
const logo = readFileSync(join(ROOT, 'public/favicon.svg'), 'utf8')

/** The logo's artwork without its rounded tile: the gradient, the two soft circles and the bird. */
const artwork = logo
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<rect [^>]*\/>/, '')
const tile = /<rect [^>]*\/>/.exec(logo)?.[0] ?? ''
const fill = /fill="([^"]+)"/.exec(tile)?.[1] ?? '#2BAE66'

/**
 * `any` icons keep the logo's rounded tile. Full-bleed ones (maskable, Apple's, which the system
 * rounds or crops itself) fill the square; the maskable one shrinks the bird into the middle 80%
 * circle that every mask keeps.
 */
function svg(kind: 'any' | 'full' | 'maskable'): string {
  if (kind === 'any') return logo
  const scale = kind === 'maskable' ? 0.72 : 1
  const offset = (240 * (1 - scale)) / 2
  const [defs, ...rest] = artwork.split('</defs>')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">${defs}</defs><rect width="240" height="240" fill="${fill}"/><g transform="translate(${offset} ${offset}) scale(${scale})">${rest.join('</defs>')}</g></svg>`
}

const icons: { file: string; size: number; kind: 'any' | 'full' | 'maskable' }[] = [
  { file: 'icon-192.png', size: 192, kind: 'any' },
  { file: 'icon-512.png', size: 512, kind: 'any' },
  { file: 'icon-maskable-512.png', size: 512, kind: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, kind: 'full' },
]

const browser = await launchBrowser()
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    const markup = svg(icon.kind).replace(/<svg /, `<svg width="${icon.size}" height="${icon.size}" `)
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(join(ROOT, 'public/icons', icon.file), png)
    await page.close()
  }
} finally {
  await browser.close()
}
