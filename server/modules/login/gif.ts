/**
 * Builds a complete GIF in memory from palette indices. encodeGif checks the input, pads the
 * palette to a power of two, has lzw compress the indices and wraps the result in header,
 * length-prefixed blocks and trailer. Multi-byte sizes go through le16, low byte first. The code
 * table and bit buffer live inside one lzw call, so calls share no state.
 */
export type Rgb = readonly [number, number, number]

const MAX_CODE = 4096

/** Variable-width LZW of palette indices, codes packed least significant bit first. */
function lzw(minCodeSize: number, indices: Uint8Array): number[] {
  const clearCode = 1 << minCodeSize
  const endCode = clearCode + 1
  const out: number[] = []
  let codeSize = minCodeSize + 1
  let nextCode = endCode + 1
  let table = new Map<number, number>()
  let buffer = 0
  let bits = 0

  const emit = (code: number) => {
    // Fewer than 8 bits wait here between calls, so adding a code of at most 12 stays within
    // 32-bit arithmetic.
    buffer |= code << bits
    bits += codeSize
    while (bits >= 8) {
      out.push(buffer & 0xff)
      buffer >>>= 8
      bits -= 8
    }
  }

  emit(clearCode)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i]
    // Symbols fit in 8 bits, so each prefix and symbol pair has its own key.
    const key = (prefix << 8) | symbol
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (nextCode === MAX_CODE) {
      // The clear code must go out at the old width, before codeSize is reset.
      emit(clearCode)
      table = new Map()
      codeSize = minCodeSize + 1
      nextCode = endCode + 1
    } else {
      // With minCodeSize 2, assigning code 8 widens codes from 3 to 4 bits.
      if (nextCode >= 1 << codeSize) codeSize++
      table.set(key, nextCode++)
    }
    prefix = symbol
  }
  emit(prefix)
  emit(endCode)
  if (bits > 0) out.push(buffer & 0xff)
  return out
}

function le16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff]
}

/**
 * A single-frame GIF89a. `pixels` holds one palette index per pixel, row by row;
 * the palette has at most 256 colours.
 */
export function encodeGif(width: number, height: number, palette: readonly Rgb[], pixels: Uint8Array): Buffer {
  if (pixels.length !== width * height) throw new Error('pixel count does not match the size')
  if (palette.length < 1 || palette.length > 256) throw new Error('a GIF palette holds 1 to 256 colours')
  let tableBits = 1
  // Five colours give 3 bits and 8 table entries, the last three black.
  while (1 << tableBits < palette.length) tableBits++
  const colourTable: number[] = []
  for (let i = 0; i < 1 << tableBits; i++) colourTable.push(...(palette[i] ?? [0, 0, 0]))

  // GIF allows no code size below 2, even for two colours.
  const minCodeSize = Math.max(2, tableBits)
  const data = lzw(minCodeSize, pixels)
  const blocks: number[] = []
  // A block's length is a single byte, hence at most 255.
  for (let at = 0; at < data.length; at += 255) {
    const chunk = data.slice(at, at + 255)
    blocks.push(chunk.length, ...chunk)
  }

  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    ...le16(width),
    ...le16(height),
    0x80 | ((tableBits - 1) << 4) | (tableBits - 1),
    0, // background colour index
    0, // pixel aspect ratio: square
    ...colourTable,
    0x2c,
    ...le16(0),
    ...le16(0),
    ...le16(width),
    ...le16(height),
    0, // no local colour table, not interlaced
    minCodeSize,
    ...blocks,
    0, // end of image data
    0x3b,
  ])
}
