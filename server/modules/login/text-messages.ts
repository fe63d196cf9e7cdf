import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { TestServer } from '../../test-support'

/** Tests' way to a text-message code: a solved captcha, the code request, the code read from the outbox. */
export function textMessages(server: () => TestServer) {
  async function captcha(from?: string): Promise<{ img: string; uuid: string; answer: string }> {
    const res = await server().call<{ img: string; uuid: string }>('GET', 'login/auth/code', { from })
    const row = server().db.get<{ answer: string }>('SELECT answer FROM captchas WHERE uuid = ?', [res.data.uuid])
    return { ...res.data, answer: row!.answer }
  }

  /** `from`: the client address asking, another loopback address such as 127.0.0.2. */
  async function sendCode(phone: string, options: { inputCode?: string; token?: string; from?: string } = {}) {
    const { uuid, answer } = await captcha(options.from)
    return server().call('GET', 'login/sendCode', {
      params: { phone, inputCode: options.inputCode ?? answer, id: uuid },
      token: options.token,
      from: options.from,
    })
  }

  function outbox(): { phone: string; text: string; code: string }[] {
    return readFileSync(join(server().settings.dataDir, 'sms-outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line))
  }

  const lastCodeFor = (phone: string) =>
    outbox()
      .filter((m) => m.phone === phone)
      .at(-1)!.code

  /** A code for the number as a user asks for it, the minute between two codes taken as waited. */
  async function freshCode(phone: string, token?: string): Promise<string> {
    server().db.run('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE phone = ?', [phone])
    const sent = await sendCode(phone, { token })
    if (sent.code !== 200) throw new Error(`code refused: ${sent.msg}`)
    return lastCodeFor(phone)
  }

  /** Signs the number in as the sign-in page does, through an invite link when `inviteUserId` is given. */
  async function signInByCode(phone: string, inviteUserId?: bigint | number): Promise<string> {
    const code = await freshCode(phone)
    const params = { phone, code, ...(inviteUserId === undefined ? {} : { inviteUserId: String(inviteUserId) }) }
    const answer = await server().call('POST', 'login/phone', { params })
    if (answer.code !== 200 || answer.msg === 'false') throw new Error('sign-in refused')
    return answer.msg
  }

  /** Deletes the signed-in account as the account page does, confirmed by a code to its number. */
  async function deleteAccount(token: string, phone: string): Promise<void> {
    const code = await freshCode(phone, token)
    const answer = await server().call('POST', 'user/deleteAccount', { token, params: { code } })
    if (answer.code !== 200) throw new Error(`deletion refused: ${answer.msg}`)
  }

  return { captcha, sendCode, outbox, lastCodeFor, freshCode, signInByCode, deleteAccount }
}
