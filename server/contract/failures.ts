import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import type { Socket } from 'node:net'
import { isLockError } from '../db/database'
import { refusal, Refusal, refusalFor, Texts } from './envelope'
import { stringifyJson } from './json'

const NOSNIFF = { 'x-content-type-options': 'nosniff' } as const

/** Unknown paths, unreadable requests and faults still answer an envelope, never a stack trace. */
export function registerFailureAnswers(app: FastifyInstance): void {
  // Browsers take every answer for what its content type says, API answers included.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(NOSNIFF)
  })

  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusalFor(request.url, 404, Texts.notFound)))

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refusalFor(request.url, error.code, error.message))
    // Another connection holds the write lock past the short wait: the client may simply try again.
    if (isLockError(error)) return reply.code(503).send(refusalFor(request.url, 503, Texts.busy))
    const status = (error as { statusCode?: unknown }).statusCode
    // An operation that bounds its body says what was too long in its own words.
    const tooLargeText = (request.routeOptions.config as { tooLargeText?: string }).tooLargeText
    if ((error as { code?: unknown }).code === 'FST_ERR_CTP_BODY_TOO_LARGE' && tooLargeText)
      return reply.code(200).send(refusalFor(request.url, 400, tooLargeText))
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(400).send(refusalFor(request.url, 400, Texts.badRequest))
    }
    // The route pattern, not the URL: a query may hold codes or phone numbers.
    const where = `${request.method} ${request.routeOptions.url ?? '(no route)'}`
    console.error(`internal error on ${where}:`, error instanceof Error ? error.stack : error)
    return reply.code(500).send(refusalFor(request.url, 500, Texts.internalError))
  })
}

/** A request the HTTP layer could not read at all answers the envelope as well. */
function answerUnreadableRequest(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return
  const body = stringifyJson(refusal(400, Texts.badRequest))
  socket.end(
    `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** Server options that route what the framework answers itself (a malformed percent-escape) to the envelope. */
export const envelopeServerOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors: (_error, request, reply) => {
    void (reply as FastifyReply)
      .code(400)
      .headers(NOSNIFF)
      .send(refusalFor(request.url, 400, Texts.badRequest))
  },
  clientErrorHandler: answerUnreadableRequest,
}
