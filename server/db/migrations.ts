import { coreMigrations } from './core-migrations'
import type { Migration } from './migrate'

/**
 * Every schema step, in the order it is applied. A module keeps its own `migrations` array
 * next to its code; append it here (new steps only ever go at the end).
 */
export const migrations: readonly Migration[] = [...coreMigrations]
