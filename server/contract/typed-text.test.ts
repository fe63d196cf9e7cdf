/*
 * Sends whole forms to a running server and checks both the answer and the rows left in the
 * database, for text no one types, text that shows nothing, codes in odd spellings and phone
 * numbers. The server, post, partner and category are set up once and shared. `send` signs in a
 * new person for each request and counts that person's rows, so a count of 0 or 1 speaks for that
 * request alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'

let server: TestServer
/**
 * Grows over the whole run and is never reset, so no two people share a phone: the first gets
 * 13760000001.
 */
let phones = 0
let post: { id: string; author: string }
let partner: string
let category: string

async function person() {
  const phone = `1376000${String(++phones).padStart(4, '0')}`
  const token = await server.signIn(phone)
  const id = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id
  return { token, id: String(id) }
}

beforeAll(async () => {
  // A full run signs in about 75 people, so the hourly allowance is set far above that.
  server = await startTestServer({ codesPerAddressPerHour: 1000 })
  const author = await person()
  const images = await server.upload(author.token)
  await server.call('POST', 'paradise/add', { token: author.token, params: { title: '帖', content: '正文', images } })
  const row = server.db.get<{ id: bigint }>('SELECT id FROM posts WHERE user_id = ?', [BigInt(author.id)])!
  post = { id: String(row.id), author: author.id }
  partner = (await person()).id
  category = String(server.db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!.id)
})
afterAll(() => server.close())

type Body = Record<string, unknown>

/** A form of each operation that stores text, as the app sends it, and where its rows go. */
const FORMS: Record<string, { path: string; body: (token: string) => Promise<Body>; stored: string }> = {
  post: {
    path: 'paradise/add',
    body: async (token) => ({
      title: '标题',
      content: '正文',
      images: await server.upload(token),
      video: '',
      cover: '',
      lat: '',
      lon: '',
    }),
    stored: 'SELECT COUNT(*) AS n FROM posts WHERE user_id = ?',
  },
  comment: {
    path: 'paradise/comment',
    // The bodies are functions because this table is built while the file loads, when `post`,
    // `partner` and `category` are still unset; `beforeAll` fills them later.
    body: async () => ({ content: '好看', paradiseId: post.id, targetUserId: post.author }),
    stored: 'SELECT COUNT(*) AS n FROM post_comments WHERE user_id = ?',
  },
  chat: {
    path: 'im/send',
    body: async () => ({ dataType: '1', targetUserId: partner, content: '在吗', contentType: 1 }),
    stored: 'SELECT COUNT(*) AS n FROM im_messages WHERE sender_id = ?',
  },
  listing: {
    path: 'market/add',
    body: async () => ({ images: '', desc: '玄凤', price: '100', classification2Id: category }),
    stored: 'SELECT COUNT(*) AS n FROM market_listings WHERE user_id = ?',
  },
  contact: {
    path: 'index/submitConcat',
    body: async () => ({ phone: '0571-88886666', nickname: '王经理', content: '鸟舍托管' }),
    stored: 'SELECT COUNT(*) AS n FROM contact_requests WHERE user_id = ?',
  },
  application: {
    path: 'merchantApplication',
    body: async () => ({ phone: '13800001111', nickname: '王小明', classification: '鸟粮' }),
    stored: 'SELECT COUNT(*) AS n FROM merchant_applications WHERE user_id = ?',
  },
}

/** The form with `fields` over it, sent as it is: several of them are values the declarations would refuse. */
async function send(form: keyof typeof FORMS, fields: Body) {
  const me = await person()
  const { path, body, stored } = FORMS[form]
  // The case's fields are spread last, so they replace the valid ones and the rest of the form
  // gives no other reason to refuse.
  const answer = await server.call('POST', path, { token: me.token, params: { ...(await body(me.token)), ...fields } })
  return { answer, stored: Number(server.db.get<{ n: number }>(stored, [BigInt(me.id)])!.n) }
}

/** Each text field with what it is called in a refusal and what it says when it shows nothing. */
const FIELDS: [form: keyof typeof FORMS, field: string, label: string, blank: string][] = [
  ['post', 'title', '标题', '标题不能为空'],
  ['post', 'content', '正文', '正文不能为空'],
  ['comment', 'content', '评论内容', '评论内容不能为空'],
  ['chat', 'content', '消息', '消息不能为空'],
  ['listing', 'desc', '描述', '描述不能为空'],
  ['contact', 'phone', '联系电话', '请填写联系电话'],
  ['contact', 'nickname', '称呼', '请填写称呼'],
  ['contact', 'content', '诉求', '请填写诉求'],
  ['application', 'nickname', '真实姓名', '请填写真实姓名'],
  ['application', 'classification', '商品分类', '请填写商品分类'],
]

/**
 * U+202E makes what follows it draw right to left, so the last value looks like 好鸟exe.jpg although
 * it ends in .exe.
 */
const UNTYPED = [
  ['a NUL', '好\u0000鸟'],
  ['U+0001', '\u0001好鸟'],
  ['a right-to-left override', '好鸟\u202egpj.exe'],
]

describe('text no one types', () => {
  it.each(
    FIELDS.flatMap(([form, field, label]) =>
      UNTYPED.map(([what, value]) => [form, field, what, value, `${label}含有不支持的字符`]),
    ),
  )('%s %s with %s is refused and not stored', async (form, field, _what, value, msg) => {
    expect(await send(form, { [field]: value })).toEqual({ answer: { code: 400, msg, data: null }, stored: 0 })
  })

  // These characters are outside the set `hasUntyped` looks for, so the answer must be the field's
  // blank text, not the one about unsupported characters.
  it.each(
    FIELDS.flatMap(([form, field, , blank]) =>
      [
        ['zero-width', '\u200b\u200d\ufeff'],
        ['spaces', '  \u3000 '],
      ].map(([what, value]) => [form, field, what, value, blank]),
    ),
  )('%s %s of only %s characters counts as empty', async (form, field, _what, value, msg) => {
    expect(await send(form, { [field]: value })).toEqual({ answer: { code: 400, msg, data: null }, stored: 0 })
  })

  // Line breaks and tabs are control characters too, so these fields pass only when read as text
  // of several lines; the title below is the one-line counterpart.
  it.each([
    ['post', 'content'],
    ['comment', 'content'],
    ['chat', 'content'],
    ['listing', 'desc'],
    ['contact', 'content'],
  ] as const)('%s %s keeps its line breaks and tabs', async (form, field) => {
    expect(await send(form, { [field]: '第一行\n\t第二行' })).toMatchObject({ answer: { code: 200 }, stored: 1 })
  })

  it('a one-line title refuses a line break', async () => {
    expect((await send('post', { title: '标\n题' })).answer).toMatchObject({ code: 400, msg: '标题含有不支持的字符' })
  })
})

describe('codes are taken only as a number or its plain text', () => {
  // `Number()` turns each of these into 1, so a loose conversion would take them for a real code.
  // The outer brackets are the argument list: the first case sends the array [1].
  it.each([[[1]], [true], ['0x1']])('paradiseLike refuses the type %j', async (type) => {
    const me = await person()
    const like = { type, dataId: post.id, paradiseId: post.id, targetUserId: post.author }
    expect(await server.call('POST', 'paradise/like', { token: me.token, params: like })).toEqual({
      code: 400,
      msg: '点赞类型不正确',
      data: null,
    })
    expect(server.db.get('SELECT 1 AS n FROM post_likes WHERE user_id = ?', [BigInt(me.id)])).toBeUndefined()
  })

  it.each([
    ['chat', { dataType: [1] }, '会话类型错误'],
    ['chat', { dataType: true }, '会话类型错误'],
    ['chat', { contentType: [1] }, '消息类型错误'],
    ['chat', { contentType: '0x1' }, '消息类型错误'],
    ['listing', { classification2Id: ['CATEGORY'] }, '分类不存在'],
    ['listing', { classification2Id: true }, '分类不存在'],
    ['contact', { phone: '((((((((((' }, '联系电话格式不正确'],
    ['application', { phone: '+-+-+-+-+-' }, '联系电话格式不正确'],
    ['contact', { phone: '1234' }, '联系电话格式不正确'],
  ] as const)('%s refuses %j', async (form, fields, msg) => {
    // The case table is built before `beforeAll` sets `category`, so the marker is swapped for the
    // real id here. It stays inside an array on purpose: `String(['12'])` is "12", so converting
    // before checking the type would accept it.
    const sent = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, Array.isArray(v) && v[0] === 'CATEGORY' ? [category] : v]),
    )
    expect(await send(form, sent)).toEqual({ answer: { code: 400, msg, data: null }, stored: 0 })
  })

  it.each(['+86 138 0000 1111', '(0571) 8888-6666', '0571-88886666', '13800001111'])(
    'a lead takes the phone %s',
    async (phone) => {
      expect(await send('contact', { phone })).toMatchObject({ answer: { code: 200 }, stored: 1 })
    },
  )
})

// 啾 takes three bytes in UTF-8, so the body is about 3 MB. Even if its size gets it refused before
// it is read, the sender must see the message's own length limit, not a complaint about a
// malformed request.
it('a chat body of a megabyte is refused as too long', async () => {
  expect(await send('chat', { content: '啾'.repeat(1024 * 1024) })).toEqual({
    answer: { code: 400, msg: '消息不能超过500个字', data: null },
    stored: 0,
  })
})
