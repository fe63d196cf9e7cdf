/*
 * Merges the per-area operation maps into one flat table and derives from it the types that link
 * an operation's name to its parameters and answer. Names share one namespace: if two areas used
 * the same key, the later spread would silently replace the earlier.
 */
import type { OperationDecl } from '@/apis/operation'
import { addressOperations } from './address'
import { appraisalOperations } from './appraisal'
import { doctorOperations } from './doctor'
import { homeOperations } from './home'
import { imOperations } from './im'
import { loginOperations } from './login'
import { lotteryOperations } from './lottery'
import { mallOperations } from './mall'
import { marketOperations } from './market'
import { orderOperations } from './order'
import { paradiseOperations } from './paradise'
import { taskOperations } from './task'
import { userOperations } from './user'

/** Every backend operation by name, declared once in its area's file. */
export const operations = {
  ...homeOperations,
  ...loginOperations,
  ...userOperations,
  ...addressOperations,
  ...mallOperations,
  ...orderOperations,
  ...appraisalOperations,
  ...marketOperations,
  ...paradiseOperations,
  ...imOperations,
  ...doctorOperations,
  ...lotteryOperations,
  ...taskOperations,
} satisfies Record<string, OperationDecl<'GET' | 'POST'>>

/**
 * Stays precise because `satisfies` checks the table without widening it; an annotation of
 * `Record<string, ...>` would turn every name into plain `string`.
 */
export type Operations = typeof operations
/**
 * For example, 'orderCancel' gives `{ id: Id }` through ParamsOf and `null` through DataOf.
 */
export type OperationName = keyof Operations
/** What the caller sends. */
export type ParamsOf<K extends OperationName> = Operations[K] extends OperationDecl<'GET' | 'POST', infer P> ? P : never
/** What `data` carries on success. */
export type DataOf<K extends OperationName> = Operations[K] extends OperationDecl<'GET' | 'POST', unknown, infer D> ? D : never
