/*
 * Makes arithmetic captchas: one function picks a question with its answer, another turns the
 * question's text into a GIF. The picture is built in a buffer of palette indices, one byte per
 * pixel, in layers: pale specks, then the characters, then noise in the ink colours, each layer
 * overwriting what lies under it. The buffer then goes to the GIF encoder with the fixed palette.
 * Nothing here remembers the answer, so the caller has to keep it. Random choices come from
 * node:crypto, not from Math.random.
 */
import { randomInt } from 'node:crypto'
import { encodeGif, type Rgb } from './gif'

/**
 * Seven strings of five characters, where '1' is ink. The drawing loop has the 7 and the 5 built
 * in, so a new glyph must keep that size.
 */
type Glyph = readonly string[]

// 5×7 pixel glyphs in three hands, one text row per pixel row; each character is drawn in one picked at random.
const GLYPHS: Record<string, readonly Glyph[]> = {
  '0': [
    ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
    ['11111', '10001', '10001', '10001', '10001', '10001', '11111'],
    ['00110', '01001', '10001', '10001', '10001', '10010', '01100'],
  ],
  '1': [
    ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
    ['00100', '01100', '10100', '00100', '00100', '00100', '11111'],
    ['00010', '00110', '01010', '00010', '00010', '00010', '00111'],
  ],
  '2': [
    ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
    ['11110', '00001', '00001', '01110', '10000', '10000', '11111'],
    ['00110', '01001', '00001', '00010', '00100', '01000', '11110'],
  ],
  '3': [
    ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
    ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
    ['01110', '10001', '00001', '00110', '00001', '10001', '01110'],
  ],
  '4': [
    ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
    ['10010', '10010', '10010', '11111', '00010', '00010', '00010'],
    ['00100', '01000', '10000', '10100', '11111', '00100', '00100'],
  ],
  '5': [
    ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
    ['11111', '10000', '10000', '11110', '00001', '00001', '11110'],
    ['01111', '01000', '10000', '11110', '00001', '10001', '01110'],
  ],
  '6': [
    ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
    ['01111', '10000', '10000', '11110', '10001', '10001', '01110'],
    ['00010', '00100', '01000', '11110', '10001', '10001', '01110'],
  ],
  '7': [
    ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
    ['11111', '10001', '00010', '00100', '00100', '00100', '00100'],
    ['11111', '00001', '00001', '00010', '00100', '01000', '10000'],
  ],
  '8': [
    ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
    ['11111', '10001', '10001', '11111', '10001', '10001', '11111'],
    ['01110', '10001', '01010', '00100', '01010', '10001', '01110'],
  ],
  '9': [
    ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
    ['01110', '10001', '10001', '01111', '00001', '00001', '11110'],
    ['01110', '10001', '10001', '01111', '00010', '00100', '01000'],
  ],
  '+': [
    ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
    ['00000', '00000', '00100', '11111', '00100', '00000', '00000'],
  ],
  '-': [
    ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
    ['00000', '00000', '00000', '01111', '00000', '00000', '00000'],
  ],
  '=': [
    ['00000', '00000', '11111', '00000', '11111', '00000', '00000'],
    ['00000', '00000', '01111', '00000', '01111', '00000', '00000'],
  ],
  '?': [
    ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
    ['11110', '00001', '00001', '00110', '00100', '00000', '00100'],
  ],
}

const CAPTCHA_WIDTH = 150
const CAPTCHA_HEIGHT = 50

/**
 * These constants are positions in CAPTCHA_PALETTE: 0 is the background, 1 and 2 the pale tints, 3
 * to 7 the inks. Reordering the palette means changing them too.
 */
const BACKGROUND = 0
const TINTS = [1, 2]
/** Text and the noise over it share these colours, so no colour tells one from the other. */
const INK = [3, 4, 5, 6, 7]
const CAPTCHA_PALETTE: readonly Rgb[] = [
  [243, 250, 246],
  [214, 232, 222],
  [232, 222, 240],
  [30, 122, 76],
  [43, 92, 168],
  [176, 84, 20],
  [96, 60, 140],
  [60, 60, 60],
]

/**
 * The upper bound of randomInt is exclusive, so each index can come up; an empty list would make
 * it throw.
 */
const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)]
/** A random number from `min` to `max`, in thousandths. */
const between = (min: number, max: number): number => min + (randomInt(1001) / 1000) * (max - min)

export interface CaptchaSum {
  /** What the picture shows, e.g. "57+38=?". */
  text: string
  /**
   * The result as plain decimal text, e.g. "95" for "57+38=?".
   */
  answer: string
}

/** A sum of two numbers from 1 to 99, or their difference: a whole number from 0 to 198. */
export function newSum(): CaptchaSum {
  // The upper bound is exclusive, so this yields 1 to 99.
  const a = randomInt(1, 100)
  const b = randomInt(1, 100)
  if (randomInt(2) === 0) return { text: `${a}+${b}=?`, answer: String(a + b) }
  // Putting the larger number first keeps the answer from going negative: 38 and 57 become
  // "57-38=?" with answer 19, and equal numbers give 0.
  const [larger, smaller] = a >= b ? [a, b] : [b, a]
  return { text: `${larger}-${smaller}=?`, answer: String(larger - smaller) }
}

/**
 * One character's random choices, all made before drawing because the total width is needed to
 * place the first one. Scales are pixels per glyph cell, and the angle is in radians.
 */
interface Placed {
  glyph: Glyph
  scaleX: number
  scaleY: number
  angle: number
  shear: number
  width: number
  colour: number
}

/** The picture as palette indices, row by row. */
function paintCaptcha(text: string): Uint8Array {
  const pixels = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT).fill(BACKGROUND)
  // Rounds to a pixel and drops points outside the picture. Without the bounds check, x = 150 on
  // row 0 would land at the start of row 1.
  const plot = (x: number, y: number, colour: number) => {
    const px = Math.round(x)
    const py = Math.round(y)
    if (px >= 0 && py >= 0 && px < CAPTCHA_WIDTH && py < CAPTCHA_HEIGHT) pixels[py * CAPTCHA_WIDTH + px] = colour
  }

  for (let i = 0; i < 220; i++) plot(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), pick(TINTS))

  // Each character in its own hand, size, slant and turn.
  const placed: Placed[] = [...text].map((char) => {
    // At 2.6 to 3.2 pixels per cell, a character is 13 to 16 pixels wide before it is turned.
    const scaleX = between(2.6, 3.2)
    // Signs turn less: a turned minus would read as a slash.
    const turn = /\d/.test(char) ? 0.4 : 0.12
    return {
      glyph: pick(GLYPHS[char] ?? GLYPHS['?']),
      scaleX,
      scaleY: between(2.7, 3.4),
      angle: between(-turn, turn),
      shear: between(-turn / 1.5, turn / 1.5),
      width: 5 * scaleX,
      colour: pick(INK),
    }
  })
  const gaps = placed.slice(1).map(() => between(1.5, 4.5))
  const textWidth = placed.reduce((sum, glyph) => sum + glyph.width, 0) + gaps.reduce((sum, gap) => sum + gap, 0)
  // Keeps a margin of 4 pixels on both sides. The widest sum has seven characters: 7 × 16 plus six
  // gaps of 4.5 is 139, which leaves a slack of 3. Longer text gets a slack of 0 and starts at the
  // left margin.
  const slack = Math.max(0, CAPTCHA_WIDTH - textWidth - 8)
  let left = 4 + between(0, slack)
  placed.forEach((glyph, i) => {
    const centreX = left + glyph.width / 2
    const centreY = CAPTCHA_HEIGHT / 2 + between(-6, 6)
    // Half the side of the square scanned around the centre. It has to cover the turned and
    // slanted glyph: at a scale of 3 the glyph is 15 by 21, its half diagonal about 13, and the
    // reach 16.
    const reach = Math.ceil(Math.max(glyph.width, 7 * glyph.scaleY) * 0.75)
    const cos = Math.cos(glyph.angle)
    const sin = Math.sin(glyph.angle)
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        // Back from the picture into the glyph's own grid.
        const v = -sin * dx + cos * dy
        // Undoes the turn, then the slant, which depends on v and so needs v first. Asking for
        // each picture pixel which cell it falls in leaves no holes, as plotting cells forward
        // could.
        const u = cos * dx + sin * dy - glyph.shear * v
        // The offsets put the glyph's middle at the centre point: u = 0 falls in column 2 and v =
        // 0 in row 3.
        const gx = Math.floor(u / glyph.scaleX + 2.5)
        const gy = Math.floor(v / glyph.scaleY + 3.5)
        if (gy >= 0 && gy < 7 && gx >= 0 && gx < 5 && glyph.glyph[gy][gx] === '1') plot(centreX + dx, centreY + dy, glyph.colour)
      }
    }
    // There is one gap fewer than characters, so the last one adds 0.
    left += glyph.width + (gaps[i] ?? 0)
  })

  // Noise in the text's own colours: wavy strokes as thick as the text's, specks and blots.
  for (let line = 0; line < 2; line++) {
    const colour = pick(INK)
    const y0 = between(8, CAPTCHA_HEIGHT - 8)
    const slope = between(-0.2, 0.2)
    const amplitude = between(2, 5)
    const period = between(25, 60)
    const phase = between(0, Math.PI * 2)
    const thickness = 1
    const from = randomInt(0, 40)
    const to = CAPTCHA_WIDTH - randomInt(0, 40)
    // Plots one point per column, from a start of 0 to 39 up to an end of 111 to 150, so a stroke
    // spans at least 72 columns. Parts that leave the picture are dropped by plot.
    for (let x = from; x < to; x++) {
      const y = y0 + slope * (x - from) + amplitude * Math.sin(phase + (x / period) * Math.PI * 2)
      for (let t = 0; t < thickness; t++) plot(x, y + t, colour)
    }
  }
  for (let i = 0; i < 90; i++) plot(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), pick(INK))
  // Blots are 2 by 2 pixels from a random top left corner and are cut off at the right and bottom
  // edges.
  for (let i = 0; i < 10; i++) {
    const colour = pick(INK)
    const x = randomInt(CAPTCHA_WIDTH)
    const y = randomInt(CAPTCHA_HEIGHT)
    for (let dy = 0; dy < 2; dy++) for (let dx = 0; dx < 2; dx++) plot(x + dx, y + dy, colour)
  }
  return pixels
}

/** The sum drawn as a GIF. */
export function drawCaptcha(text: string): Buffer {
  // The painter writes only indices 0 to 7, which matches the eight palette entries.
  return encodeGif(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, CAPTCHA_PALETTE, paintCaptcha(text))
}
