/**
 * Parameters and answer data of the operations whose shape the pages rely on, one file per
 * area. Operations not listed take a plain parameter object and answer unknown data.
 */
import type { AccountOperations } from './account'
import type { CheckoutOperations } from './checkout'
import type { HomeOperations } from './home'
import type { MallOperations } from './mall'

export type { Id } from './common'
export type { Banner } from './home'

export interface OperationTypes extends HomeOperations, AccountOperations, MallOperations, CheckoutOperations {}
