import type { FastifyInstance } from 'fastify'
import { isApiUrl, refusalFor, Texts } from './envelope'

/** Every API request, uploads included, must carry the app's client identifier. */
export function registerClientCheck(app: FastifyInstance, clientId: string): void {
  app.addHook('onRequest', async (request, reply) => {
    // The decoded path too: the router matches `/%61pp/api/user/info` as `/app/api/user/info`.
    if (!isApiUrl(request.url)) return
    if (request.headers.clientid === clientId) return
    return reply.send(refusalFor(request.url, 403, Texts.badClient))
  })
}
