import { describe, expect, it } from 'vitest'
import { encodeGif, type Rgb } from './gif'

/** A plain GIF reader, written from the format's description: enough to check what we write. */
function decodeGif(file: Buffer) {
  expect(file.subarray(0, 6).toString('ascii')).toBe('GIF89a')
  const width = file.readUInt16LE(6)
  const height = file.readUInt16LE(8)
  const packed = file[10]
  expect(packed & 0x80).toBe(0x80)
  const tableSize = 1 << ((packed & 7) + 1)
  const palette: Rgb[] = []
  for (let i = 0; i < tableSize; i++) palette.push([file[13 + i * 3], file[14 + i * 3], file[15 + i * 3]])
  let at = 13 + tableSize * 3
  expect(file[at]).toBe(0x2c)
  expect([file.readUInt16LE(at + 5), file.readUInt16LE(at + 7), file[at + 9]]).toEqual([width, height, 0])
  at += 10
  const minCodeSize = file[at++]
  const data: number[] = []
  while (file[at] !== 0) {
    const size = file[at]
    data.push(...file.subarray(at + 1, at + 1 + size))
    at += size + 1
  }
  expect(file.subarray(at + 1)).toEqual(Buffer.from([0x3b]))

  const clear = 1 << minCodeSize
  const end = clear + 1
  let table: number[][] = []
  const reset = () => {
    table = Array.from({ length: clear + 2 }, (_, i) => [i])
  }
  let codeSize = minCodeSize + 1
  let bitPos = 0
  const read = () => {
    let code = 0
    for (let i = 0; i < codeSize; i++, bitPos++) code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i
    return code
  }
  const pixels: number[] = []
  let previous: number[] | null = null
  reset()
  for (;;) {
    const code = read()
    if (code === clear) {
      reset()
      codeSize = minCodeSize + 1
      previous = null
      continue
    }
    if (code === end) break
    let entry: number[]
    if (code < table.length) entry = table[code]
    else if (previous && code === table.length) entry = [...previous, previous[0]]
    else throw new Error(`bad code ${code}`)
    pixels.push(...entry)
    if (previous && table.length < 4096) table.push([...previous, entry[0]])
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++
    previous = entry
  }
  return { width, height, palette, pixels }
}

describe('GIF encoder', () => {
  it.each([
    ['two colours', 7, 3, 2],
    ['a small palette', 150, 50, 8],
    ['noise that fills the code table several times', 320, 240, 256],
  ])('writes %s that read back pixel for pixel', (_case, width, height, colours) => {
    const palette: Rgb[] = Array.from({ length: colours }, (_, i) => [i, 255 - i, (i * 37) % 256])
    let seed = 7
    const pixels = Uint8Array.from({ length: width * height }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % colours)
    const decoded = decodeGif(encodeGif(width, height, palette, pixels))
    expect([decoded.width, decoded.height]).toEqual([width, height])
    expect(decoded.palette.slice(0, colours)).toEqual(palette)
    expect(decoded.pixels).toEqual([...pixels])
  })
})
