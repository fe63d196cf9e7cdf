import type { FastifyRequest } from 'fastify'
import { readFile, stat } from 'node:fs/promises'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type ContentEncoding = 'br' | 'gzip'

/** The best encoding the browser accepts, brotli first; null for none (or `q=0` on both). */
export function preferredEncoding(request: FastifyRequest): ContentEncoding | null {
  const header = String(request.headers['accept-encoding'] ?? '').toLowerCase()
  const accepted = new Set(
    header
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q === undefined || !/^\s*q=0(\.0*)?\s*$/.test(q))
      .map(([name]) => name.trim()),
  )
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return null
}

export const FILE_SUFFIX: Readonly<Record<ContentEncoding, string>> = { br: '.br', gzip: '.gz' }

const copies = new Map<string, { mtimeMs: number; bytes: Buffer }>()

/**
 * A compressed copy of a file that does not change while served (the demo pictures), made on
 * first request and kept; null when there is no such file.
 */
export async function compressedCopy(file: string, encoding: ContentEncoding): Promise<Buffer | null> {
  const info = await stat(file).catch(() => null)
  if (!info?.isFile()) return null
  const key = `${encoding}:${file}`
  const kept = copies.get(key)
  if (kept && kept.mtimeMs === info.mtimeMs) return kept.bytes
  const source = await readFile(file)
  const bytes =
    encoding === 'br'
      ? brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      : gzipSync(source, { level: 9 })
  copies.set(key, { mtimeMs: info.mtimeMs, bytes })
  return bytes
}
