import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import { FILE_SUFFIX, preferredEncoding } from './encoding'
import { inlineScriptSources } from './inline-scripts'
import { fileInside, sendFile } from './send-file'
import { notFound, pathAfter } from './static-folder'

const WEB_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  map: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>禾岚 sandbox</title></head>
<body><p>The web app is not built yet. Run <code>npm run build</code>, then reload this page.</p></body></html>
`

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/

/**
 * Sends the build's precompressed copy of a text file when the browser takes it, else the file
 * itself; false when there is no such file.
 */
async function sendBuilt(request: FastifyRequest, reply: FastifyReply, file: string, headers: Record<string, string>) {
  if (!COMPRESSIBLE.test(headers['content-type'])) return sendFile(request, reply, file, headers)
  const vary = { ...headers, vary: 'Accept-Encoding' }
  const encoding = preferredEncoding(request)
  if (encoding && existsSync(file + FILE_SUFFIX[encoding])) {
    if (await sendFile(request, reply, file + FILE_SUFFIX[encoding], { ...vary, 'content-encoding': encoding })) return true
  }
  return sendFile(request, reply, file, vary)
}

/** The headers of a page of the app, given the policy sources of its own inline scripts. */
export type PageHeaders = (inlineScripts: readonly string[]) => Record<string, string>

/** The built web app at `/` and at `/h5/` (the form invite links use); `pageHeaders` go with its pages. */
export function registerWebApp(app: FastifyInstance, webDir: string, pageHeaders: PageHeaders): void {
  const index = join(webDir, 'index.html')

  async function serve(request: FastifyRequest, reply: FastifyReply, prefix: string): Promise<FastifyReply> {
    const rest = pathAfter(request, prefix)
    if (rest === '') {
      if (!existsSync(index)) return reply.headers(pageHeaders([])).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE)
      // The page must be fetched fresh so a new build's hashed assets are picked up.
      const headers = { ...pageHeaders(inlineScriptSources(index)), 'content-type': WEB_TYPES.html }
      await sendBuilt(request, reply, index, { ...headers, 'cache-control': 'no-cache' })
      return reply
    }
    const file = fileInside(webDir, rest)
    const contentType =
      file === null ? undefined : (WEB_TYPES[extname(file).slice(1).toLowerCase()] ?? 'application/octet-stream')
    // Built assets carry a content hash in their names; everything else may change between builds.
    const cacheControl = rest.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
    if (file === null || contentType === undefined) return notFound(reply)
    // Any page of the build, also index.html by its name, carries the page headers.
    const isPage = contentType === WEB_TYPES.html && existsSync(file)
    const headers = {
      ...(isPage ? pageHeaders(inlineScriptSources(file)) : {}),
      'content-type': contentType,
      'cache-control': cacheControl,
    }
    if (!(await sendBuilt(request, reply, file, headers))) return notFound(reply)
    return reply
  }

  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/h5/*', (request, reply) => serve(request, reply, '/h5/'))
  app.get('/*', (request, reply) => serve(request, reply, '/'))
}
