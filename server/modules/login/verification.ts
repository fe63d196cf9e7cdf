import { createHash, randomInt, randomUUID } from 'node:crypto'
import type { Database } from '../../db/database'

// Captchas and text-message codes, shared by sign-in and every later form that confirms by code.

const CAPTCHA_LIFETIME_MS = 5 * 60_000
const CODE_LIFETIME_MS = 5 * 60_000
const CODE_INTERVAL_MS = 60_000
/** Wrong tries after which a text-message code is spent, so six digits cannot be guessed through. */
const CODE_MAX_FAILED_ATTEMPTS = 5

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

/** Keeps a captcha's answer for five minutes and answers the captcha's id. */
export function storeCaptcha(db: Database, answer: string, now = Date.now()): string {
  const uuid = randomUUID().replace(/-/g, '')
  db.run('DELETE FROM captchas WHERE expires_at <= ?', [now])
  db.run('INSERT INTO captchas (uuid, answer, expires_at) VALUES (?, ?, ?)', [uuid, answer, now + CAPTCHA_LIFETIME_MS])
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

export type CodeIssue = { sent: true; code: string } | { sent: false; reason: 'too-soon' }

/** A new six-digit code for the number, at most one a minute; earlier codes of the number stop working. */
export function issueCode(db: Database, phone: string, now = Date.now()): CodeIssue {
  return db.transaction(() => {
    const last = db.get<{ sentAt: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1', [
      phone,
    ])
    if (last && now - last.sentAt < CODE_INTERVAL_MS) return { sent: false, reason: 'too-soon' } as const
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.run('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0', [phone])
    db.run('DELETE FROM sms_codes WHERE expires_at <= ?', [now - CODE_LIFETIME_MS])
    db.run('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)', [
      phone,
      codeHash(phone, code),
      now,
      now + CODE_LIFETIME_MS,
    ])
    return { sent: true, code } as const
  })
}

/** True when `code` is the number's live code; a right code is spent, wrong tries are counted. */
export function redeemCode(db: Database, phone: string, code: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const live = db.get<{ id: number; codeHash: string; failedAttempts: number }>(
      `SELECT id, code_hash, failed_attempts FROM sms_codes
        WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC LIMIT 1`,
      [phone, now],
    )
    if (!live) return false
    if (live.codeHash === codeHash(phone, code)) {
      db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', [live.id])
      return true
    }
    const spent = live.failedAttempts + 1 >= CODE_MAX_FAILED_ATTEMPTS ? 1 : 0
    db.run('UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used = ? WHERE id = ?', [spent, live.id])
    return false
  })
}
