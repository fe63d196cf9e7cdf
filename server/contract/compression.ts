import type { FastifyInstance } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { preferredEncoding } from '../files/encoding'
import { API_PREFIX } from './envelope'

/** Smaller answers gain less than compressing them costs. */
const MIN_BYTES = 1024

/** JSON answers above a small size travel compressed when the app accepts it. */
export function registerAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(API_PREFIX) || typeof payload !== 'string') return payload
    reply.header('vary', 'Accept-Encoding')
    const encoding = preferredEncoding(request)
    if (!encoding || Buffer.byteLength(payload) < MIN_BYTES || reply.getHeader('content-encoding')) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    // Quality 5: most of brotli's gain at a fraction of its top setting's time.
    return encoding === 'br'
      ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(payload, { level: 6 })
  })
}
