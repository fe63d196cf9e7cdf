import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { projectRoot } from '../settings'
import { serveFolder } from './static-folder'

const SVG = 'image/svg+xml'

/** The demo catalogue's pictures and clips. SVG is allowed here only: these files are our own. */
export function registerSeedAssets(app: FastifyInstance, root = join(projectRoot, 'server', 'seed', 'assets')): void {
  serveFolder(app, {
    prefix: '/seed-assets/',
    root,
    types: { svg: SVG, png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', mp4: 'video/mp4' },
    // An SVG opened on its own must not run script or load anything.
    headersFor: (contentType): Record<string, string> =>
      contentType === SVG ? { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" } : {},
    cacheControl: 'public, max-age=3600',
    compress: new Set([SVG]),
  })
}
