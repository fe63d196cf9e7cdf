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

  return { captcha, sendCode, outbox, lastCodeFor }
}
