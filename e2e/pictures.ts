import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * A PNG with soft gradients and grain, so it compresses like a camera photo, not like a flat test card.
 * With `cutOut` it has an alpha channel and its left half is see-through, like a sticker.
 */
export function photoPng(width: number, height: number, cutOut = false): Buffer {
  const channels = cutOut ? 4 : 3
  const rows = Buffer.alloc((width * channels + 1) * height)
  let seed = 7
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1)
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const grain = (seed >> 16) % 9
      const i = row + 1 + x * channels
      rows[i] = (120 + 100 * Math.sin(x / 310) * Math.cos(y / 270) + grain) & 0xff
      rows[i + 1] = (110 + 90 * Math.sin((x + y) / 420) + grain) & 0xff
      rows[i + 2] = (90 + 70 * Math.cos(y / 190) + grain) & 0xff
      if (cutOut) rows[i + 3] = x < width / 2 ? 0 : 255
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, cutOut ? 6 : 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
