/*
 * Sends two messages through an outbox in a throwaway folder and reads its file back, checking the
 * line format and the silent console together.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it, vi } from 'vitest'
import { createSmsOutbox } from './sms-outbox'

it('appends one JSON line per message to the outbox file and prints nothing', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'helan-sms-'))
  const printed = vi.spyOn(console, 'log')
  try {
    const outbox = createSmsOutbox(dataDir)
    outbox.sendSms('13800000001', '您的验证码是 482913', '482913')
    outbox.sendSms('13800000002', '欢迎使用禾岚')
    const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line))
    // A message sent without a code has no `code` key at all. `at` comes from the clock, so only
    // its type is checked.
    expect(lines).toEqual([
      { phone: '13800000001', text: '您的验证码是 482913', code: '482913', at: expect.any(Number) },
      { phone: '13800000002', text: '欢迎使用禾岚', at: expect.any(Number) },
    ])
    expect(printed).not.toHaveBeenCalled()
  } finally {
    printed.mockRestore()
    rmSync(dataDir, { recursive: true, force: true })
  }
})
