import { coreMigrations } from './core-migrations'
import type { Migration } from './migrate'
import { uploadsMigrations } from '../files/uploads-migrations'
import { ordersMigrations } from '../modules/orders-migrations'
import { addressMigrations } from '../modules/address-migrations'
import { homeMigrations } from '../modules/home-migrations'
import { loginMigrations } from '../modules/login-migrations'
import { noticesMigrations } from '../modules/notices-migrations'

/**
 * Every schema step, in the order it is applied. A module keeps its own `migrations` array
 * next to its code; append it here (new steps only ever go at the end).
 */
export const migrations: readonly Migration[] = [
  ...coreMigrations,
  ...ordersMigrations,
  ...addressMigrations,
  ...loginMigrations,
  ...noticesMigrations,
  ...homeMigrations,
  ...uploadsMigrations,
]
