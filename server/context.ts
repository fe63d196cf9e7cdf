import type { FastifyInstance } from 'fastify'
import type { Database } from './db/database'
import type { Settings } from './settings'
import type { SmsOutbox } from './sms-outbox'

/** What every backend module is given to define its operations. */
export interface ServerContext {
  app: FastifyInstance
  db: Database
  settings: Settings
  sms: SmsOutbox
}

/** A backend area: defines its operations with `operation(ctx, …)`. */
export type ServerModule = (ctx: ServerContext) => void
