/*
 * Runs the login operations over requests to a real test server and checks both the answers and
 * what is left in the database and the outbox. One server is shared by nearly all tests, so they
 * keep apart by taking a fresh phone number each time. Time is never waited for: tests move
 * sent_at or expires_at back in the database instead. Captcha answers are read from the database
 * and codes from the outbox, as a person would read them from the picture and the phone.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { keyedHash } from '../../contract/keyed-hash'
import { startTestServer, type TestServer } from '../../test-support'
import { textMessages } from './text-messages'

let server: TestServer
let phoneSequence = 0
/**
 * Gives 13900000001, then 13900000002 and so on: eleven digits starting with 1, as the format
 * check demands, up to 9999 numbers.
 */
const newPhone = () => `1390000${String(++phoneSequence).padStart(4, '0')}`

beforeAll(async () => {
  // Every request here comes from one address: its hourly cap on codes is tested on a server of its own.
  server = await startTestServer({ codesPerAddressPerHour: 1000 })
})
afterAll(() => server.close())

/**
 * The server is passed as a function because this line runs before beforeAll has assigned it.
 */
const { captcha, sendCode, outbox, lastCodeFor } = textMessages(() => server)

/**
 * Goes the whole way: captcha, code request, code from the outbox, sign-in. `extra` is spread
 * last, so it can add an inviter or replace the phone or code.
 */
async function signIn(phone: string, extra: Record<string, unknown> = {}) {
  // Signing in again within a minute: the test need not wait out the resend limit.
  server.db.run('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE phone = ?', [phone])
  expect((await sendCode(phone)).code).toBe(200)
  // On success `msg` holds the token, and `data` holds the openid if the user has one.
  return server.call<{ openid?: string } | null>('POST', 'login/phone', { params: { phone, code: lastCodeFor(phone), ...extra } })
}

describe('authCode', () => {
  it('answers a new arithmetic captcha as a GIF in base64 each time', async () => {
    const [a, b] = [await captcha(), await captcha()]
    expect(a.uuid).not.toBe(b.uuid)
    const gif = Buffer.from(a.img, 'base64')
    expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a')
    // Width and height are little-endian 16-bit numbers at bytes 6 and 8, right after the six-byte
    // signature.
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([150, 50])
    expect(gif.at(-1)).toBe(0x3b)
    expect(Number(a.answer)).toBeGreaterThanOrEqual(0)
    // 198 is 99 + 99, the largest sum of two numbers below 100.
    expect(Number(a.answer)).toBeLessThanOrEqual(198)
  })

  it('lets one client hold only its ten newest captchas', async () => {
    const held = []
    // Fifteen captchas against a cap of ten: the first five are dropped, together with any that
    // earlier tests left for this address.
    for (let i = 0; i < 15; i++) held.push(await captcha())
    const live = server.db.all<{ uuid: string }>("SELECT uuid FROM captchas WHERE client = '127.0.0.1'").map((row) => row.uuid)
    // Both sides are sorted because the query promises no order.
    expect(live.sort()).toEqual(
      held
        .slice(5)
        .map((c) => c.uuid)
        .sort(),
    )
    const answer = (c: { uuid: string; answer: string }) =>
      server.call('GET', 'login/sendCode', { params: { phone: newPhone(), inputCode: c.answer, id: c.uuid } })
    // A dropped captcha has no row left, so its right answer is refused just like a wrong one.
    expect(await answer(held[0])).toMatchObject({ code: 500, msg: '图形验证码错误' })
    expect(await answer(held[14])).toMatchObject({ code: 200 })
  })
})

describe('sendCodeApi', () => {
  it('sends a six-digit code through the outbox only, never to the console', async () => {
    // The spies still let output through; they record the calls so that the code can be searched
    // for in them.
    const log = vi.spyOn(console, 'log')
    const error = vi.spyOn(console, 'error')
    const phone = newPhone()
    expect(await sendCode(phone)).toMatchObject({ code: 200 })
    // The outbox is appended to, so the last line is the message just sent.
    const message = outbox().at(-1)!
    expect(message.phone).toBe(phone)
    expect(message.code).toMatch(/^\d{6}$/)
    expect(message.text).toContain(message.code)
    expect([...log.mock.calls, ...error.mock.calls].flat().join(' ')).not.toContain(message.code)
    log.mockRestore()
    error.mockRestore()
  })

  it('refuses a wrong, reused or expired captcha before anything is sent', async () => {
    const phone = newPhone()
    // No sum or difference of two numbers below 100 comes to 999.
    expect(await sendCode(phone, { inputCode: '999' })).toMatchObject({ code: 500, msg: '图形验证码错误' })

    const { uuid, answer } = await captcha()
    expect((await server.call('GET', 'login/sendCode', { params: { phone, inputCode: answer, id: uuid } })).code).toBe(200)
    // A fresh number rules out the one-minute wait, so the refusal can come from the spent captcha
    // alone.
    const again = await server.call('GET', 'login/sendCode', { params: { phone: newPhone(), inputCode: answer, id: uuid } })
    expect(again).toMatchObject({ code: 500, msg: '图形验证码错误' })

    const old = await captcha()
    // One millisecond in the past is enough. The row itself still exists, so this reaches the
    // expiry check in redeemCaptcha and not the missing-row case.
    server.db.run('UPDATE captchas SET expires_at = ? WHERE uuid = ?', [Date.now() - 1, old.uuid])
    const late = await server.call('GET', 'login/sendCode', {
      params: { phone: newPhone(), inputCode: old.answer, id: old.uuid },
    })
    expect(late).toMatchObject({ code: 500, msg: '图形验证码错误' })
    // The one message comes from the valid captcha; the attempt with 999 sent nothing to the same
    // number.
    expect(outbox().filter((m) => m.phone === phone)).toHaveLength(1)
  })

  it('sends at most one code a minute to a number', async () => {
    const phone = newPhone()
    await sendCode(phone)
    expect(await sendCode(phone)).toMatchObject({ code: 500, msg: '发送过于频繁，请稍后再试' })
    // The limit refuses ages below 60,000 ms, so moving the code back by exactly that much is
    // enough.
    server.db.run('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE phone = ?', [phone])
    expect((await sendCode(phone)).code).toBe(200)
    expect(outbox().filter((m) => m.phone === phone)).toHaveLength(2)
  })

  it('lets a stranger at one address keep a number from its codes for an hour at most', async () => {
    const phone = newPhone()
    const stranger = '127.0.0.3'
    // Moves all codes of the number back 61 seconds. After ten rounds the oldest is a little over
    // ten minutes old, so all ten still count towards the hour.
    const minuteOn = () => server.db.run('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE phone = ?', [phone])
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(phone, { from: stranger })).code).toBe(200)
      minuteOn()
    }
    const refused = { code: 500, msg: '操作过于频繁，请稍后再试', data: null }
    // The number's hour is used up, for everyone.
    expect(await sendCode(phone, { from: stranger })).toEqual(refused)
    // The owner's address has asked for nothing yet, so this refusal comes from the number's
    // hourly cap.
    expect(await sendCode(phone)).toEqual(refused)
    // The ten codes leave the hour's count but stay within the day's.
    server.db.run('UPDATE sms_codes SET sent_at = sent_at - 3600000 WHERE phone = ?', [phone])
    // An hour on, the owner gets codes again; the stranger's address has spent its day for this number.
    expect(await sendCode(phone, { from: stranger })).toEqual(refused)
    expect((await sendCode(phone)).code).toBe(200)
    // Ten codes to the stranger's requests and one to the owner's; refused requests add no
    // message.
    expect(outbox().filter((m) => m.phone === phone)).toHaveLength(11)
  })

  it('sends a capped number of codes an hour to whichever numbers one client address asks for', async () => {
    // A server of its own, because the shared one allows 1000 codes an hour to an address.
    const strict = await startTestServer({ codesPerAddressPerHour: 3 })
    try {
      const ask = async (phone: string) => {
        const res = await strict.call<{ uuid: string }>('GET', 'login/auth/code')
        // The answer must come from this server's database; the shared helpers read the other one.
        const { answer } = strict.db.get<{ answer: string }>('SELECT answer FROM captchas WHERE uuid = ?', [res.data.uuid])!
        return strict.call('GET', 'login/sendCode', { params: { phone, inputCode: answer, id: res.data.uuid } })
      }
      // Four different numbers keep the limits per number out of play, so the fourth request can
      // fail on the address cap alone.
      const phones = [newPhone(), newPhone(), newPhone(), newPhone()]
      for (const phone of phones.slice(0, 3)) expect((await ask(phone)).code).toBe(200)
      expect(await ask(phones[3])).toEqual({ code: 500, msg: '操作过于频繁，请稍后再试', data: null })
      // An hour on, the address may ask again.
      strict.db.run('UPDATE sms_codes SET sent_at = sent_at - 3600000')
      expect((await ask(phones[3])).code).toBe(200)
    } finally {
      // Closed in finally so that a failed expectation does not leave the server running.
      await strict.close()
    }
  })

  it('stores a code only as a hash keyed with the secret in the data folder', async () => {
    const phone = newPhone()
    await sendCode(phone)
    const code = lastCodeFor(phone)
    const { codeHash } = server.db.get<{ codeHash: string }>(
      'SELECT code_hash FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC',
      [phone],
    )!
    const secret = readFileSync(join(server.settings.dataDir, 'hash-secret'), 'utf8')
    // A plain hash of phone and code could be searched through all million codes, so the stored
    // value must differ from it.
    expect(codeHash).not.toBe(createHash('sha256').update(`${phone}:${code}`).digest('hex'))
    expect(codeHash).toBe(keyedHash(secret, `${phone}:${code}`))
  })

  // Empty, ten digits, a wrong first digit, and inner spaces with a letter. sendCode solves a
  // valid captcha for each, so it is the number that gets refused.
  it.each(['', '1381234567', '23812345678', '138 1234 5678x'])('refuses the number %j', async (phone) => {
    expect(await sendCode(phone)).toMatchObject({ code: 500, msg: '手机号格式不正确' })
  })

  it("sends a signed-in user's code to their own number when they give it masked", async () => {
    const phone = newPhone()
    const token = await server.signIn(phone)
    // 13900000012 would be sent as 139****0012; the token tells the server whose number to compare
    // it with.
    expect((await sendCode(`${phone.slice(0, 3)}****${phone.slice(-4)}`, { token })).code).toBe(200)
    expect(outbox().at(-1)!.phone).toBe(phone)
    // Without a token there is no own number to match, so the asterisks fail the format check.
    expect(await sendCode('139****0000')).toMatchObject({ msg: '手机号格式不正确' })
  })
})

describe('loginPhone', () => {
  it('creates the user on first sign-in and answers a token that signs them in', async () => {
    const phone = newPhone()
    const res = await signIn(phone)
    expect(res).toMatchObject({ code: 200, data: {} })
    // A wrong code also answers 200, so the status alone would not prove the sign-in.
    expect(res.msg).not.toBe('false')
    const me = await server.call<{ phone: string; nickname: string }>('GET', 'user/info', { token: res.msg })
    expect(me.data).toMatchObject({ phone, nickname: `鸟友${phone.slice(-4)}` })

    const second = await signIn(phone)
    // The second sign-in succeeds with a token of its own, different from the first.
    expect([second.code, second.msg === 'false', second.msg === res.msg]).toEqual([200, false, false])
    expect(server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE phone = ?', [phone])!.n).toBe(1)
  })

  it('answers the openid when the user has one', async () => {
    const phone = newPhone()
    await signIn(phone)
    // Sign-in by phone never sets open_id, so the test writes it directly and signs in again.
    server.db.run('UPDATE users SET open_id = ? WHERE phone = ?', ['o-abc', phone])
    expect((await signIn(phone)).data).toEqual({ openid: 'o-abc' })
  })

  it('answers "false" for a wrong, used, expired or overtried code', async () => {
    const wrong = async (phone: string, code: string) =>
      (await server.call('POST', 'login/phone', { params: { phone, code } })).msg

    const used = newPhone()
    // A full sign-in spends the code, so trying the same one again must fail.
    await signIn(used)
    expect(await wrong(used, lastCodeFor(used))).toBe('false')

    const expired = newPhone()
    await sendCode(expired)
    server.db.run('UPDATE sms_codes SET expires_at = ? WHERE phone = ?', [Date.now() - 1, expired])
    expect(await wrong(expired, lastCodeFor(expired))).toBe('false')

    const guessed = newPhone()
    await sendCode(guessed)
    const code = lastCodeFor(guessed)
    // Picks a code that is certain to be wrong, even if the real one is 000000.
    const miss = code === '000000' ? '000001' : '000000'
    // Five misses use up this address's tries, so the right code on the next line fails too.
    for (let i = 0; i < 5; i++) expect(await wrong(guessed, miss)).toBe('false')
    expect(await wrong(guessed, code)).toBe('false')

    expect(await wrong(newPhone(), '123456')).toBe('false')
    // Failed sign-ins must not create users.
    expect(server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE phone IN (?, ?)', [expired, guessed])!.n).toBe(0)
  })

  it("spends only the guessing address's tries: the owner's code still signs in, until many addresses have guessed", async () => {
    const tryFrom = async (from: string, phone: string, code: string) =>
      (await server.call('POST', 'login/phone', { params: { phone, code }, from })).msg
    const missOf = (code: string) => (code === '000000' ? '000001' : '000000')

    const owned = newPhone()
    await sendCode(owned)
    const code = lastCodeFor(owned)
    for (let i = 0; i < 5; i++) expect(await tryFrom('127.0.0.2', owned, missOf(code))).toBe('false')
    // That address is out of tries even with the right code; the owner's address is not.
    expect(await tryFrom('127.0.0.2', owned, code)).toBe('false')
    // Five wrong tries are far below the fifty that end a code for everyone.
    expect(await tryFrom('127.0.0.1', owned, code)).not.toBe('false')

    const besieged = newPhone()
    await sendCode(besieged)
    const theirs = lastCodeFor(besieged)
    // Ten addresses with five misses each make fifty, which marks the code as used. The owner's
    // address then fails although it has made no wrong try itself.
    for (let address = 10; address < 20; address++)
      for (let i = 0; i < 5; i++) await tryFrom(`127.0.0.${address}`, besieged, missOf(theirs))
    expect(await tryFrom('127.0.0.1', besieged, theirs)).toBe('false')
  })

  it('records the inviter on first sign-in only, and only a real other user', async () => {
    const inviterPhone = newPhone()
    await signIn(inviterPhone)
    const inviter = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [inviterPhone])!.id
    const inviterOf = (phone: string) =>
      server.db.get<{ inviteUserId: bigint | null }>('SELECT invite_user_id FROM users WHERE phone = ?', [phone])!.inviteUserId

    const invited = newPhone()
    // The id is sent as text and read back by parseId, as a bigint has no JSON form.
    await signIn(invited, { inviteUserId: String(inviter) })
    expect(inviterOf(invited)).toBe(inviter)

    const stranger = newPhone()
    // A well-formed id that belongs to no user is stored as null, and the sign-in still succeeds.
    await signIn(stranger, { inviteUserId: '1958668829060648962' })
    expect(inviterOf(stranger)).toBeNull()

    // This user already exists, so naming an inviter now, even themselves, changes nothing.
    await signIn(inviterPhone, { inviteUserId: String(inviter) })
    expect(inviterOf(inviterPhone)).toBeNull()
  })
})
