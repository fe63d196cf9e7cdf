import type { FastifyInstance } from 'fastify'
import { parseJson, stringifyJson } from './json'

/** Request and reply bodies go through lossless JSON so 19-digit ids arrive and leave exactly. */
export function registerJsonTransport(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text)
    if (source.trim() === '') return done(null, {})
    try {
      done(null, parseJson(source))
    } catch {
      done(Object.assign(new Error('request body is not JSON'), { statusCode: 400 }), undefined)
    }
  })
  app.setReplySerializer((payload) => stringifyJson(payload))
}
