import { randomInt, randomUUID } from 'node:crypto'
import { keyedHash } from '../../contract/keyed-hash'
import type { Database, SqlValue } from '../../db/database'
import type { Settings } from '../../settings'

// Captchas and text-message codes, shared by sign-in and every later form that confirms by code.

const CAPTCHA_LIFETIME_MS = 5 * 60_000
/** Live captchas one client address may hold; asking for more drops its oldest. */
const CAPTCHAS_PER_CLIENT = 10
const CODE_LIFETIME_MS = 5 * 60_000
const CODE_INTERVAL_MS = 60_000
const HOUR_MS = 60 * 60_000
const DAY_MS = 24 * HOUR_MS
/** Wrong tries one client address has at a code; past them the code no longer works from there. */
const CODE_TRIES_PER_CLIENT = 5
/** Wrong tries from all addresses together after which a code is spent, so six digits cannot be guessed through. */
const CODE_MAX_FAILED_ATTEMPTS = 50

export type CodeRules = Pick<Settings, 'hashSecret' | 'codesPerNumberPerHour' | 'codesPerNumberPerDay' | 'codesPerAddressPerHour'>

// Keyed: without the secret in the data folder, a copy of the database cannot be searched for the code.
function codeHash(secret: string, phone: string, code: string): string {
  return keyedHash(secret, `${phone}:${code}`)
}

/** Keeps a captcha's answer for five minutes and answers the captcha's id; `client` is the asking address. */
export function storeCaptcha(db: Database, answer: string, client: string, now = Date.now()): string {
  const uuid = randomUUID().replace(/-/g, '')
  db.transaction(() => {
    db.run('DELETE FROM captchas WHERE expires_at <= ?', [now])
    db.run('INSERT INTO captchas (uuid, answer, client, expires_at) VALUES (?, ?, ?, ?)', [
      uuid,
      answer,
      client,
      now + CAPTCHA_LIFETIME_MS,
    ])
    db.run(
      `DELETE FROM captchas WHERE client = @client AND rowid NOT IN (
         SELECT rowid FROM captchas WHERE client = @client ORDER BY expires_at DESC, rowid DESC LIMIT @keep)`,
      { client, keep: CAPTCHAS_PER_CLIENT },
    )
  })
  return uuid
}

/** True when the answer is right; the captcha is spent either way. */
export function redeemCaptcha(db: Database, uuid: string, answer: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const row = db.get<{ answer: string; expiresAt: number }>('SELECT answer, expires_at FROM captchas WHERE uuid = ?', [uuid])
    if (!row) return false
    db.run('DELETE FROM captchas WHERE uuid = ?', [uuid])
    return row.expiresAt > now && row.answer === answer.trim()
  })
}

export type CodeIssue =
  { sent: true; code: string } | { sent: false; reason: 'too-soon' | 'number-cap' | 'daily-cap' | 'address-cap' }

/**
 * A new six-digit code for the number; earlier codes of the number stop working. At most one a
 * minute and a capped number an hour go to a number, a capped number a day to it from one
 * address, and a capped number an hour from one address to all numbers: a stranger at one
 * address who uses up a number's hour has spent that address's day for it, so the number is
 * free again within the hour.
 */
export function issueCode(db: Database, rules: CodeRules, phone: string, client: string, now = Date.now()): CodeIssue {
  return db.transaction(() => {
    const last = db.get<{ sentAt: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1', [
      phone,
    ])
    if (last && now - last.sentAt < CODE_INTERVAL_MS) return { sent: false, reason: 'too-soon' } as const
    const count = (sql: string, params: SqlValue[]) => db.get<{ n: number }>(sql, params)?.n ?? 0
    if (
      count('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND client = ? AND sent_at > ?', [
        phone,
        client,
        now - DAY_MS,
      ]) >= rules.codesPerNumberPerDay
    )
      return { sent: false, reason: 'daily-cap' } as const
    if (
      count('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?', [phone, now - HOUR_MS]) >=
      rules.codesPerNumberPerHour
    )
      return { sent: false, reason: 'number-cap' } as const
    if (
      count('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at > ?', [client, now - HOUR_MS]) >=
      rules.codesPerAddressPerHour
    )
      return { sent: false, reason: 'address-cap' } as const
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.run('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0', [phone])
    // A day of history is kept: the caps count it.
    db.run('DELETE FROM sms_code_tries WHERE code_id IN (SELECT id FROM sms_codes WHERE sent_at <= ?)', [now - DAY_MS])
    db.run('DELETE FROM sms_codes WHERE sent_at <= ?', [now - DAY_MS])
    db.run('INSERT INTO sms_codes (phone, client, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
      phone,
      client,
      codeHash(rules.hashSecret, phone, code),
      now,
      now + CODE_LIFETIME_MS,
    ])
    return { sent: true, code } as const
  })
}

/**
 * True when `code` is the number's live code, tried from `client`; a right code is spent. Wrong
 * tries count per address: an address that used up its own tries gets false even for the right
 * code, while the code still works from elsewhere until the wrong tries of all addresses add up
 * to many more.
 */
export function redeemCode(db: Database, secret: string, phone: string, code: string, client: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const live = db.get<{ id: number; codeHash: string; failedAttempts: number }>(
      `SELECT id, code_hash, failed_attempts FROM sms_codes
        WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC LIMIT 1`,
      [phone, now],
    )
    if (!live) return false
    const tried = db.get<{ failed: number }>('SELECT failed FROM sms_code_tries WHERE code_id = ? AND client = ?', [
      live.id,
      client,
    ])
    if ((tried?.failed ?? 0) >= CODE_TRIES_PER_CLIENT) return false
    if (live.codeHash === codeHash(secret, phone, code)) {
      db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', [live.id])
      return true
    }
    db.run(
      `INSERT INTO sms_code_tries (code_id, client, failed) VALUES (?, ?, 1)
       ON CONFLICT (code_id, client) DO UPDATE SET failed = failed + 1`,
      [live.id, client],
    )
    const spent = live.failedAttempts + 1 >= CODE_MAX_FAILED_ATTEMPTS ? 1 : 0
    db.run('UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used = ? WHERE id = ?', [spent, live.id])
    return false
  })
}
