import { randomBytes } from 'node:crypto'
import type { Database } from '../db/database'
import type { Settings } from '../settings'
import { keyedHash } from './keyed-hash'

export type TokenSettings = Pick<Settings, 'hashSecret' | 'tokenLifetimeMs'>

/** A new sign-in token for the user, valid for the configured lifetime; the text itself is never stored. */
export function issueToken(db: Database, settings: TokenSettings, userId: bigint, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    // Every sign-in adds a token: the user's lapsed ones go at the same time.
    db.run('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', [userId, now])
    db.run('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      keyedHash(settings.hashSecret, token),
      userId,
      now,
      now + settings.tokenLifetimeMs,
    ])
  })
  return token
}

/** The user a live token signs in, or null for an unknown or lapsed token. */
export function userIdForToken(db: Database, settings: TokenSettings, token: string, now = Date.now()): bigint | null {
  const row = db.get<{ userId: number | bigint }>('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?', [
    keyedHash(settings.hashSecret, token),
    now,
  ])
  return row ? BigInt(row.userId) : null
}

/** Signs the user out everywhere (account deleted); answers how many tokens went. */
export function revokeTokens(db: Database, userId: bigint): number {
  return db.run('DELETE FROM tokens WHERE user_id = ?', [userId]).changes
}

/** Signs the user out everywhere but in the session that asked (phone number changed). */
export function revokeOtherTokens(db: Database, settings: TokenSettings, userId: bigint, kept: string): number {
  return db.run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?', [userId, keyedHash(settings.hashSecret, kept)])
    .changes
}

/** The token of an `authorization: Bearer …` header, or null. */
export function bearerTokenOf(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header.trim())
  return match ? match[1] : null
}

/** The user of the request's bearer token, or null when it has none that is live. */
export function userIdOfAuthorization(
  db: Database,
  settings: TokenSettings,
  header: string | string[] | undefined,
): bigint | null {
  const token = bearerTokenOf(header)
  return token === null ? null : userIdForToken(db, settings, token)
}
