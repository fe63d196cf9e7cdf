import type { FastifyInstance } from 'fastify'
import { Refusal, refusalFor, Texts } from './envelope'

/** Unknown paths, unreadable requests and faults still answer an envelope, never a stack trace. */
export function registerFailureAnswers(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusalFor(request.url, 404, Texts.notFound)))

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refusalFor(request.url, error.code, error.message))
    const status = (error as { statusCode?: unknown }).statusCode
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(400).send(refusalFor(request.url, 400, Texts.badRequest))
    }
    // The route pattern, not the URL: a query may hold codes or phone numbers.
    const where = `${request.method} ${request.routeOptions.url ?? '(no route)'}`
    console.error(`internal error on ${where}:`, error instanceof Error ? error.stack : error)
    return reply.code(500).send(refusalFor(request.url, 500, Texts.internalError))
  })
}
