import { ContentTypes, SERVICE_USER_ID } from '../../../src/apis/operations/im'
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'
import { addComment, likePost } from '../paradise/demo-posts'
import { addFollow } from '../user/follows'
import { conversationIdOf, markRead, marketPair, type Pair, postMessage, servicePair } from './store'

/**
 * This account must already exist; without it nothing is seeded here.
 */
const DEMO_BUYER_PHONE = '13900000001'
/**
 * Doubles as the marker that seeding was done: a user with this phone makes later runs return at
 * once.
 */
export const AGENT_PHONE = '13900000131'
export const LONG_CHAT_PHONE = '13900000132'
/** How many messages the demo buyer's long conversation holds. */
export const LONG_CHAT_MESSAGES = 1000

const MINUTE_MS = 60_000

/** A two-way talk between bird keepers, repeated to fill the long conversation. */
const TALK: string[] = [
  '在吗？想问问你家玄凤最近吃得怎么样',
  '在的，最近换了新的混合粮，吃得很香',
  '是哪个牌子的？我家的有点挑食',
  '就是集市里那家羽翼小栈的，颗粒比较小',
  '好的，我回头去看看',
  '早上我会给它们晒半小时太阳',
  '晒太阳要注意别直射太久，夏天容易中暑',
  '嗯嗯，我都放在阳台有遮挡的地方',
  '你家的虎皮最近下蛋了吗？',
  '下了三个，正在孵，大概还要两周',
  '厉害！孵化期间要多补钙',
  '我在水里加了一点鸟用钙粉',
  '笼子多久清洁一次比较好？',
  '我一般两三天换一次垫纸，一周大扫除一次',
  '学到了，谢谢分享',
  '不客气，有问题随时问我',
]

/** Pictures of our own that the two send each other now and then. */
const PICTURES = ['l-cockatiel.svg', 'l-budgie.svg', 'l-canary.svg', 'l-lovebird.svg', 'l-java.svg', 'l-zebra.svg']

interface UserSeed {
  phone: string
  nickname: string
  avatar: string
  service?: number
}

/**
 * A user already holding the phone is returned as is: nickname, avatar and service flag are not
 * updated.
 */
function ensureUser(db: Database, user: UserSeed, now: number): bigint {
  const found = db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [user.phone])
  if (found) return BigInt(found.id)
  const id = newId()
  db.run('INSERT INTO users (id, phone, nickname, avatar, service, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    id,
    user.phone,
    user.nickname,
    user.avatar,
    user.service ?? 0,
    now,
  ])
  return id
}

function say(db: Database, pair: Pair, senderId: bigint | number, content: string, at: number, picture = false): bigint {
  return postMessage(db, pair, { senderId, contentType: picture ? ContentTypes.picture : ContentTypes.text, content, at })
}

/** Messages of the long conversation a sitting holds, a minute apart; sittings are nine hours apart. */
const SITTING_MESSAGES = 10
const SITTING_GAP_MS = 9 * 60 * MINUTE_MS

/**
 * The long conversation: alternating, oldest first, a picture every so often, in sittings as people
 * chat; the buyer has read it all.
 */
function seedLongChat(db: Database, buyer: bigint, partner: bigint, now: number): void {
  const pair = marketPair(buyer, partner)
  const sittings = Math.ceil(LONG_CHAT_MESSAGES / SITTING_MESSAGES)
  const start = now - sittings * SITTING_GAP_MS
  let last = 0n
  for (let i = 0; i < LONG_CHAT_MESSAGES; i++) {
    const sender = i % 2 === 0 ? partner : buyer
    const at = start + Math.floor(i / SITTING_MESSAGES) * SITTING_GAP_MS + (i % SITTING_MESSAGES) * MINUTE_MS
    if (i % 37 === 36) last = say(db, pair, sender, seedAssetUrl(PICTURES[i % PICTURES.length]), at, true)
    else last = say(db, pair, sender, TALK[i % TALK.length], at)
  }
  markRead(db, conversationIdOf(db, pair)!, buyer, last)
}

/**
 * Each pair is the comment's text and the phone of the user who writes it.
 */
const INTERACTIONS: [string, string][] = [
  ['好漂亮的羽色！', '13900000132'],
  ['请问这是几个月大的？', '13800000001'],
  ['太可爱了，想抱回家', '13900000132'],
]

/** Likes, comments and follows from the demo buyer's chat partners, so the message centre's lists are not empty. */
function seedInteractions(db: Database, buyer: bigint, now: number): void {
  const posts = db.all<{ id: bigint }>(
    'SELECT id FROM posts WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC LIMIT 3',
    [buyer],
  )
  const fans = ['13900000132', '13800000001', '13800000002']
    .map((phone) => db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone]))
    .filter((row): row is { id: bigint } => row !== undefined)
  fans.forEach((fan, i) => {
    addFollow(db, fan.id, buyer, now - (i + 1) * 90 * MINUTE_MS)
    posts.forEach((post, k) => likePost(db, fan.id, post.id, now - (i * 3 + k + 1) * 20 * MINUTE_MS))
  })
  INTERACTIONS.forEach(([content, phone], k) => {
    const by = db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])
    const post = posts[k % Math.max(1, posts.length)]
    if (by && post)
      addComment(db, { postId: post.id, userId: by.id, targetUserId: buyer, content, createdAt: now - (k + 1) * 35 * MINUTE_MS })
  })
}

/**
 * The customer-service agent, the demo buyer's long conversation, a short one with a seller that
 * waits unread, a customer-service conversation, and likes, comments and followers on the buyer's
 * posts; once, when the agent is not there yet.
 */
export function seedConversations(db: Database, now = Date.now()): void {
  db.transaction(() => {
    const buyer = db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
    // Checked before any write, and inside the same transaction that creates the agent.
    if (!buyer || db.get('SELECT 1 AS found FROM users WHERE phone = ?', [AGENT_PHONE])) return
    const buyerId = BigInt(buyer.id)
    ensureUser(db, { phone: AGENT_PHONE, nickname: '禾岚客服小禾', avatar: seedAssetUrl('avatar-service.svg'), service: 1 }, now)
    const partner = ensureUser(db, { phone: LONG_CHAT_PHONE, nickname: '雀友阿远', avatar: seedAssetUrl('a-5.svg') }, now)
    seedLongChat(db, buyerId, partner, now)

    // Picks the user with the lowest phone starting with 138 who has a market listing; if there is
    // none, this conversation is left out.
    const seller = db.get<{ id: bigint }>(
      "SELECT u.id FROM users u JOIN market_listings l ON l.user_id = u.id WHERE u.phone LIKE '138%' ORDER BY u.phone LIMIT 1",
    )
    if (seller) {
      const pair = marketPair(buyerId, BigInt(seller.id))
      // Posting marks only the sender as read, so the seller's three messages after this one stay
      // unread for the buyer.
      say(db, pair, buyerId, '你好，你家的玄凤还在吗？想看看实拍', now - 50 * MINUTE_MS)
      say(db, pair, seller.id, '在的，刚拍的照片', now - 40 * MINUTE_MS)
      say(db, pair, seller.id, seedAssetUrl('l-cockatiel-lutino.svg'), now - 39 * MINUTE_MS, true)
      say(db, pair, seller.id, '已经会上手了，包健康，支持视频看鸟', now - 38 * MINUTE_MS)
    }

    const service = servicePair(buyerId)
    // 26 × 60 = 1560 minutes back, with the answer at 1557, three minutes later.
    say(db, service, buyerId, '请问活体发货是怎么包装的？', now - 26 * 60 * MINUTE_MS)
    const answer = say(
      db,
      service,
      SERVICE_USER_ID,
      '您好，活体使用透气运输箱并配备食水，全程顺丰特快，请放心。',
      now - 1557 * MINUTE_MS,
    )
    const conversation = db.get<{ id: bigint }>('SELECT id FROM im_conversations WHERE data_type = 3 AND user_a = ?', [buyerId])!
    // The answer moved only the official account's mark, so the buyer's is set here and this
    // conversation shows nothing unread.
    markRead(db, BigInt(conversation.id), buyerId, answer)
    seedInteractions(db, buyerId, now)
  })
}
