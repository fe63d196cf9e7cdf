import { operations, type DataOf, type OperationName, type Operations, type ParamsOf } from './operations'
import type { ApiResult, Params, RequestClient } from './request'

export { operations }
export type { DataOf, OperationName, ParamsOf }

type LeadOperation = { [K in OperationName]: Operations[K]['lead'] extends true ? K : never }[OperationName]

/** Parameters a caller may leave out: only when the type has no required field (NoParams, all optional). */
type ParamsArg<K extends OperationName> =
  Record<never, never> extends ParamsOf<K> ? [params?: ParamsOf<K>] : [params: ParamsOf<K>]

/** The operation catalogue as pages call it: one typed function per operation. */
export type Api = {
  [K in Exclude<OperationName, LeadOperation>]: (...params: ParamsArg<K>) => Promise<ApiResult<DataOf<K>>>
} & {
  [K in LeadOperation]: (lead: string | number, ...body: ParamsArg<K>) => Promise<ApiResult<DataOf<K>>>
}

export function createApi(request: RequestClient): Api {
  const api: Record<string, unknown> = {}
  for (const [name, { method, path, lead }] of Object.entries(operations)) {
    const send = method === 'GET' ? request.get : request.post
    api[name] = lead
      ? (value: string | number, body?: unknown) => send(path + encodeURIComponent(String(value)), body as Params)
      : (params?: Params) => send(path, params)
  }
  return api as Api
}

/** Operation name for a method and path (without the base path and query); used by the test backend. */
export function operationFor(method: string, path: string): OperationName | undefined {
  const bare = path.split('?')[0]
  for (const [name, declared] of Object.entries(operations)) {
    if (declared.method === method && declared.path.split('?')[0] === bare) return name as OperationName
  }
  return undefined
}
