import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { extname } from 'node:path'
import { refusal, Texts } from '../contract/envelope'
import { compressedCopy, preferredEncoding } from './encoding'
import { fileInside, sendFile } from './send-file'

export interface FolderOptions {
  /** URL prefix with both slashes, e.g. '/uploads/'. */
  prefix: string
  root: string
  /** Content type by file ending (without the dot); files of other endings are not served. */
  types: Readonly<Record<string, string>>
  /** Extra headers by content type, e.g. a content security policy for SVG. */
  headersFor?: (contentType: string) => Record<string, string>
  cacheControl: string
  /** Content types sent compressed when the browser takes it; for folders whose files never change while served. */
  compress?: ReadonlySet<string>
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refusal(404, Texts.notFound))
}

/** The part of the raw (still encoded) URL path after `prefix`. */
export function pathAfter(request: FastifyRequest, prefix: string): string {
  return request.url.split('?')[0].slice(prefix.length)
}

/** Serves one folder's files read-only under a URL prefix. */
export function serveFolder(app: FastifyInstance, options: FolderOptions): void {
  app.get(`${options.prefix}*`, async (request, reply) => {
    const file = fileInside(options.root, pathAfter(request, options.prefix))
    const contentType = file === null ? undefined : options.types[extname(file).slice(1).toLowerCase()]
    if (file === null || contentType === undefined) return notFound(reply)
    const headers = { 'content-type': contentType, 'cache-control': options.cacheControl, ...options.headersFor?.(contentType) }
    if (options.compress?.has(contentType)) {
      const encoding = preferredEncoding(request)
      const copy = encoding && (await compressedCopy(file, encoding))
      if (copy) {
        return reply
          .headers({ ...headers, 'content-encoding': encoding, vary: 'Accept-Encoding', 'x-content-type-options': 'nosniff' })
          .send(copy)
      }
      reply.header('vary', 'Accept-Encoding')
    }
    if (!(await sendFile(request, reply, file, headers))) return notFound(reply)
    return reply
  })
}
