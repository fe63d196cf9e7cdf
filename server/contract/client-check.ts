import type { FastifyInstance } from 'fastify'
import { API_PREFIX, refusalFor, Texts } from './envelope'

/** Every API request, uploads included, must carry the app's client identifier. */
export function registerClientCheck(app: FastifyInstance, clientId: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) return
    if (request.headers.clientid === clientId) return
    return reply.send(refusalFor(request.url, 403, Texts.badClient))
  })
}
