import type { FastifyRequest } from 'fastify'
import { type operations } from '../../src/apis/index'
import type { ServerContext } from '../context'
import { API_PREFIX, type Envelope, refusal, Texts } from './envelope'
import { userIdOfAuthorization } from './tokens'

type CatalogueEntry = (typeof operations)[keyof typeof operations]
export type OperationMethod = CatalogueEntry['method']
/** A path exactly as the catalogue lists it for that method, e.g. 'index/banners' or 'appraisals/add?type='. */
export type OperationPath<M extends OperationMethod> = Extract<CatalogueEntry, { method: M }>['path']

export type Params = Record<string, unknown>

export interface SignedInUser {
  id: bigint
}

export interface OperationCall<U> {
  /** GET: the query. POST: the JSON body when it is an object, with the path's own query fields over it. */
  params: Params
  query: Params
  /** The parsed JSON body as sent (POST only), e.g. the array of an appraisal's photos. */
  body: unknown
  user: U
  request: FastifyRequest
}

type Handler<U> = (call: OperationCall<U>) => Envelope | Promise<Envelope>

/** The route of a catalogue path: its query part travels in the URL, not in the route. */
export function routeUrlOf(path: string): string {
  return API_PREFIX + path.split('?')[0]
}

function signedInUser(ctx: ServerContext, request: FastifyRequest): SignedInUser | null {
  const id = userIdOfAuthorization(ctx.db, ctx.settings, request.headers.authorization)
  return id === null ? null : { id }
}

function isPlainObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Defines one catalogue operation. With `auth: true` (the default) a request without a valid
 * bearer token is answered 401 "请登录" and the handler always gets a user; with `auth: false`
 * the user is null when not signed in. Throw `Refusal` to refuse.
 */
export function operation<M extends OperationMethod>(
  ctx: ServerContext,
  method: M,
  path: OperationPath<M>,
  options: { auth: false },
  handler: Handler<SignedInUser | null>,
): void
export function operation<M extends OperationMethod>(
  ctx: ServerContext,
  method: M,
  path: OperationPath<M>,
  options: { auth?: true },
  handler: Handler<SignedInUser>,
): void
export function operation<M extends OperationMethod>(
  ctx: ServerContext,
  method: M,
  path: OperationPath<M>,
  options: { auth?: boolean },
  handler: Handler<SignedInUser | null> | Handler<SignedInUser>,
): void {
  // Safe: with auth the request never reaches the handler without a user.
  const handle = handler as Handler<SignedInUser | null>
  const needsUser = options.auth !== false
  ctx.app.route({
    method,
    url: routeUrlOf(path),
    handler: async (request) => {
      const user = signedInUser(ctx, request)
      if (needsUser && !user) return refusal(401, Texts.signInFirst)
      const query = request.query as Params
      const body: unknown = method === 'POST' ? request.body : undefined
      const bodyParams = isPlainObject(body) ? body : {}
      const params = method === 'GET' ? query : path.includes('?') ? { ...bodyParams, ...query } : bodyParams
      // A thrown Refusal is answered by the contract's error handler.
      return handle({ params, query, body, user, request })
    },
  })
}
