/*
 * Sets up an app's wire behaviour; failure answers go before the client check, so their nosniff
 * hook runs ahead of onRequest hooks added later.
 */
import type { FastifyInstance } from 'fastify'
import { registerClientCheck } from './client-check'
import { registerAnswerCompression } from './compression'
import { registerFailureAnswers } from './failures'
import { registerJsonTransport } from './json-transport'

export function registerContract(app: FastifyInstance, clientId: string): void {
  registerJsonTransport(app)
  registerFailureAnswers(app)
  registerClientCheck(app, clientId)
  registerAnswerCompression(app)
}
