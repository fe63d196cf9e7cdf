import { uploadsMigrations } from '../files/uploads-migrations'
import { modules } from '../modules/index'
import { coreMigrations } from './core-migrations'
import type { Migration } from './migrate'

/**
 * Every schema step in the order it is applied: the shared tables, then each area's own, in
 * the order of the area list. The schema is the whole database's, whichever areas a test starts.
 */
export const migrations: readonly Migration[] = [
  ...coreMigrations,
  ...uploadsMigrations,
  ...modules.flatMap((module) => module.migrations ?? []),
]
