/*
 * Tests consultations through the server's routes: ordering, paying at the sandbox cashier,
 * chatting and being refused. The tests share one server, but each signs in its own user, so the
 * records and unpaid orders of one do not count in another. Where waiting would be needed, as for
 * a consultation that has run out, the test writes to the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../contract/tokens'
import { startTestServer, type TestServer } from '../../test-support'
import { ImTexts } from '../im/index'
import { DoctorTexts } from './index'
import { DOCTOR_PHONE } from './seed'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * doctorId is optional because only the detail answer is read for it.
 */
interface Record_ {
  id: bigint | number
  startTime: string
  endTime: string
  status: number
  doctorId?: bigint | number
}

/**
 * Turned into text so that it compares with ids arriving as either bigint or number.
 */
const doctorId = () => String(server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [DOCTOR_PHONE])!.id)
const records = async (token: string) =>
  (await server.call<Record_[]>('GET', 'doctor/list', { token, params: { pageNum: 1, pageSize: 20 } })).data
const info = (token: string, id: unknown) => server.call<Record_>('GET', 'doctor/info', { token, params: { id } })
const send = (token: string, params: Record<string, unknown>) => server.call('POST', 'im/send', { token, params })
const chat = async (token: string) =>
  (
    await server.call<{ senderUserId: bigint | number; content: string }[]>('GET', 'im/detail', {
      token,
      params: { dataType: 2, targetUserId: doctorId(), pageNum: 1, pageSize: 20 },
    })
  ).data

/** Pays a consultation through the sandbox cashier's route; answers the new record's id. */
async function paidConsultation(token: string): Promise<string> {
  // The cashier takes the payData text that the pay route hands out; the consultation becomes
  // visible only after that second call.
  const { data } = await server.call<{ payData: string }>('POST', 'doctor/pay', { token, params: { payType: 2 } })
  expect(await server.call('POST', 'sandbox/pay', { token, params: { payData: data.payData } })).toMatchObject({ code: 200 })
  // The list is ordered by start time, latest first, so the one just paid is at the top.
  return String((await records(token))[0].id)
}

describe('consultations', () => {
  it('exists only once paid, runs with the doctor, who greets and then answers the first message', async () => {
    const token = await server.signIn()
    expect((await server.call('GET', 'doctor/getAmount', { token })).data).toBe(29.9)
    const { data } = await server.call<{ payData: string }>('POST', 'doctor/pay', { token, params: { payType: 1 } })
    expect(typeof data.payData).toBe('string')
    // Ordered but unpaid: the row is stored, yet neither the list nor the chat admits it.
    expect(await records(token)).toEqual([])
    expect(await send(token, { dataType: 2, targetUserId: doctorId(), content: '在吗', contentType: 1 })).toMatchObject({
      msg: ImTexts.noConsultation,
    })

    await server.call('POST', 'sandbox/pay', { token, params: { payData: data.payData } })
    const [record] = await records(token)
    expect(record).toMatchObject({ status: 2 })
    expect((await info(token, String(record.id))).data).toMatchObject({ status: 2, endTime: record.endTime })
    expect(String((await info(token, String(record.id))).data.doctorId)).toBe(doctorId())
    // The greeting is the only message so far, posted in the doctor's name as part of the payment.
    expect((await chat(token)).map((m) => String(m.senderUserId))).toEqual([doctorId()])

    expect(
      await send(token, {
        id: String(record.id),
        dataType: 2,
        targetUserId: doctorId(),
        content: '鹦鹉不吃东西',
        contentType: 1,
      }),
    ).toMatchObject({ code: 200 })
    await send(token, { id: String(record.id), dataType: 2, targetUserId: doctorId(), content: '还在蓬毛', contentType: 1 })
    // In order: greeting, first question, the doctor's automatic answer, second question. The
    // second question gets no further answer.
    expect((await chat(token)).map((m) => String(m.senderUserId) === doctorId())).toEqual([true, false, true, false])
  })

  it('files a message without an id under the running consultation, and refuses any after its end', async () => {
    const token = await server.signIn()
    const id = await paidConsultation(token)
    await send(token, { dataType: 2, targetUserId: doctorId(), content: '没有带编号', contentType: 1 })
    const filed = server.db.get<{ consultationId: bigint }>(
      "SELECT consultation_id FROM im_messages WHERE content = '没有带编号'",
    )
    expect(String(filed?.consultationId)).toBe(id)

    // Moves the end one millisecond into the past instead of waiting for it.
    server.db.run('UPDATE consultations SET end_time = ? WHERE id = ?', [Date.now() - 1, BigInt(id)])
    // Both ways of addressing the consultation must be refused: with its id, and by the doctor
    // alone.
    for (const params of [
      { id, dataType: 2, targetUserId: doctorId(), content: '晚了', contentType: 1 },
      { dataType: 2, targetUserId: doctorId(), content: '晚了', contentType: 1 },
    ])
      expect(await send(token, params)).toMatchObject({ code: 400, msg: ImTexts.consultationEnded })
    expect((await records(token))[0].status).not.toBe(2)
    // A refused message must not be stored either.
    expect((await chat(token)).some((m) => m.content === '晚了')).toBe(false)
  })

  it('refuses an eleventh unpaid consultation while ten wait to be paid', async () => {
    const token = await server.signIn()
    // None of these is paid, so all ten still count when the eleventh is tried.
    for (let i = 0; i < 10; i++)
      expect((await server.call('POST', 'doctor/pay', { token, params: { payType: 1 } })).code).toBe(200)
    expect(await server.call('POST', 'doctor/pay', { token, params: { payType: 1 } })).toEqual({
      code: 400,
      msg: '待支付的订单最多10个，请先支付或取消',
      data: null,
    })
  })

  it('shows a consultation and its chat to nobody else, and refuses a pay call without a provider', async () => {
    const mine = await server.signIn()
    const id = await paidConsultation(mine)
    const other = await server.signIn()
    // Somebody else's record and a malformed id get the same answer, so the reply does not reveal
    // that the record exists.
    expect(await info(other, id)).toMatchObject({ code: 404, msg: DoctorTexts.notFound })
    expect(await info(other, 'abc')).toMatchObject({ code: 404, msg: DoctorTexts.notFound })
    expect(await send(other, { id, dataType: 2, targetUserId: doctorId(), content: '偷看', contentType: 1 })).toMatchObject({
      msg: ImTexts.noConsultation,
    })
    expect(await server.call('POST', 'doctor/pay', { token: other, params: { payType: 3 } })).toMatchObject({
      code: 400,
      msg: DoctorTexts.payType,
    })
    // The doctor answers from their own side of the conversation.
    const patient = server.db.get<{ userId: bigint }>('SELECT user_id FROM consultations WHERE id = ?', [BigInt(id)])!
    // The doctor does not go through a sign-in here, so a token is issued directly for their id.
    const doctor = issueToken(server.db, server.settings, BigInt(doctorId()))
    expect(
      await send(doctor, { dataType: 2, targetUserId: String(patient.userId), content: '请发照片', contentType: 1 }),
    ).toMatchObject({
      code: 200,
    })
    // Read with the patient's token, which shows that both sides share one conversation.
    expect((await chat(mine)).at(-1)?.content).toBe('请发照片')
  })
})
