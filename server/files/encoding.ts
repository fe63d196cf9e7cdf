import type { FastifyRequest } from 'fastify'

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
