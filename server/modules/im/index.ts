/*
 * Serves the chat: the conversation list, the history of one conversation, sending, and reports
 * about users. History and sending start alike: callerOf loads the account, then resolve turns a
 * kind and a partner into a pair and a sender id, or refuses. Access is decided there, so an
 * operation that names a conversation must go through resolve before touching messages. Sending
 * then applies the privacy switch and the content rules, and does its writes in one transaction.
 * History requests share one reader, which carries page boundaries from one request to the next.
 */
import * as v from 'valibot'
import { ChatKinds, ContentTypes, SERVICE_USER_ID, type ContentType } from '../../../src/apis/operations/im'
import { ok, Refusal } from '../../contract/envelope'
import { newId, parseId } from '../../contract/ids'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import {
  codeOf,
  hasUntyped,
  lenient,
  lenientCode,
  ownCheck,
  ownField,
  pageParams,
  showsNothing,
  untypedText,
} from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { minuteText } from '../../time-text'
import { ownUpload } from '../../files/own-upload'
import { spendWrite } from '../../contract/write-limits'
import { isFollowing } from '../user/follows'
import { privacyOf } from '../user/privacy'
import { type ChatConsultation, consultationFor, latestConsultation } from './hooks'
import { historyReader, type MessageRow } from './history'
import { registerInteractions } from './interactions'
import { imMigrations } from './migrations'
import { seedConversations } from './seed'
import {
  type ChatKind,
  consultationPair,
  conversationIdOf,
  markRead,
  marketPair,
  type Pair,
  postMessage,
  SERVICE_AVATAR,
  SERVICE_NAME,
  serviceAnswered,
  servicePair,
} from './store'

export const MESSAGE_MAX = 500
export const REPORT_MAX = 500
/**
 * Conversations beyond the 200 most recently updated are left out of the list, though they can
 * still be opened by naming the partner.
 */
const CONVERSATIONS_MAX = 200

export const ImTexts = {
  noConversation: '会话不存在',
  notYours: '无权查看该会话',
  noUser: '用户不存在',
  notToSelf: '不能给自己发消息',
  agentOwn: '客服账号请从消息中心进入客户会话',
  noConsultation: '问诊不存在',
  consultationEnded: '问诊已结束，无法继续发送消息',
  emptyMessage: '消息不能为空',
  longMessage: `消息不能超过${MESSAGE_MAX}个字`,
  badPicture: '图片无效，请重新上传',
  badContentType: '消息类型错误',
  badKind: '会话类型错误',
  emptyReport: '请输入举报内容',
  longReport: `举报内容不能超过${REPORT_MAX}个字`,
  reportSelf: '不能举报自己',
  friendsOnly: '对方设置了仅好友可聊天',
} as const

const SERVICE_FIRST_REPLY = '您好，这里是禾岚官方客服，已收到您的消息。请描述您遇到的问题，我们会尽快为您处理。'

/**
 * The signed-in account. An agent speaks for customer service and may open a customer's service
 * conversation.
 */
interface Caller {
  id: bigint
  agent: boolean
}

/** Whose conversation a request names, and who the caller writes as in it. */
interface Resolved {
  pair: Pair
  /**
   * The caller, except when an agent writes: then it is the service account, while read marks,
   * limits and uploads still go by the caller's own id.
   */
  senderId: bigint
  /** The patient of a consultation conversation. */
  consultation?: { patient: bigint; doctor: bigint }
}

/**
 * A missing or deleted account is refused as not signed in, even if its token got this far. The
 * agent flag is read on each request, so a change to it takes effect with the next call.
 */
function callerOf(db: Database, userId: bigint): Caller {
  const row = db.get<{ service: number }>('SELECT service FROM users WHERE id = ? AND deleted_at IS NULL', [userId])
  if (!row) throw new Refusal(401, '请登录')
  return { id: userId, agent: Number(row.service) === 1 }
}

const CHAT_KINDS: readonly ChatKind[] = Object.values(ChatKinds)
/** The chat's kind as the link gave it (a number, or its text with spaces around it ignored); null for no kind. */
function kindOf(value: unknown): ChatKind | null {
  return codeOf(typeof value === 'string' ? value.trim() : value, CHAT_KINDS)
}

/**
 * A deleted account counts as missing, so others can neither open a conversation with it nor write
 * to it.
 */
function userExists(db: Database, id: bigint): boolean {
  return !!db.get('SELECT 1 AS found FROM users WHERE id = ? AND deleted_at IS NULL', [id])
}

function isDoctor(db: Database, id: bigint): boolean {
  return !!db.get('SELECT 1 AS found FROM doctors WHERE user_id = ?', [id])
}

/** What finding a conversation reaches: the database and the consultations the doctor area answers. */
type Reach = Pick<ServerContext, 'db' | 'hooks'>

/**
 * An ended consultation counts as well, so the chat stays readable afterwards; it is
 * openConsultation that stops new messages.
 */
function hasConsultation({ hooks }: Reach, patient: bigint, doctor: bigint): boolean {
  return hooks.ask(latestConsultation, undefined, patient, doctor) !== undefined
}

/**
 * The conversation of (kind, partner) for the caller. Customer service with another user's id
 * is an agent's view of that customer's conversation; a consultation needs a paid one between the two.
 */
function resolve(ctx: Reach, caller: Caller, kind: ChatKind, target: bigint): Resolved {
  const { db } = ctx
  if (kind === ChatKinds.service) {
    // The service account as target means the caller's own service conversation; any other id is a
    // customer whose conversation an agent asks for.
    if (target === BigInt(SERVICE_USER_ID)) {
      if (caller.agent) throw new Refusal(400, ImTexts.agentOwn)
      return { pair: servicePair(caller.id), senderId: caller.id }
    }
    if (!caller.agent) throw new Refusal(403, ImTexts.notYours)
    if (!userExists(db, target)) throw new Refusal(404, ImTexts.noUser)
    return { pair: servicePair(target), senderId: BigInt(SERVICE_USER_ID) }
  }
  if (target === caller.id) throw new Refusal(400, ImTexts.notToSelf)
  if (!userExists(db, target)) throw new Refusal(404, ImTexts.noUser)
  if (kind === ChatKinds.market) return { pair: marketPair(caller.id, target), senderId: caller.id }
  // A consultation: the caller is the patient, or the doctor answering one.
  if (isDoctor(db, target) && hasConsultation(ctx, caller.id, target))
    return {
      pair: consultationPair(caller.id, target),
      senderId: caller.id,
      consultation: { patient: caller.id, doctor: target },
    }
  if (isDoctor(db, caller.id) && hasConsultation(ctx, target, caller.id))
    return {
      pair: consultationPair(target, caller.id),
      senderId: caller.id,
      consultation: { patient: target, doctor: caller.id },
    }
  throw new Refusal(403, ImTexts.noConsultation)
}

function messageRecord(row: MessageRow) {
  // Ids may come as bigint or number, and 5n === 5 is false, so both are converted before
  // comparing. The service account shows its fixed avatar whatever its user row holds; a sender
  // without a row gets an empty one.
  const official = BigInt(row.senderId) === BigInt(SERVICE_USER_ID)
  return {
    id: row.id,
    senderUserId: row.senderId,
    contentType: row.contentType,
    content: row.content,
    avatar: official ? SERVICE_AVATAR : (row.avatar ?? ''),
    createTime: minuteText(row.createdAt),
  }
}

/** "10:30" today, "12-23" earlier, in China time as every time text. */
export function conversationTime(ms: number, now = Date.now()): string {
  // The text has the form YYYY-MM-DD HH:mm: characters 0 to 9 are the day, 5 to 9 the month and
  // day, and those from 11 on the clock time. Comparing the first ten of both texts tells whether
  // it is the same day.
  const text = minuteText(ms)
  return text.slice(0, 10) === minuteText(now).slice(0, 10) ? text.slice(11) : text.slice(5, 10)
}

interface ConversationRow {
  id: bigint
  dataType: number
  userA: bigint
  userB: bigint
  contentType: number
  content: string
  createdAt: number
}

interface SideRow {
  nickname: string
  avatar: string
}

/**
 * Objects, lists, booleans, null and undefined give the fallback, so the blank and length checks
 * that follow have a string to work on.
 */
function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback
}

/** The message a request sends: text within the cap, or a picture the sender uploaded. */
function contentOf(
  db: Database,
  sender: bigint,
  type: ContentType | null,
  content: string,
): { contentType: 1 | 2; content: string } {
  if (type === ContentTypes.text) {
    if (showsNothing(content)) throw new Refusal(400, ImTexts.emptyMessage)
    // Spreading counts code points, so an emoji such as 🐦 counts as 1 where length would give 2.
    if ([...content].length > MESSAGE_MAX) throw new Refusal(400, ImTexts.longMessage)
    if (hasUntyped(content, { lines: true })) throw new Refusal(400, untypedText('消息'))
    // The text goes on exactly as typed, spaces at its ends included.
    return { contentType: ContentTypes.text, content }
  }
  if (type === ContentTypes.picture) {
    // The picture must be this same user's upload; an outside link or another user's upload is
    // refused.
    if (!ownUpload(db, sender, content, 'image')) throw new Refusal(400, ImTexts.badPicture)
    return { contentType: ContentTypes.picture, content }
  }
  throw new Refusal(400, ImTexts.badContentType)
}

/** The consultation a message goes to: the one named, else the latest between the two; refused once ended. */
function openConsultation(
  { hooks }: Reach,
  callerId: bigint,
  sides: { patient: bigint; doctor: bigint },
  named: ConsultationNamed,
): ChatConsultation {
  let row: ChatConsultation | undefined
  // No id given takes the latest consultation, a malformed one (null) finds nothing, and a real
  // one is asked for by id.
  if (named !== 'latest') {
    row = named === null ? undefined : hooks.ask(consultationFor, undefined, named, callerId)
    // A named consultation must join the same patient and doctor as the chat; otherwise the
    // message would be filed under a consultation of another pair.
    if (row && (BigInt(row.userId) !== sides.patient || BigInt(row.doctorId) !== sides.doctor)) row = undefined
  } else {
    row = hooks.ask(latestConsultation, undefined, sides.patient, sides.doctor)
  }
  if (!row) throw new Refusal(404, ImTexts.noConsultation)
  if (!row.running) throw new Refusal(400, ImTexts.consultationEnded)
  return row
}

/**
 * Whether the sender may write to a user who turned off "非好友可聊天": friends, who follow each
 * other, may; so may anyone the user has written to in this conversation, answering.
 */
function mayWrite(db: Database, pair: Pair, sender: bigint): boolean {
  // Used for market chats, where both sides are ordinary accounts; the recipient is whichever side
  // is not the sender.
  const recipient = pair.userA === sender ? pair.userB : pair.userA
  // 1 means strangers may write, and then nothing more needs checking.
  if (privacyOf(db, recipient).noFriendChat === 1) return true
  if (isFollowing(db, sender, recipient) && isFollowing(db, recipient, sender)) return true
  // No conversation yet means the recipient has never written here, so the answer is no. Earlier
  // messages from the sender do not help, as the query looks for the recipient's.
  const conversationId = conversationIdOf(db, pair)
  return (
    conversationId !== null &&
    !!db.get('SELECT 1 AS found FROM im_messages WHERE conversation_id = ? AND sender_id = ? LIMIT 1', [
      conversationId,
      recipient,
    ])
  )
}

/** The id as sent, spaces around it ignored. */
const trimmedId = (input: unknown) => parseId(typeof input === 'string' ? input.trim() : input)

// The link's text of the kind, refused when it names none.
const kindParam = ownField<ChatKind | string | number, ChatKind>(
  (input) => kindOf(input) !== null,
  ImTexts.badKind,
  (input) => kindOf(input) as ChatKind,
)
const targetParam = ownField<string | number, bigint>(
  (input) => trimmedId(input) !== null,
  ImTexts.noUser,
  (input) => trimmedId(input) as bigint,
)

/** A consultation the message names, 'latest' when it names none, null when what it names is no id. */
type ConsultationNamed = bigint | null | 'latest'

const detailQuery = v.object({ ...pageParams, dataType: kindParam, targetUserId: targetParam })
// The message itself is judged once the chat is known, so a chat that cannot be had says so first.
const sendBody = v.object({
  id: lenient<string | number | null, ConsultationNamed>((input) =>
    input === undefined || input === null || input === '' ? 'latest' : parseId(input),
  ),
  dataType: kindParam,
  content: lenient<string, string>((input) => textOf(input)),
  contentType: lenientCode(Object.values(ContentTypes)),
  targetUserId: targetParam,
})
/**
 * A missing content becomes null, which textOf turns into an empty text, so it is refused with the
 * same words as a blank report. Length is counted in code points, as for messages.
 */
const reportBody = v.object({
  content: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((input) => textOf(input)),
      ownCheck((content: string) => content.trim() !== '', ImTexts.emptyReport),
      ownCheck((content: string) => [...content].length <= REPORT_MAX, ImTexts.longReport),
    ),
    null,
  ),
  reportUserId: ownField<string | number, bigint>(
    (input) => trimmedId(input) !== null,
    ImTexts.noUser,
    (input) => trimmedId(input) as bigint,
    404,
  ),
})

function register(ctx: ServerContext): void {
  const { db } = ctx
  // Made once for the server: the boundaries it remembers must outlive a request, as the next page
  // comes in a later one.
  const history = historyReader(db)

  operation(ctx, 'imList', {}, ({ user }) => {
    const caller = callerOf(db, user.id)
    // The join drops a conversation without a last message. Agents get customers' service
    // conversations beside their own chats; others get only those they are a side of.
    const rows = db.all<ConversationRow>(
      `SELECT c.id, c.data_type, c.user_a, c.user_b, m.content_type, m.content, m.created_at
         FROM im_conversations c JOIN im_messages m ON m.id = c.last_message_id
        WHERE c.user_a = @me OR c.user_b = @me OR (@agent = 1 AND c.data_type = 3)
        ORDER BY c.updated_at DESC, c.id DESC LIMIT @max`,
      { me: caller.id, agent: caller.agent ? 1 : 0, max: CONVERSATIONS_MAX },
    )
    const now = Date.now()
    return ok(
      rows.map((row) => {
        const viewingAsAgent = row.dataType === ChatKinds.service && caller.agent
        // When an agent views a customer's chat neither side is the caller, so userA is taken;
        // this relies on the customer being userA in a service conversation.
        const other = BigInt(row.userA) === caller.id ? BigInt(row.userB) : BigInt(row.userA)
        // Messages sent under this id do not count as unread. For an agent that is the service
        // account, so neither another agent's answer nor the automatic one counts.
        const ownSender = viewingAsAgent ? BigInt(SERVICE_USER_ID) : caller.id
        // Without a read mark the count starts from 0, so everything from the other side is
        // unread. Marks are kept per user, so each agent has a separate count.
        const unread = db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM im_messages
            WHERE conversation_id = @conversation AND sender_id <> @own
              AND id > COALESCE((SELECT last_read_id FROM im_reads WHERE conversation_id = @conversation AND user_id = @me), 0)`,
          { conversation: row.id, own: ownSender, me: caller.id },
        )!.n
        const official = other === BigInt(SERVICE_USER_ID)
        // An empty nickname falls back to 用户 and the id, as a missing user row does.
        const side = official ? undefined : db.get<SideRow>('SELECT nickname, avatar FROM users WHERE id = ?', [other])
        return {
          avatar: official ? SERVICE_AVATAR : (side?.avatar ?? ''),
          username: official ? SERVICE_NAME : side?.nickname || `用户${other}`,
          unreadCount: Number(unread),
          lastMessageType: row.contentType,
          lastMessage: row.contentType === ContentTypes.text ? row.content : '',
          lastMessageTime: conversationTime(row.createdAt, now),
          dataType: row.dataType,
          userId: other,
        }
      }),
    )
  })

  // Reading the newest page marks the conversation read for the caller.
  operation(ctx, 'imDetail', { params: detailQuery }, ({ params, user }) => {
    const caller = callerOf(db, user.id)
    const { pair } = resolve(ctx, caller, params.dataType, params.targetUserId)
    const conversationId = conversationIdOf(db, pair)
    // Opening a chat nobody has written in is no error and creates nothing.
    if (conversationId === null) return ok([])
    const { pageNum, limit, offset } = pageOf(params)
    const rows = history(conversationId, offset, limit)
    // Rows come newest first, so rows[0] is the newest message. This must stay ahead of the
    // reverse below, which turns the array in place: ids 9, 8, 7 mark 9 as read and are answered
    // as 7, 8, 9.
    if (pageNum === 1 && rows.length) markRead(db, conversationId, caller.id, rows[0].id)
    return ok(rows.reverse().map(messageRecord))
  })

  // A message of the longest text, every character escaped, fits well within the body's bound.
  operation(ctx, 'imSend', { params: sendBody, bodyLimit: { bytes: 16_384, text: ImTexts.longMessage } }, ({ params, user }) => {
    const caller = callerOf(db, user.id)
    const resolved = resolve(ctx, caller, params.dataType, params.targetUserId)
    // Customer service and paid consultations are services, not strangers writing.
    if (resolved.pair.dataType === ChatKinds.market && !mayWrite(db, resolved.pair, caller.id))
      throw new Refusal(403, ImTexts.friendsOnly)
    // Checked against the caller's id, not senderId: an agent's picture is stored under the
    // agent's own account.
    const message = contentOf(db, caller.id, params.contentType, params.content)
    const now = Date.now()
    // The message, its limit, the read mark and the automatic answers belong together. A missing
    // or ended consultation is refused first, before the write limit is spent.
    db.transaction(() => {
      const consultation = resolved.consultation ? openConsultation(ctx, caller.id, resolved.consultation, params.id) : undefined
      // Has to be asked before the message is posted, as afterwards the query would find that very
      // message. It goes by consultation, so a second consultation in the same chat gets a first
      // answer too.
      const firstOfConsultation =
        consultation !== undefined &&
        resolved.senderId === resolved.consultation?.patient &&
        !db.get('SELECT 1 AS found FROM im_messages WHERE consultation_id = ? AND sender_id = ? LIMIT 1', [
          consultation.id,
          resolved.senderId,
        ])
      // Counted by caller, so agents do not share one limit although they share a sender id. The
      // automatic answers below are not counted.
      spendWrite(db, ctx.settings.writeLimits, caller.id, 'message', now)
      const messageId = postMessage(db, resolved.pair, {
        senderId: resolved.senderId,
        ...message,
        consultationId: consultation?.id ?? null,
        at: now,
      })
      // Looked up after posting, because a first message has no conversation before it.
      const conversationId = conversationIdOf(db, resolved.pair)!
      // Whoever writes is taken to have read what came before. An automatic answer is posted later
      // and so stays unread.
      markRead(db, conversationId, caller.id, messageId)
      // A first word from a customer or a patient gets an answer, so the conversation is seen to live.
      if (resolved.pair.dataType === ChatKinds.service && !caller.agent && !serviceAnswered(db, conversationId))
        postMessage(db, resolved.pair, {
          senderId: SERVICE_USER_ID,
          contentType: ContentTypes.text,
          content: SERVICE_FIRST_REPLY,
          at: now + 1,
        })
      // The doctor's stored greeting is stamped one millisecond after the patient's message, so
      // its time is the later one. Without a doctor row no answer is posted, and the patient's
      // message still stands.
      if (firstOfConsultation && consultation) {
        const doctor = db.get<{ firstReply: string }>('SELECT first_reply FROM doctors WHERE user_id = ?', [
          consultation.doctorId,
        ])
        if (doctor)
          postMessage(db, resolved.pair, {
            senderId: consultation.doctorId,
            contentType: ContentTypes.text,
            content: doctor.firstReply,
            consultationId: consultation.id,
            at: now + 1,
          })
      }
    })
    return ok(null)
  })

  operation(ctx, 'submitReport', { params: reportBody }, ({ params, user }) => {
    const { content, reportUserId: reported } = params
    // The body check proves only that the id is well formed, so the account itself is looked up
    // here.
    if (!userExists(db, reported)) throw new Refusal(404, ImTexts.noUser)
    if (reported === user.id) throw new Refusal(400, ImTexts.reportSelf)
    const now = Date.now()
    // The limit is spent together with the insert; the refusals above have used up none of it.
    db.transaction(() => {
      spendWrite(db, ctx.settings.writeLimits, user.id, 'report', now)
      db.run('INSERT INTO im_reports (id, reporter_id, reported_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)', [
        newId(),
        user.id,
        reported,
        content,
        now,
      ])
    })
    return ok(null)
  })

  registerInteractions(ctx)
}

export const imModule: ServerModule = {
  name: 'im',
  migrations: imMigrations,
  seed: (db) => seedConversations(db),
  register,
}
