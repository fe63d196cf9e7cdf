import { describe, expect, it } from 'vitest'
import { drawCaptcha, newSum } from './captcha-picture'
import { readGif } from './gif-reader'

// The one 5×7 hand the picture used to be drawn in: what a reading script matches against.
const TEMPLATES: Record<string, string> = {
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11110000010000101110000010000111110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
  '+': '00000001000010011111001000010000000',
  '-': '00000000000000011111000000000000000',
  '=': '00000000001111100000111110000000000',
  '?': '01110100010000100010001000000000100',
}

/**
 * Reads a captcha the way a short script can: keep the dark colours, cut the picture at empty
 * columns, scale each piece to 5×7 and take the nearest glyph; then work the sum out.
 */
function scriptAnswer(gif: Buffer): string | null {
  const { width, height, palette, pixels } = readGif(gif)
  const dark = pixels.map((index) => {
    const [r, g, b] = palette[index]
    return 0.3 * r + 0.59 * g + 0.11 * b < 150
  })
  const inked = (x: number) => Array.from({ length: height }, (_, y) => dark[y * width + x]).some(Boolean)
  const pieces: [number, number][] = []
  for (let x = 0; x < width; x++) {
    if (!inked(x)) continue
    const from = x
    while (x + 1 < width && inked(x + 1)) x++
    if (x - from >= 2) pieces.push([from, x])
  }
  let text = ''
  for (const [left, right] of pieces) {
    const rows = Array.from({ length: height }, (_, y) => y).filter((y) =>
      Array.from({ length: right - left + 1 }, (_, i) => dark[y * width + left + i]).some(Boolean),
    )
    const top = rows[0]
    const bottom = rows[rows.length - 1]
    // A sign is lower than a digit: keep the digits' height for it.
    const cellHeight = Math.max(bottom - top + 1, 20) / 7
    const middle = (top + bottom) / 2
    let cells = ''
    for (let gy = 0; gy < 7; gy++) {
      for (let gx = 0; gx < 5; gx++) {
        const x = Math.floor(left + ((gx + 0.5) * (right - left + 1)) / 5)
        const y = Math.floor(middle + (gy + 0.5 - 3.5) * cellHeight)
        cells += y >= 0 && y < height && dark[y * width + x] ? '1' : '0'
      }
    }
    const distance = (template: string) => [...template].filter((bit, i) => bit !== cells[i]).length
    text += Object.keys(TEMPLATES).reduce((best, char) => (distance(TEMPLATES[char]) < distance(TEMPLATES[best]) ? char : best))
  }
  const sum = /^(\d+)([+-])(\d+)=\?$/.exec(text)
  if (!sum) return null
  return String(sum[2] === '+' ? Number(sum[1]) + Number(sum[3]) : Number(sum[1]) - Number(sum[3]))
}

describe('captcha picture', () => {
  it('cannot be read by a script that matches the glyphs of one hand', () => {
    let read = 0
    for (let i = 0; i < 200; i++) {
      const sum = newSum()
      if (scriptAnswer(drawCaptcha(sum.text)) === sum.answer) read++
    }
    expect(read).toBeLessThanOrEqual(4)
  })

  it('asks for answers from 0 to 198, so guessing rarely passes', () => {
    const counts = new Map<string, number>()
    for (let i = 0; i < 5000; i++) {
      const { text, answer } = newSum()
      expect(text).toMatch(/^\d{1,2}[+-]\d{1,2}=\?$/)
      counts.set(answer, (counts.get(answer) ?? 0) + 1)
    }
    const answers = [...counts.keys()].map(Number)
    expect(Math.min(...answers)).toBe(0)
    expect(Math.max(...answers)).toBeLessThanOrEqual(198)
    expect(answers.length).toBeGreaterThan(150)
    // The best blind guess passes about one time in fifty at most.
    expect(Math.max(...counts.values()) / 5000).toBeLessThan(0.03)
  })
})
