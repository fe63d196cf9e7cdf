import { appendFileSync, chmodSync, existsSync } from 'node:fs'
import { join } from 'node:path'

export interface SmsRecord {
  phone: string
  text: string
  code?: string
  at: number
}

export interface SmsOutbox {
  /** Where the messages go: one JSON line each. */
  readonly file: string
  sendSms(phone: string, text: string, code?: string): void
}

/**
 * Stands in for the text-message gateway: messages land in a file in the data folder,
 * never on the console, because they carry sign-in codes.
 */
export function createSmsOutbox(dataDir: string): SmsOutbox {
  const file = join(dataDir, 'sms-outbox.jsonl')
  // The codes in it sign people in: the server's account only may read it.
  if (existsSync(file)) chmodSync(file, 0o600)
  return {
    file,
    sendSms(phone, text, code) {
      const record: SmsRecord = { phone, text, ...(code === undefined ? {} : { code }), at: Date.now() }
      appendFileSync(file, `${JSON.stringify(record)}\n`, { mode: 0o600 })
    },
  }
}
