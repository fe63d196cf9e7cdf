/*
 * Decodes a GIF back into its size, palette and pixel indices, throwing on anything outside the
 * narrow layout it expects. It walks the header, colour table, image descriptor and data blocks by
 * byte offset, then joins the blocks and unpacks the LZW codes bit by bit.
 */
import type { Rgb } from './gif'

export interface ReadGif {
  width: number
  height: number
  palette: Rgb[]
  /** Palette indices, row by row. */
  pixels: number[]
}

/** A plain reader of single-image GIFs with a global palette, written from the format's description: the tests read what we write with it. */
export function readGif(file: Buffer): ReadGif {
  const fail = (what: string): never => {
    throw new Error(`not a GIF we write: ${what}`)
  }
  if (file.subarray(0, 6).toString('ascii') !== 'GIF89a') fail('signature')
  const width = file.readUInt16LE(6)
  const height = file.readUInt16LE(8)
  const packed = file[10]
  if ((packed & 0x80) === 0) fail('no global palette')
  // The low three bits hold the size as a power of two: a value of 2 means 8 colours.
  const tableSize = 1 << ((packed & 7) + 1)
  const palette: Rgb[] = []
  for (let i = 0; i < tableSize; i++) palette.push([file[13 + i * 3], file[14 + i * 3], file[15 + i * 3]])
  let at = 13 + tableSize * 3
  if (file[at] !== 0x2c) fail('image descriptor')
  if (file.readUInt16LE(at + 5) !== width || file.readUInt16LE(at + 7) !== height || file[at + 9] !== 0) fail('image size')
  at += 10
  const minCodeSize = file[at++]
  const data: number[] = []
  // Each block starts with its length, and a length of zero ends the list. Codes may cross block
  // borders, hence the joining.
  while (file[at] !== 0) {
    const size = file[at]
    data.push(...file.subarray(at + 1, at + 1 + size))
    at += size + 1
  }
  if (file.length !== at + 2 || file[at + 1] !== 0x3b) fail('trailer')

  const clear = 1 << minCodeSize
  const end = clear + 1
  let table: number[][] = []
  // Two slots after the colours are reserved for the clear and end codes, so with 8 colours the
  // first new entry is 10.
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
      // The first code after a clear has no predecessor and adds no entry.
      previous = null
      continue
    }
    if (code === end) break
    let entry: number[]
    if (code < table.length) entry = table[code]
    else if (previous && code === table.length) entry = [...previous, previous[0]]
    else return fail(`bad code ${code}`)
    pixels.push(...entry)
    if (previous && table.length < 4096) table.push([...previous, entry[0]])
    // Codes widen once the table fills the current width, e.g. from 4 to 5 bits at 16 entries, up
    // to 12.
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++
    previous = entry
  }
  return { width, height, palette, pixels }
}
