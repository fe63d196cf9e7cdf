/*
 * Sends generated pictures through encodeGif and back through readGif, then compares size, palette
 * and pixels with what went in.
 */
import { describe, expect, it } from 'vitest'
import { encodeGif, type Rgb } from './gif'
import { readGif } from './gif-reader'

describe('GIF encoder', () => {
  // The last case has 76,800 pixels, while an 8-bit code table has room for 3,838 new entries
  // between clears.
  it.each([
    ['two colours', 7, 3, 2],
    ['a small palette', 150, 50, 8],
    ['noise that fills the code table several times', 320, 240, 256],
  ])('writes %s that read back pixel for pixel', (_case, width, height, colours) => {
    const palette: Rgb[] = Array.from({ length: colours }, (_, i) => [i, 255 - i, (i * 37) % 256])
    // A fixed seed gives the same pixels on every run.
    let seed = 7
    const pixels = Uint8Array.from({ length: width * height }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % colours)
    const decoded = readGif(encodeGif(width, height, palette, pixels))
    expect([decoded.width, decoded.height]).toEqual([width, height])
    expect(decoded.palette.slice(0, colours)).toEqual(palette)
    expect(decoded.pixels).toEqual([...pixels])
  })
})
