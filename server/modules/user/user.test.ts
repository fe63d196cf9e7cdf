/*
 * Exercises a signed-in user's own operations against one running server: profile, change of
 * number, account deletion, real name and privacy. A case typically makes a user with newUser,
 * changes something with post, and reads the result back with info or straight from the database.
 * The server and its database last for the whole run and are not reset between cases, so isolation
 * rests on fresh users and fresh phone numbers. Where a code is needed, sendCode must come first,
 * and lastCodeFor then reads what was sent to that full number.
 */
import { newId } from '../../contract/ids'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestServer, type TestServer } from '../../test-support'
import { issueToken } from '../../contract/tokens'
import { textMessages } from '../login/text-messages'

let server: TestServer
/**
 * Shared by the whole file, so no two calls give the same number: the first is 13600000001, the
 * next 13600000002. The padding keeps them at 11 digits up to a count of 9999.
 */
let phoneSequence = 0
const newPhone = () => `1360000${String(++phoneSequence).padStart(4, '0')}`

beforeAll(async () => {
  // Every code here is asked for from one address.
  server = await startTestServer({ codesPerAddressPerHour: 1000 })
})
afterAll(() => server.close())

/**
 * Takes a function rather than the server itself, because this line runs when the module loads and
 * server is assigned later, in beforeAll.
 */
const { sendCode, lastCodeFor } = textMessages(() => server)

/**
 * Signing in with an unknown number is what creates the account, so the row is read after it; the
 * non-null assertion rests on that order. The id is a bigint, which is why the cases send it as
 * String(id).
 */
async function newUser(phone = newPhone()) {
  const token = await server.signIn(phone)
  const id = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id
  return { phone, token, id }
}

const info = (token: string) => call(server, 'userInfo', {}, { token })
/**
 * Resolves to the whole envelope (code, msg, data) for refusals too, so cases compare a refusal as
 * a value instead of catching an error.
 */
const post = (path: string, token: string, params: unknown) => server.call('POST', path, { token, params })

/** A name as the upload store gives them, of a file nobody uploaded. */
const neverUploaded = (ending: string) => `/uploads/${'0'.repeat(32)}.${ending}`

describe('profile', () => {
  it('answers counts and the withdrawable amount; saves only the fields sent', async () => {
    const me = await newUser()
    const friend = await newUser()
    // One row in each direction: the user follows the friend and the friend follows back, which
    // gives one follow and one fan.
    server.db.run('INSERT INTO user_follows (user_id, target_user_id, created_at) VALUES (?, ?, 0), (?, ?, 0)', [
      me.id,
      friend.id,
      friend.id,
      me.id,
    ])
    expect((await info(me.token)).data).toMatchObject({ follows: 1, fans: 1, likes: 0, amount: 0, briefIntroduction: '' })

    const avatar = await server.upload(me.token)
    const saved = await post('user/save', me.token, {
      nickname: ' 林 ',
      briefIntroduction: '爱鸟',
      avatar,
      inviteUserId: String(friend.id),
    })
    expect(saved.code).toBe(200)
    // An empty nickname is a value to store, not a field left out. The three fields missing from
    // this second save must keep what the first one wrote.
    await post('user/save', me.token, { nickname: '' })
    // The referrer's id went out as text and must come back equal to the id in the users row.
    expect((await info(me.token)).data).toMatchObject({
      nickname: '',
      briefIntroduction: '爱鸟',
      avatar,
      inviteUserId: friend.id,
    })
  })

  it("counts the likes on the user's posts that still show, as the community area answers them", async () => {
    const me = await newUser()
    const fans = [await newUser(), await newUser()]
    const [shown, deleted] = [newId(), newId()]
    server.db.run("INSERT INTO posts (id, user_id, title, created_at) VALUES (?, ?, '我的鸟', ?)", [shown, me.id, Date.now()])
    // This post has 5 likes but is marked deleted. Were it counted, the total below would be 7
    // instead of 2.
    server.db.run("INSERT INTO posts (id, user_id, title, likes, deleted_at, created_at) VALUES (?, ?, '旧帖', 5, ?, ?)", [
      deleted,
      me.id,
      Date.now(),
      Date.now(),
    ])
    // The likes go through the real operation, one from each of two users, so the visible post
    // rises from 0 to 2.
    for (const fan of fans)
      expect((await call(server, 'paradiseLike', { type: 1, dataId: String(shown) }, { token: fan.token })).code).toBe(200)
    expect((await info(me.token)).data.likes).toBe(2)
  })

  // The table is built before the server runs, so cases that need an upload carry the words
  // 'theirs' or 'video', replaced inside the test. The nickname of 21 characters is one past the
  // limit of 20.
  it.each([
    ['a nickname too long', { nickname: '鸟'.repeat(21) }, '昵称不能超过20个字'],
    ['an avatar that is no stored picture', { avatar: 'https://elsewhere.example/a.png' }, '头像须为上传的图片'],
    ['a never-uploaded picture', { avatar: neverUploaded('png') }, '头像须为上传的图片'],
    ['another user’s picture', { avatar: 'theirs' }, '头像须为上传的图片'],
    ['an uploaded video as avatar', { avatar: 'video' }, '头像须为上传的图片'],
    ['a referrer that is no id', { inviteUserId: 'abc' }, '推荐人ID格式不正确'],
    ['an unknown referrer', { inviteUserId: '123' }, '推荐人不存在'],
    ['a nickname of the wrong type', { nickname: { a: 1 } }, '昵称应为文本'],
    ['a nickname that turns text around', { nickname: '林\u202e奇' }, '昵称含有不支持的字符'],
    ['a nickname with a control character', { nickname: '林\u0007' }, '昵称含有不支持的字符'],
    ['a signature that isolates a direction', { briefIntroduction: '爱\u2067鸟' }, '个性签名含有不支持的字符'],
    ['a nickname of zero-width spaces only', { nickname: '\u200b\u200b' }, '昵称不能只有空白字符'],
    ['a signature of invisible filler only', { briefIntroduction: '\u3164 \ufeff' }, '个性签名不能只有空白字符'],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    const me = await newUser()
    const before = (await info(me.token)).data
    const sent: Record<string, unknown> = { ...params }
    if (sent.avatar === 'theirs') sent.avatar = await server.upload((await newUser()).token)
    // The user uploads this video themselves, so the refusal must come from its kind and not from
    // its owner.
    if (sent.avatar === 'video') sent.avatar = await server.upload(me.token, 'video')
    // A valid new nickname goes along, and a case's own nickname replaces it because it is spread
    // later. If the server saved the good field before refusing the bad one, the comparison with
    // the earlier profile would fail.
    expect(await post('user/save', me.token, { nickname: '新名字', ...sent })).toEqual({ code: 400, msg, data: null })
    expect((await info(me.token)).data).toEqual(before)
  })

  it('refuses a referrer who was referred, however indirectly, by the user', async () => {
    const [me, friend, theirFriend] = [await newUser(), await newUser(), await newUser()]
    // Builds a chain: the user refers friend, and friend refers theirFriend. Naming either as the
    // user's own referrer would close a loop, of two accounts with friend and of three with
    // theirFriend, so the check has to follow the chain beyond one step.
    expect((await post('user/save', friend.token, { inviteUserId: String(me.id) })).code).toBe(200)
    expect((await post('user/save', theirFriend.token, { inviteUserId: String(friend.id) })).code).toBe(200)
    for (const referrer of [friend, theirFriend])
      expect(await post('user/save', me.token, { inviteUserId: String(referrer.id) })).toEqual({
        code: 400,
        msg: '推荐人不能是自己邀请的用户',
        data: null,
      })
    expect((await info(me.token)).data.inviteUserId).toBeNull()
  })

  it('refuses oneself as referrer and keeps an avatar the profile already has', async () => {
    const me = await newUser()
    // Written straight to the row, because this path is not an upload of the user's. Sending the
    // same path back must pass, since a form may return the whole profile unchanged.
    server.db.run("UPDATE users SET avatar = '/seed-assets/a-1.svg' WHERE id = ?", [me.id])
    expect((await post('user/save', me.token, { inviteUserId: String(me.id) })).msg).toBe('推荐人不能是自己')
    expect((await post('user/save', me.token, { avatar: '/seed-assets/a-1.svg', nickname: 'x' })).code).toBe(200)
  })
})

describe('change of number', () => {
  it('takes a code sent to the new number, keeps the same token and signs every other session out', async () => {
    const me = await newUser()
    // A second token for the same user stands for another device. It must exist before the change
    // so that the change has a session to end.
    const elsewhere = issueToken(server.db, server.settings, me.id)
    const next = newPhone()
    expect((await sendCode(next, { token: me.token })).code).toBe(200)
    expect(await post('user/changePhone', me.token, { phone: next, code: lastCodeFor(next) })).toMatchObject({ code: 200 })
    expect((await info(me.token)).data.phone).toBe(next)
    expect((await info(elsewhere)).code).toBe(401)
  })

  // The parameters are functions because they need the user made inside the test or a fresh
  // number.
  it.each([
    ['a malformed number', () => ({ phone: '12345' }), '手机号格式不正确'],
    ['the number it already has', (me: { phone: string }) => ({ phone: me.phone }), '新手机号与当前手机号相同'],
    // Without the new number's code nothing tells whether someone has it.
    ['a number someone else has, with a wrong code', () => ({ phone: '13900000001' }), '验证码错误'],
    ['a wrong code', () => ({ phone: newPhone(), code: '000000' }), '验证码错误'],
  ])('refuses %s and keeps the number', async (_case, params, msg) => {
    const me = await newUser()
    // The code '1' is a filler that a case may replace. The first two cases carry it and still get
    // the message about the number, so format and sameness are checked before the code.
    expect(await post('user/changePhone', me.token, { code: '1', ...params(me) })).toEqual({ code: 400, msg, data: null })
    expect((await info(me.token)).data.phone).toBe(me.phone)
  })

  it('tells that a number is taken only to whoever holds its code', async () => {
    const me = await newUser()
    const taken = (await newUser()).phone
    // The code is genuine here, so the request gets past the code check and reaches the check for
    // a taken number. With a wrong code the answer is the plain code error of the table above.
    expect((await sendCode(taken, { token: me.token })).code).toBe(200)
    expect(await post('user/changePhone', me.token, { phone: taken, code: lastCodeFor(taken) })).toEqual({
      code: 400,
      msg: '该手机号已被注册',
      data: null,
    })
    expect((await info(me.token)).data.phone).toBe(me.phone)
  })

  it('a code sent to the old number does not change to a new one', async () => {
    const me = await newUser()
    await sendCode(me.phone)
    // The code is real but belongs to the old number; a code counts for the number it was sent to,
    // not for the account.
    expect((await post('user/changePhone', me.token, { phone: newPhone(), code: lastCodeFor(me.phone) })).msg).toBe('验证码错误')
  })
})

describe('account deletion', () => {
  it('sends the code to the own number for the masked one shown; afterwards the old token gets 401 and the number is free', async () => {
    const me = await newUser()
    // 13600000001 becomes 136****0001. The mask alone does not identify a number, so the request
    // carries the token, and the code is then looked up under the full number.
    const masked = `${me.phone.slice(0, 3)}****${me.phone.slice(-4)}`
    expect((await sendCode(masked, { token: me.token })).code).toBe(200)
    expect(await post('user/deleteAccount', me.token, { code: lastCodeFor(me.phone) })).toMatchObject({ code: 200 })
    expect((await info(me.token)).code).toBe(401)
    // Asks an operation of another module as well, to show that the token itself has ended and not
    // just the profile.
    expect((await call(server, 'pageWalletRecord', {}, { token: me.token })).code).toBe(401)
    expect(server.db.get('SELECT 1 AS taken FROM users WHERE phone = ?', [me.phone])).toBeUndefined()
  })

  it("takes the account's posts and listings out of the public lists", async () => {
    const me = await newUser()
    const category = server.db.get<{ id: bigint }>('SELECT id FROM classifications LIMIT 1')!.id
    server.db.run("INSERT INTO posts (id, user_id, title, created_at) VALUES (?, ?, '我的鸟', ?)", [newId(), me.id, Date.now()])
    server.db.run(
      `INSERT INTO market_listings (id, user_id, classification_id, "desc", price_fen, status, created_at)
       VALUES (?, ?, ?, '出售玄凤', 10000, 2, ?)`,
      [newId(), me.id, category, Date.now()],
    )
    // Both lists are asked for without a token, as a visitor would, and narrowed to this user so
    // that rows from seeds or other cases do not count.
    const publicLists = async () => [
      (await call(server, 'paradiseList', { userId: String(me.id), pageNum: 1, pageSize: 20 })).data.length,
      (await call(server, 'marketList', { userId: String(me.id), pageNum: 1, pageSize: 20 })).data.length,
    ]
    // Proves that both rows were visible beforehand; without it the zeros at the end could pass
    // for rows that never showed.
    expect(await publicLists()).toEqual([1, 1])
    await sendCode(me.phone, { token: me.token })
    expect((await post('user/deleteAccount', me.token, { code: lastCodeFor(me.phone) })).code).toBe(200)
    expect(await publicLists()).toEqual([0, 0])
  })

  it('refuses a wrong code, and a balance not yet withdrawn, keeping the account', async () => {
    const me = await newUser()
    await sendCode(me.phone)
    expect((await post('user/deleteAccount', me.token, { code: '000000' })).msg).toBe('验证码错误')
    // The balance is 5 yuan in fen. The right code is then sent after the wrong try and must still
    // be accepted, since the answer is about the balance and no longer about the code.
    server.db.run('UPDATE users SET balance_fen = 500 WHERE id = ?', [me.id])
    expect((await post('user/deleteAccount', me.token, { code: lastCodeFor(me.phone) })).msg).toBe('钱包余额未提现，暂不能注销')
    expect((await info(me.token)).code).toBe(200)
  })
})

describe('real name', () => {
  // Counted up before use, so the first card ends in 1001x. Each card must be new because a number
  // verified by one account is refused to others. The small x lets the cases check that the stored
  // number is in capitals.
  let cardNumber = 1000
  /** A card of a number nobody verified yet, its photos uploaded by the user. */
  const cardOf = async (token: string) => ({
    realname: '林小',
    idcard: `1101051949123${++cardNumber}x`,
    idcardFront: await server.upload(token),
    idcardBackend: await server.upload(token),
  })

  it('takes only the four real-name fields of the record sent', async () => {
    const me = await newUser()
    const card = await cardOf(me.token)
    const record = (await info(me.token)).data
    // The card is spread over the record so its four fields win, and the forged values come last
    // so they really are sent. Of these, amount, energy, phone, certShop and id must come back as
    // they were.
    const sent = { ...record, ...card, amount: 99999, energy: 99999, phone: '13900000009', realNameFlag: 1, certShop: 1, id: '1' }
    expect((await post('user/realName', me.token, sent)).code).toBe(200)
    expect((await info(me.token)).data).toMatchObject({
      ...card,
      idcard: card.idcard.toUpperCase(),
      amount: 0,
      energy: 0,
      phone: me.phone,
      realNameFlag: 1,
      certShop: 0,
      id: me.id,
    })
    expect((await post('user/realName', me.token, card)).msg).toBe('已完成实名认证')
  })

  it.each([
    ['no card back', { idcardBackend: undefined }, '身份证背面不能为空'],
    ['an empty name', { realname: ' ' }, '姓名不能为空'],
    ['a malformed card number', { idcard: '1234' }, '身份证号格式不正确'],
    ['a front photo from elsewhere', { idcardFront: 'http://x.example/f.png' }, '请上传身份证正面'],
    ['a front photo never uploaded', { idcardFront: neverUploaded('jpg') }, '请上传身份证正面'],
    ['another user’s back photo', { idcardBackend: 'theirs' }, '请上传身份证背面'],
    ['a card another account verified', { idcard: 'verified' }, '该身份证号已认证其他账号'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const me = await newUser()
    // The change is spread last, so an undefined value replaces the photo path that cardOf had
    // just uploaded.
    const sent: Record<string, unknown> = { ...(await cardOf(me.token)), ...change }
    const other = await newUser()
    if (sent.idcardBackend === 'theirs') sent.idcardBackend = await server.upload(other.token)
    if (sent.idcard === 'verified') {
      const theirs = await cardOf(other.token)
      expect((await post('user/realName', other.token, theirs)).code).toBe(200)
      // The other account verified the number with a small x and this one sends a capital X, so
      // the two must be recognised as the same card.
      sent.idcard = theirs.idcard.toUpperCase()
    }
    expect(await post('user/realName', me.token, sent)).toEqual({ code: 400, msg, data: null })
    expect((await info(me.token)).data).toMatchObject({ realname: '', realNameFlag: 0 })
  })
})

describe('privacy', () => {
  const query = (token: string) => server.call<Record<string, unknown>>('GET', 'user/queryPrivacy', { token })

  it('answers the defaults first, then what was saved; another user id in the record changes nothing of theirs', async () => {
    const me = await newUser()
    const other = await newUser()
    const initial = (await query(me.token)).data
    expect(initial).toEqual({
      userId: me.id,
      noFriendChat: 1,
      chatPrivateChat: 0,
      friendPublic: 1,
      followPublic: 1,
      fansPublic: 1,
      dynamicPublic: 1,
      likePublic: 1,
      collectPublic: 1,
      youngPeople: 0,
    })
    // Sends another user's id and one switch as the text '1'. The settings must land on the
    // token's owner, and the switch must come back as the number 1.
    const switched = { ...initial, userId: String(other.id), likePublic: 0, youngPeople: '1' }
    expect((await post('user/savePrivacy', me.token, switched)).code).toBe(200)
    expect((await query(me.token)).data).toMatchObject({ likePublic: 0, youngPeople: 1 })
    expect((await query(other.token)).data).toEqual({ ...initial, userId: other.id })
  })

  it.each([
    ['a switch missing', { youngPeople: undefined }, '青少年模式是否开启不能为空'],
    ['a value other than 0 or 1', { likePublic: 2 }, '喜欢是否公开应为 0 或 1'],
  ])('refuses %s and keeps the settings', async (_case, change, msg) => {
    const me = await newUser()
    const initial = (await query(me.token)).data
    // noFriendChat is 1 by default, so the valid 0 sent here would show in the comparison below if
    // part of a refused record were saved.
    expect(await post('user/savePrivacy', me.token, { ...initial, noFriendChat: 0, ...change })).toEqual({
      code: 400,
      msg,
      data: null,
    })
    expect((await query(me.token)).data).toEqual(initial)
  })
})
