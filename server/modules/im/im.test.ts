/*
 * Exercises the chat operations end to end on one test server: who may write, what is stored, how
 * unread counts move and what gets refused. The tests share that server and its database, so
 * people are created fresh by person, and stored messages are compared as counts before and after.
 * Seeded accounts are entered through signInAs instead. Reading page one of a conversation or
 * sending into it clears the caller's unread count, so the order of list, detail and send calls
 * inside a test is part of what it checks.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../../contract/ids'
import { startTestServer, type TestServer } from '../../test-support'
import { DEFAULT_WRITE_LIMITS } from '../../contract/write-limits'
import { ImTexts } from './index'
import { AGENT_PHONE, LONG_CHAT_MESSAGES, LONG_CHAT_PHONE } from './seed'
import { SERVICE_AVATAR } from './store'

let server: TestServer

beforeAll(async () => {
  // Paging needs a conversation longer than a person's burst of messages.
  server = await startTestServer({ writeLimits: { ...DEFAULT_WRITE_LIMITS, message: [{ max: 100, ms: 20_000 }] } })
})
afterAll(() => server.close())

interface Message {
  id: bigint | number
  senderUserId: bigint | number
  contentType: number
  content: string
  avatar: string
  createTime?: string
}
interface Conversation {
  username: string
  unreadCount: number
  lastMessageType: number
  lastMessage: string
  dataType: number
  userId: bigint | number
}
interface Person {
  token: string
  id: string
}

/**
 * Numbers the phones so that no two people made here share an account, whichever test makes them.
 */
let phones = 0
async function person(nickname = '鸟友'): Promise<Person> {
  const phone = `1771234${String(++phones).padStart(4, '0')}`
  const token = await server.signIn(phone)
  // Signing in has created the account by now; the nickname and avatar are set straight in the
  // table so tests can compare them in lists and messages.
  server.db.run('UPDATE users SET nickname = ?, avatar = ? WHERE phone = ?', [nickname, `/seed-assets/${nickname}.svg`, phone])
  const { id } = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!
  return { token, id: String(id) }
}

/**
 * Gives a seeded account a token directly, without the sign-in call; the phone must already belong
 * to a user.
 */
async function signInAs(phone: string): Promise<Person> {
  const { id } = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!
  const { issueToken } = await import('../../contract/tokens')
  return { token: issueToken(server.db, server.settings, BigInt(id)), id: String(id) }
}

/** A picture as the upload would have stored it for that user. */
function uploadedBy(who: Person): string {
  // Sixteen random bytes give 32 hex digits, so names do not collide between tests. Only the table
  // row is made, with no picture file behind it, and the row is enough for a picture message to be
  // accepted.
  const name = `${randomBytes(16).toString('hex')}.png`
  server.db.run('INSERT INTO uploads (user_id, name, bytes, created_at) VALUES (?, ?, 1, ?)', [BigInt(who.id), name, Date.now()])
  return `/uploads/${name}`
}

const send = (who: Person, params: Record<string, unknown>) => server.call('POST', 'im/send', { token: who.token, params })
/**
 * Ids and kinds go as strings here, while other tests send the kind as a number; both forms must
 * be accepted.
 */
const text = (who: Person, dataType: number | string, to: string | number, content: string) =>
  send(who, { dataType: String(dataType), targetUserId: String(to), content, contentType: 1 })
/**
 * Asking for page one, the default, also marks the conversation read for the caller; a test that
 * needs the unread count must look at the list first.
 */
const detail = (who: Person, dataType: number | string, with_: string | number, pageNum = 1) =>
  server.call<Message[]>('GET', 'im/detail', {
    token: who.token,
    params: { dataType, targetUserId: with_, pageNum, pageSize: 20 },
  })
const list = async (who: Person) => (await server.call<Conversation[]>('GET', 'im/list', { token: who.token })).data
/**
 * Counts the whole table, so a refused message is noticed whichever conversation it would have
 * landed in.
 */
const messageCount = () => Number(server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages')!.n)

describe('chat privacy', () => {
  /** The user's switches as the privacy page saves them, "非好友可聊天" as given. */
  async function strangersMayChat(who: Person, on: boolean) {
    // The save sends every switch back as it was read and replaces only noFriendChat, so the other
    // settings keep their values. A 1 there means strangers may write.
    const settings = (await server.call<Record<string, number>>('GET', 'user/queryPrivacy', { token: who.token })).data
    const saved = await server.call('POST', 'user/savePrivacy', {
      token: who.token,
      params: { ...settings, noFriendChat: on ? 1 : 0 },
    })
    expect(saved.code).toBe(200)
  }
  const follow = (who: Person, whom: Person) =>
    server.call('GET', 'user/follow', { token: who.token, params: { userId: whom.id } })

  // Each tie names a step the test takes besides setting the switch. The first two cases have no
  // ties and differ only in the switch; the one after shows that following in one direction is not
  // friendship.
  it.each([
    { case: 'strangers allowed', allowed: true, ties: [] as string[], sent: true },
    { case: 'strangers refused', allowed: false, ties: [], sent: false },
    { case: 'only the sender follows', allowed: false, ties: ['sender follows'], sent: false },
    { case: 'friends, following each other', allowed: false, ties: ['sender follows', 'recipient follows'], sent: true },
    { case: 'an answer to their own message', allowed: false, ties: ['recipient wrote'], sent: true },
  ])('with "非好友可聊天" $allowed: $case', async ({ allowed, ties, sent }) => {
    const [sender, recipient] = [await person('来客'), await person('卖家')]
    // The recipient can write first because the sender's switch is untouched and lets strangers in
    // by default. This stored message is what later lets the answer through.
    if (ties.includes('recipient wrote')) expect((await text(recipient, 1, sender.id, '还在吗')).code).toBe(200)
    await strangersMayChat(recipient, allowed)
    if (ties.includes('sender follows')) await follow(sender, recipient)
    if (ties.includes('recipient follows')) await follow(recipient, sender)

    const answer = await text(sender, 1, recipient.id, '请问还有货吗')
    const picture = await send(sender, { dataType: '1', targetUserId: recipient.id, content: uploadedBy(sender), contentType: 2 })
    // The text and the picture must get the same answer, as the privacy rule is applied before the
    // content is looked at.
    expect([answer, picture].map((a) => [a.code, a.msg])).toEqual(
      sent
        ? [
            [200, ''],
            [200, ''],
          ]
        : Array(2).fill([403, '对方设置了仅好友可聊天']),
    )
    // In the answering case the recipient's own opening message is in the chat too, so only the
    // sender's are counted.
    const received = (await detail(recipient, 1, sender.id)).data.filter((m) => String(m.senderUserId) === sender.id)
    expect(received.length).toBe(sent ? 2 : 0)
  })
})

describe('market chat', () => {
  it('delivers text and pictures, counts them unread until the newest page is read, and names the other side', async () => {
    const [buyer, seller] = [await person('买家'), await person('卖家')]
    const picture = uploadedBy(buyer)
    // The spaces around this text must come back unchanged in the history below.
    expect(await text(buyer, 1, seller.id, '  在吗  ')).toMatchObject({ code: 200 })
    expect(await send(buyer, { dataType: 1, targetUserId: seller.id, content: picture, contentType: 2 })).toMatchObject({
      code: 200,
    })

    // Looked at before the seller opens the chat. Both messages count as unread, and a picture as
    // the last message gives an empty preview, leaving only the type to go by.
    const [waiting] = await list(seller)
    expect(waiting).toMatchObject({ username: '买家', unreadCount: 2, lastMessageType: 2, lastMessage: '', dataType: 1 })
    expect(String(waiting.userId)).toBe(buyer.id)
    // Sending marks the conversation read for the sender, and one's own messages are not counted,
    // hence 0.
    expect((await list(buyer))[0]).toMatchObject({ username: '卖家', unreadCount: 0, lastMessageType: 2 })

    const { data } = await detail(seller, '1', buyer.id)
    expect(data.map((m) => [String(m.senderUserId), m.contentType, m.content, m.avatar])).toEqual([
      [buyer.id, 1, '  在吗  ', '/seed-assets/买家.svg'],
      [buyer.id, 2, picture, '/seed-assets/买家.svg'],
    ])
    // Opening the newest page just above has moved the seller's read mark to the picture, the last
    // message.
    expect((await list(seller))[0].unreadCount).toBe(0)
  })

  it('pages back 20 at a time, newest page first, each page oldest first, then answers an empty page', async () => {
    const [a, b] = [await person(), await person()]
    for (let i = 1; i <= 45; i++) await text(i % 2 ? a : b, 1, i % 2 ? b.id : a.id, `第${i}条`)
    const page = async (n: number) => (await detail(a, 1, b.id, n)).data.map((m) => m.content)
    // Of 45 messages page 1 holds the newest 20, which are 26 to 45; page 2 holds 6 to 25, and
    // page 3 the 5 that remain.
    expect(await page(1)).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 26}条`))
    expect(await page(2)).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 6}条`))
    expect(await page(3)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    // Page 3 was short and left no boundary, so page 4 looks for the message at offset 60. There
    // is none among 45, the comparison with null matches nothing, and the answer is empty rather
    // than an error.
    expect(await page(4)).toEqual([])
  })

  it('refuses bad messages with a plain reason and stores none of them', async () => {
    const [me, other] = [await person(), await person()]
    const before = messageCount()
    // Each entry pairs a request with its reason. 501 characters is one over the cap, and a
    // picture uploaded by someone else counts as invalid. The long id is well formed but belongs
    // to nobody, while 'abc' is no id at all; both give the same text.
    const cases: [Record<string, unknown>, string][] = [
      [{ dataType: 1, targetUserId: other.id, content: '', contentType: 1 }, ImTexts.emptyMessage],
      [{ dataType: 1, targetUserId: other.id, content: '啾'.repeat(501), contentType: 1 }, ImTexts.longMessage],
      [{ dataType: 1, targetUserId: other.id, content: '/uploads/../../etc/passwd', contentType: 2 }, ImTexts.badPicture],
      [{ dataType: 1, targetUserId: other.id, content: 'https://example.com/a.png', contentType: 2 }, ImTexts.badPicture],
      [{ dataType: 1, targetUserId: other.id, content: uploadedBy(other), contentType: 2 }, ImTexts.badPicture],
      [{ dataType: 1, targetUserId: other.id, content: '你好', contentType: 3 }, ImTexts.badContentType],
      [{ dataType: 9, targetUserId: other.id, content: '你好', contentType: 1 }, ImTexts.badKind],
      [{ dataType: 1, targetUserId: me.id, content: '你好', contentType: 1 }, ImTexts.notToSelf],
      [{ dataType: 1, targetUserId: '9123456789012345678', content: '你好', contentType: 1 }, ImTexts.noUser],
      [{ dataType: 1, targetUserId: 'abc', content: '你好', contentType: 1 }, ImTexts.noUser],
      [{ dataType: 2, targetUserId: other.id, content: '你好', contentType: 1 }, ImTexts.noConsultation],
    ]
    // Only the text and the null data are compared, as the refusals differ in their code.
    for (const [params, msg] of cases) expect(await send(me, params), JSON.stringify(params)).toMatchObject({ msg, data: null })
    expect(messageCount()).toBe(before)
  })
})

describe('customer service', () => {
  it('answers a customer’s first message once as the official account, which an agent then speaks for', async () => {
    const customer = await person('顾客')
    // The first message draws the automatic answer; the second must not, since the service account
    // has already answered in this conversation.
    await text(customer, 3, 0, '怎么退货？')
    await text(customer, 3, 0, '在吗')
    const seen = (await detail(customer, 3, 0)).data
    expect(seen.map((m) => [String(m.senderUserId), m.contentType])).toEqual([
      [customer.id, 1],
      ['0', 1],
      [customer.id, 1],
    ])
    expect(seen[1].avatar).toBe(SERVICE_AVATAR)
    expect((await list(customer))[0]).toMatchObject({ username: '官方客服', lastMessage: '在吗', dataType: 3 })

    const agent = await signInAs(AGENT_PHONE)
    // An agent's list holds the service conversations of other customers too, the seeded one
    // included, so the row is found by user id.
    const row = (await list(agent)).find((c) => String(c.userId) === customer.id)
    // Two unread, not three: the automatic answer was sent by the service account, in whose name
    // the agent speaks.
    expect(row).toMatchObject({ username: '顾客', dataType: 3, unreadCount: 2 })
    expect(await text(agent, 3, customer.id, '您好，请提供订单号')).toMatchObject({ code: 200 })
    // The customer sees user 0 as the sender; the agent's own id does not appear.
    expect((await detail(customer, 3, 0)).data.at(-1)).toMatchObject({ senderUserId: 0, content: '您好，请提供订单号' })
    // Answering has marked the conversation read for the agent, who never opened it.
    expect((await list(agent)).find((c) => String(c.userId) === customer.id)?.unreadCount).toBe(0)
  })

  it('shows a customer’s conversation only to agents, and refuses an agent writing to themself', async () => {
    const [customer, stranger] = [await person(), await person()]
    await text(customer, 3, 0, '我的私事')
    const before = messageCount()
    // Reading and writing are refused alike, before the conversation is even looked up.
    expect(await detail(stranger, 3, customer.id)).toMatchObject({ code: 403, msg: ImTexts.notYours })
    expect(await text(stranger, 3, customer.id, '冒充客服')).toMatchObject({ code: 403, msg: ImTexts.notYours })
    // Target 0 means the caller's own service conversation, which an agent is refused.
    expect(await text(await signInAs(AGENT_PHONE), 3, 0, '你好')).toMatchObject({ code: 400, msg: ImTexts.agentOwn })
    expect(messageCount()).toBe(before)
  })
})

describe('reports', () => {
  it('stores the text as typed, refuses empty, long, self and unknown reports, and limits how many an hour', async () => {
    const [me, them] = [await person(), await person()]
    const report = (reportUserId: unknown, content: string) =>
      server.call('POST', 'im/submitReport', { token: me.token, params: { reportUserId, content } })
    expect(await report(them.id, '   ')).toMatchObject({ msg: ImTexts.emptyReport })
    expect(await report(them.id, '骗'.repeat(501))).toMatchObject({ msg: ImTexts.longReport })
    expect(await report(me.id, '自己')).toMatchObject({ msg: ImTexts.reportSelf })
    expect(await report('9123456789012345678', '谁')).toMatchObject({ msg: ImTexts.noUser })
    expect(await report(them.id, ' 发货是空盒 ')).toMatchObject({ code: 200 })
    const stored = server.db.get<{ content: string; reportedUserId: bigint }>(
      'SELECT content, reported_user_id FROM im_reports WHERE reporter_id = ?',
      [BigInt(me.id)],
    )
    // The spaces are kept: trimming serves only to detect an empty report.
    expect(stored).toEqual({ content: ' 发货是空盒 ', reportedUserId: BigInt(them.id) })
    // One report is stored already, so the loop adds max − 1 more and the next is one too many.
    // The refused reports above used up none of the limit, because it is spent after the checks.
    for (let i = 1; i < server.settings.writeLimits.report[0].max; i++) await report(them.id, `第${i}次`)
    expect(await report(them.id, '再一次')).toMatchObject({ code: 429, msg: '举报过于频繁，请稍后再试' })
  })
})

describe('the demo buyer’s seeded conversations', () => {
  it('holds a seller’s unread messages, a read conversation of 1,000, a customer-service answer and a consultation', async () => {
    // Nothing earlier may open this buyer's chats on the shared server, as that would clear the
    // three unread messages expected below.
    const buyer = await signInAs('13900000001')
    const partner = await signInAs(LONG_CHAT_PHONE)
    const conversations = await list(buyer)
    expect(conversations.map((c) => [c.dataType, c.unreadCount > 0])).toEqual([
      [1, true],
      [1, false],
      [3, false],
      [2, false],
    ])
    expect(conversations[0].unreadCount).toBe(3)
    expect(String(conversations[1].userId)).toBe(partner.id)
    // Read like a real talk: no running counters, and each message carries its time.
    expect(conversations[1].lastMessage).not.toMatch(/（\d+）/)
    const newest = (await detail(buyer, 1, partner.id)).data
    expect(newest.filter((m) => /（\d+）/.test(m.content))).toEqual([])
    expect(newest.every((m) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(m.createTime ?? ''))).toBe(true)
    // A full last page and an empty one after it pin the length exactly. With 1,000 messages these
    // are pages 50 and 51: page 50 is reached by skipping, and page 51 from the boundary page 50
    // leaves.
    const pages = LONG_CHAT_MESSAGES / 20
    expect((await detail(buyer, 1, partner.id, pages)).data).toHaveLength(20)
    expect((await detail(buyer, 1, partner.id, pages + 1)).data).toEqual([])
  })
})

describe('likes and comments on one’s posts', () => {
  it('lists others’ likes and comments on the user’s own posts, newest first, leaving out the user’s own', async () => {
    const [author, fan] = [await person('作者'), await person('粉丝')]
    const id = newId()
    // The post is written straight into the table, so this test does not depend on how posts are
    // published.
    server.db.run('INSERT INTO posts (id, user_id, title, content, cover, video, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      id,
      BigInt(author.id),
      '我的玄凤',
      '我的玄凤',
      '/seed-assets/l-cockatiel.svg',
      '/seed-assets/v-1.mp4',
      Date.now(),
    ])
    const like = (who: Person) =>
      server.call('POST', 'paradise/like', {
        token: who.token,
        params: { type: 1, dataId: String(id), paradiseId: String(id), targetUserId: author.id },
      })
    const comment = (who: Person, content: string) =>
      server.call('POST', 'paradise/comment', {
        token: who.token,
        params: { content, paradiseId: String(id), targetUserId: author.id },
      })
    await like(fan)
    await like(author)
    await comment(fan, '真好看')
    await comment(author, '谢谢')
    const read = async (path: string) =>
      (
        await server.call<{ username: string; paradiseId: bigint; video: string }[]>('GET', path, {
          token: author.token,
          params: { pageNum: 1, pageSize: 20 },
        })
      ).data
    for (const path of ['paradise/likeMessages', 'paradise/commentMessages']) {
      const entries = await read(path)
      // One entry for each path, the fan's; the author's own like or comment would make it two.
      expect(
        entries.map((e) => [e.username, String(e.paradiseId), e.video]),
        path,
      ).toEqual([['粉丝', String(id), '/seed-assets/v-1.mp4']])
    }
    // The fan has liked a post but owns none, so nothing is listed. This call also goes without
    // page parameters.
    expect((await server.call<unknown[]>('GET', 'paradise/likeMessages', { token: fan.token })).data).toEqual([])
  })
})
