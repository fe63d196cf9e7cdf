/*
 * Sends both forms to a test server and compares the stored rows with what was sent, then checks
 * that bad input is refused with the right message. The two groups of cases share one database, so
 * the refusal cases compare row counts before and after instead of expecting empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * A landline with a hyphen and a plain mobile number: both shapes must pass the phone check.
 */
const contact = { phone: '0571-88886666', nickname: '王经理', content: '想了解鸟舍托管' }
const merchant = { phone: '13800001111', nickname: '王小明', classification: '鸟粮' }

describe('contact requests and merchant applications', () => {
  it('stores each form as sent for the signed-in user', async () => {
    const token = await server.signIn()
    expect(await server.call('POST', 'index/submitConcat', { token, params: contact })).toEqual({
      code: 200,
      msg: '',
      data: null,
    })
    expect((await server.call('POST', 'merchantApplication', { token, params: merchant })).code).toBe(200)
    // Without a WHERE clause this relies on the row just sent being the only one in the table.
    expect(server.db.get('SELECT phone, nickname, content FROM contact_requests')).toEqual(contact)
    expect(server.db.get('SELECT phone, nickname, classification FROM merchant_applications')).toEqual(merchant)
    expect((await server.call('POST', 'merchantApplication', { params: merchant })).code).toBe(401)
  })

  // The cases cover blank, malformed, missing, overlong, wrongly typed and empty values; 501
  // characters is one past the limit.
  it.each([
    ['index/submitConcat', { ...contact, phone: ' ' }, '请填写联系电话'],
    ['index/submitConcat', { ...contact, phone: 'call me' }, '联系电话格式不正确'],
    ['index/submitConcat', { phone: contact.phone, nickname: contact.nickname }, '请填写诉求'],
    ['index/submitConcat', { ...contact, content: '长'.repeat(501) }, '诉求不能超过500个字'],
    ['merchantApplication', { ...merchant, nickname: ['王'] }, '请填写真实姓名'],
    ['merchantApplication', { ...merchant, classification: '' }, '请填写商品分类'],
  ])('%s refuses %j in plain words and stores nothing', async (path, params, msg) => {
    const token = await server.signIn()
    // Adding both tables' counts lets one query serve either endpoint.
    const before = server.db.get<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM contact_requests) + (SELECT COUNT(*) FROM merchant_applications) AS n',
    )!.n
    expect(await server.call('POST', path, { token, params })).toMatchObject({ code: 400, msg })
    const after = server.db.get<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM contact_requests) + (SELECT COUNT(*) FROM merchant_applications) AS n',
    )!.n
    expect(after).toBe(before)
  })
})
