import { createHash, randomBytes } from 'node:crypto'
import type { Database } from '../db/database'

// Only the hash is stored, so a copy of the database signs nobody in.
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new sign-in token for the user; the text itself is never stored. */
export function issueToken(db: Database, userId: bigint): string {
  const token = randomBytes(32).toString('base64url')
  db.run('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)', [hashOf(token), userId, Date.now()])
  return token
}

export function userIdForToken(db: Database, token: string): bigint | null {
  const row = db.get<{ userId: number | bigint }>('SELECT user_id FROM tokens WHERE token_hash = ?', [hashOf(token)])
  return row ? BigInt(row.userId) : null
}

/** The token of an `authorization: Bearer …` header, or null. */
export function bearerTokenOf(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header.trim())
  return match ? match[1] : null
}
