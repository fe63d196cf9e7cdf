import type { HttpMethod } from '@/platform/http'

/** A record id: exact decimal text when beyond 2^53, else a number; compare with String(a) === String(b). */
export type Id = string | number

/** Amounts in yuan as the backend sends them. */
export type Money = number | string

/** Parameters of an operation whose shape no page relies on yet. */
export type Params = Record<string, unknown>

export type NoParams = Record<string, never>

export interface Paging {
  pageNum: number
  pageSize: number
}

/**
 * One backend operation: method and path below the base path, with its parameter and answer
 * types carried as phantoms. `lead` operations end in a query key whose value the caller gives first.
 */
export interface OperationDecl<M extends HttpMethod = HttpMethod, P = unknown, D = unknown, L extends boolean = boolean> {
  readonly method: M
  readonly path: string
  readonly lead: L
  readonly params?: P
  readonly data?: D
}

export function get<P = NoParams, D = unknown>(path: string): OperationDecl<'GET', P, D, false> {
  return { method: 'GET', path, lead: false }
}

export function post<P = Params, D = unknown>(path: string): OperationDecl<'POST', P, D, false> {
  return { method: 'POST', path, lead: false }
}

/** A POST whose path ends in `?key=`: the caller gives that value first, then the body. */
export function postWithLead<P = Params, D = unknown>(path: `${string}=`): OperationDecl<'POST', P, D, true> {
  return { method: 'POST', path, lead: true }
}
