import type { FastifyInstance } from 'fastify'
import type { Database } from './db/database'
import type { Migration } from './db/migrate'
import type { Settings } from './settings'
import type { SmsOutbox } from './sms-outbox'

/** What every backend area is given to define its operations. */
export interface ServerContext {
  app: FastifyInstance
  db: Database
  settings: Settings
  sms: SmsOutbox
}

/** One backend area: its schema steps, its seed data and its operations. */
export interface ServerModule {
  name: string
  /** Schema steps, names prefixed by the area; new steps only ever go at the end. */
  migrations?: readonly Migration[]
  /** Demo data of its own, run at every start after the migrations; must add what is missing only. */
  seed?: (db: Database) => void
  /** Defines the area's operations with `operation(ctx, …)`. */
  register(ctx: ServerContext): void
}
