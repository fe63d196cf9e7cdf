import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { operations, type DataOf, type OperationName, type ParamsOf } from '../../src/apis/index'
import type { ServerContext } from '../context'
import { withLockRetry } from '../db/lock-retry'
import { API_PREFIX, type Envelope, refusal, Texts } from './envelope'
import { problemOf, type ParamSchema } from './schemas'
import { userIdOfAuthorization } from './tokens'
import type { Wire } from './wire'

export interface SignedInUser {
  id: bigint
}

type Fields = Record<string, unknown>

export interface OperationCall<P, U> {
  /** GET: the query. POST: the JSON body object with the path's own query fields over it. Checked by the schema. */
  params: P
  /** The parsed JSON body as sent (POST only), e.g. the array of an appraisal's photos. */
  body: unknown
  user: U
  request: FastifyRequest
}

export interface OperationOptions<S extends ParamSchema | undefined> {
  /** false: anyone may call; the user is null when not signed in. Default: a signed-in user is needed. */
  auth?: boolean
  /** Checks and converts `params`; a request it refuses gets 400 naming the field by its label. */
  params?: S
  /** Labels of this operation's fields where they differ from the shared ones. */
  labels?: Readonly<Record<string, string>>
  /** POST only: the body is this JSON value rather than an object of fields. */
  body?: 'array'
  /** POST only: a body over `bytes` is refused as `text` before it is read, rather than as a malformed request. */
  bodyLimit?: { bytes: number; text: string }
}

type ParamsFrom<S> = S extends ParamSchema ? v.InferOutput<S> : Record<string, never>

/** The named fields of a type, without its index signature. */
// Distributed, so a declaration that is a union (a like of a post or of a comment) names every member's fields.
type NamedKeys<T> = T extends unknown
  ? keyof { [F in keyof T as string extends F ? never : number extends F ? never : F]: T[F] }
  : never
/** A declaration with an index signature (a whole record sent back) may carry fields the schema does not read. */
type IsOpen<T> = string extends keyof T ? (T[string & keyof T] extends never ? false : true) : false
type LeadOf<K extends OperationName> = (typeof operations)[K]['lead']
type Declared<K extends OperationName> = ParamsOf<K>
type NotRead<K extends OperationName, S> =
  IsOpen<Declared<K>> extends true ? never : Exclude<NamedKeys<Declared<K>>, keyof ParamsFrom<S>>
type NotDeclared<K extends OperationName, S> =
  LeadOf<K> extends true ? never : Exclude<NamedKeys<ParamsFrom<S>>, NamedKeys<Declared<K>>>

/**
 * The schema reads the fields the operation declares, no more and no fewer, so renaming a field
 * on one side fails the typecheck on the other. Not checked: a declaration of `Params` (no field
 * named yet) or of an array body; a lead operation's schema may read its path's own key too.
 */
type ParamsAgree<K extends OperationName, S> =
  Declared<K> extends readonly unknown[]
    ? unknown
    : string extends keyof Declared<K>
      ? NamedKeys<Declared<K>> extends never
        ? IsOpen<Declared<K>> extends true
          ? unknown
          : KeysAgree<K, S>
        : KeysAgree<K, S>
      : KeysAgree<K, S>
type KeysAgree<K extends OperationName, S> = [NotRead<K, S>, NotDeclared<K, S>] extends [never, never]
  ? TypesAgree<K, S>
  : {
      /** Read this: the declared fields the schema lacks, and the fields it reads that are not declared. */
      paramsDisagree: { declaredButNotRead: NotRead<K, S>; readButNotDeclared: NotDeclared<K, S> }
    }
type InputFrom<S> = S extends ParamSchema ? v.InferInput<S> : Record<string, never>
/**
 * Declared fields whose declared values the schema would not take (a code it lacks, a number where it
 * reads a flag). Optional on one side only is no disagreement: a form leaves a field out and is refused in words.
 */
type Mistyped<D, I> = D extends unknown
  ? { [F in NamedKeys<D> & keyof I]-?: [Exclude<D[F & keyof D], undefined>] extends [I[F]] ? never : F }[NamedKeys<D> & keyof I]
  : never
/** Each field the schema reads takes every value the declaration allows, so a code or type changed on one side fails too. */
type TypesAgree<K extends OperationName, S> = [S] extends [undefined]
  ? unknown
  : [Mistyped<Declared<K>, InputFrom<S>>] extends [never]
    ? unknown
    : {
        /** Read this: the declared fields whose declared values the schema refuses. */
        paramsDisagree: { typedDifferently: Mistyped<Declared<K>, InputFrom<S>> }
      }
type Answer<K extends OperationName> = Envelope<Wire<DataOf<K>>>
type Handler<K extends OperationName, S, U> = (call: OperationCall<ParamsFrom<S>, U>) => Answer<K> | Promise<Answer<K>>

/** Which area serves each operation on an app, as the areas registered them. */
const servedOn = new WeakMap<object, { area: string; served: Map<OperationName, string[]> }>()

/** The operations registered from here on belong to `area` (the module descriptor's name). */
export function servingArea(ctx: ServerContext, area: string): void {
  const record = servedOn.get(ctx.app) ?? { area, served: new Map() }
  record.area = area
  servedOn.set(ctx.app, record)
}

/** Every operation served on this app with the areas serving it (more than one is a fault). */
export function servedOperations(ctx: Pick<ServerContext, 'app'>): ReadonlyMap<OperationName, readonly string[]> {
  return servedOn.get(ctx.app)?.served ?? new Map()
}

function recordServed(ctx: ServerContext, name: OperationName): void {
  const record = servedOn.get(ctx.app) ?? { area: '', served: new Map<OperationName, string[]>() }
  servedOn.set(ctx.app, record)
  record.served.set(name, [...(record.served.get(name) ?? []), record.area])
}

/** The route of a catalogue path: its query part travels in the URL, not in the route. */
export function routeUrlOf(path: string): string {
  return API_PREFIX + path.split('?')[0]
}

export function signedInUser(ctx: ServerContext, request: FastifyRequest): SignedInUser | null {
  const id = userIdOfAuthorization(ctx.db, ctx.settings, request.headers.authorization)
  return id === null ? null : { id }
}

function isPlainObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isJson(request: FastifyRequest): boolean {
  return /^application\/json\b/i.test(request.headers['content-type'] ?? '')
}

/**
 * The fields a request carries, or the text of why it carries none: a POST must send a JSON
 * body of the declared shape, so a text/plain or missing body is never read as empty fields.
 */
function fieldsOf(request: FastifyRequest, path: string, bodyShape: 'array' | undefined): Fields | string {
  const query = request.query as Fields
  if (request.method === 'GET') return query
  if (!isJson(request)) return `${Texts.badRequest}：请求体应为 JSON`
  const body: unknown = request.body
  if (bodyShape === 'array') return Array.isArray(body) ? query : `${Texts.badRequest}：请求体应为数组`
  if (!isPlainObject(body)) return `${Texts.badRequest}：请求体应为对象`
  return path.includes('?') ? { ...body, ...query } : body
}

/**
 * Defines one catalogue operation by name: its method and path come from the declaration, its
 * parameters are checked by `options.params`, and the handler's answer must be the declared one.
 * Throw `Refusal` to refuse.
 */
export function operation<K extends OperationName, S extends ParamSchema | undefined = undefined>(
  ctx: ServerContext,
  name: K,
  options: OperationOptions<S> & { auth: false } & ParamsAgree<K, S>,
  handler: Handler<K, S, SignedInUser | null>,
): void
export function operation<K extends OperationName, S extends ParamSchema | undefined = undefined>(
  ctx: ServerContext,
  name: K,
  options: OperationOptions<S> & { auth?: true } & ParamsAgree<K, S>,
  handler: Handler<K, S, SignedInUser>,
): void
export function operation<K extends OperationName, S extends ParamSchema | undefined>(
  ctx: ServerContext,
  name: K,
  options: OperationOptions<S>,
  handler: Handler<K, S, SignedInUser | null> | Handler<K, S, SignedInUser>,
): void {
  const { method, path } = operations[name]
  recordServed(ctx, name)
  // Safe: with auth the request never reaches the handler without a user.
  const handle = handler as Handler<K, S, SignedInUser | null>
  const needsUser = options.auth !== false
  ctx.app.route({
    method,
    url: routeUrlOf(path),
    ...(options.bodyLimit && { bodyLimit: options.bodyLimit.bytes, config: { tooLargeText: options.bodyLimit.text } }),
    // A write that finds another connection's lock is tried again without holding up other requests.
    handler: (request) =>
      withLockRetry(ctx.db, () => {
        const user = signedInUser(ctx, request)
        if (needsUser && !user) return refusal(401, Texts.signInFirst)
        const fields = fieldsOf(request, path, options.body)
        if (typeof fields === 'string') return refusal(400, fields)
        let params: unknown = {}
        if (options.params) {
          const checked = v.safeParse(options.params, fields)
          if (!checked.success) {
            const problem = problemOf(checked.issues, options.labels)
            return refusal(problem.status, problem.text)
          }
          params = checked.output
        }
        // A thrown Refusal is answered by the contract's error handler.
        return handle({ params: params as ParamsFrom<S>, body: request.body, user, request })
      }),
  })
}

/**
 * A route of the sandbox's own, outside the catalogue (the web cashier's payment notice), with
 * the same client and sign-in checks and a JSON body checked by its schema.
 */
export function sandboxRoute<S extends ParamSchema>(
  ctx: ServerContext,
  path: string,
  schema: S,
  handler: (call: { params: v.InferOutput<S>; user: SignedInUser }) => Envelope,
): void {
  ctx.app.post(API_PREFIX + path, (request) =>
    withLockRetry(ctx.db, () => {
      const user = signedInUser(ctx, request)
      if (!user) return refusal(401, Texts.signInFirst)
      const fields = fieldsOf(request, path, undefined)
      if (typeof fields === 'string') return refusal(400, fields)
      const checked = v.safeParse(schema, fields)
      if (!checked.success) {
        const problem = problemOf(checked.issues)
        return refusal(problem.status, problem.text)
      }
      return handler({ params: checked.output, user })
    }),
  )
}
