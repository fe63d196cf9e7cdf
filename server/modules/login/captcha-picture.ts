import { randomInt } from 'node:crypto'
import { encodeGif, type Rgb } from './gif'

// 5×7 pixel glyphs, one text row per pixel row.
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '=': ['00000', '00000', '11111', '00000', '11111', '00000', '00000'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
}

const CAPTCHA_WIDTH = 150
const CAPTCHA_HEIGHT = 50
const SCALE = 4
const GLYPH_WIDTH = 5 * SCALE
const GLYPH_HEIGHT = 7 * SCALE
const GAP = 6

const BACKGROUND = 0
const NOISE = [1, 2, 3]
const INK = [4, 5, 6, 7]
const PALETTE: Rgb[] = [
  [243, 250, 246],
  [196, 224, 208],
  [214, 205, 236],
  [247, 214, 186],
  [30, 122, 76],
  [43, 92, 168],
  [176, 84, 20],
  [96, 60, 140],
]

const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)]

export interface CaptchaSum {
  /** What the picture shows, e.g. "7+5=?". */
  text: string
  answer: string
}

/** A small sum whose result is a whole number from 0 to 18. */
export function newSum(): CaptchaSum {
  const a = randomInt(1, 10)
  const b = randomInt(1, 10)
  if (randomInt(2) === 0 || a < b) return { text: `${a}+${b}=?`, answer: String(a + b) }
  return { text: `${a}-${b}=?`, answer: String(a - b) }
}

/** The sum drawn in pixel glyphs over speckles and two lines, as a GIF. */
export function drawCaptcha(text: string): Buffer {
  const pixels = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT).fill(BACKGROUND)
  const plot = (x: number, y: number, colour: number) => {
    if (x >= 0 && y >= 0 && x < CAPTCHA_WIDTH && y < CAPTCHA_HEIGHT) pixels[y * CAPTCHA_WIDTH + x] = colour
  }

  for (let i = 0; i < 260; i++) plot(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), pick(NOISE))
  for (let line = 0; line < 2; line++) {
    const y0 = randomInt(CAPTCHA_HEIGHT)
    const y1 = randomInt(CAPTCHA_HEIGHT)
    const colour = pick(NOISE)
    for (let x = 0; x < CAPTCHA_WIDTH; x++) plot(x, Math.round(y0 + ((y1 - y0) * x) / CAPTCHA_WIDTH), colour)
  }

  const glyphs = [...text].map((char) => GLYPHS[char] ?? GLYPHS['?'])
  const textWidth = glyphs.length * GLYPH_WIDTH + (glyphs.length - 1) * GAP
  let left = Math.floor((CAPTCHA_WIDTH - textWidth) / 2)
  for (const glyph of glyphs) {
    const top = Math.floor((CAPTCHA_HEIGHT - GLYPH_HEIGHT) / 2) + randomInt(-5, 6)
    const colour = pick(INK)
    for (let gy = 0; gy < glyph.length; gy++) {
      for (let gx = 0; gx < glyph[gy].length; gx++) {
        if (glyph[gy][gx] !== '1') continue
        for (let dy = 0; dy < SCALE; dy++)
          for (let dx = 0; dx < SCALE; dx++) plot(left + gx * SCALE + dx, top + gy * SCALE + dy, colour)
      }
    }
    left += GLYPH_WIDTH + GAP
  }
  return encodeGif(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, PALETTE, pixels)
}
