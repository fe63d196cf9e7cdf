import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { TestServer } from '../../test-support'

/** Tests' way to a text-message code: a solved captcha, the code request, the code read from the outbox. */
export function textMessages(server: () => TestServer) {
  async function captcha(): Promise<{ img: string; uuid: string; answer: string }> {
    const res = await server().call<{ img: string; uuid: string }>('GET', 'login/auth/code')
    const row = server().db.get<{ answer: string }>('SELECT answer FROM captchas WHERE uuid = ?', [res.data.uuid])
    return { ...res.data, answer: row!.answer }
  }

  async function sendCode(phone: string, options: { inputCode?: string; token?: string } = {}) {
    const { uuid, answer } = await captcha()
    return server().call('GET', 'login/sendCode', {
      params: { phone, inputCode: options.inputCode ?? answer, id: uuid },
      token: options.token,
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

  return { captcha, sendCode, outbox, lastCodeFor }
}
