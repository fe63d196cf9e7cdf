/*
 * Fills a database with sample community content: posts for an existing demo buyer, and a set of
 * authors with posts, comments and follows. Each of the two seeders works in one transaction and
 * first looks for a row it would have made itself, so running it again adds nothing. Times are
 * counted back from `now` by position in the tables, which makes the order of the entries part of
 * the data. Rows refer to each other through table indexes, turned into real ids as the rows are
 * inserted.
 */
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'
import { addFollow } from '../user/follows'

/**
 * Both seeders find the buyer by this phone and neither creates the account, so it has to exist
 * before they run.
 */
const DEMO_BUYER_PHONE = '13900000001'
const HOUR_MS = 3_600_000

/** Title, pictures and likes of the demo buyer's posts, newest first. */
const DEMO_POSTS: [string, string[], number][] = [
  ['今天的虎皮鹦鹉晒太阳，羽色越来越亮了', ['l-budgie.svg', 'l-budgie-pair.svg'], 36],
  ['玄凤第一次站在手上，开心', ['l-cockatiel.svg'], 52],
  ['新买的鸟笼布置好了，大家看看怎么样', ['l-canary.svg', 'l-canary-red.svg'], 18],
  ['牡丹鹦鹉一家四口', ['l-lovebird-peach.svg', 'l-lovebird.svg'], 74],
  ['文鸟洗澡的样子太可爱了', ['l-java.svg'], 9],
  ['珍珠鸟孵蛋第 12 天记录', ['l-zebra.svg'], 27],
]

/** The demo buyer's posts, once: when the buyer exists and has none yet. */
export function seedDemoPosts(db: Database, now = Date.now()): void {
  db.transaction(() => {
    const buyer = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
    // Any post of the buyer counts, even one marked deleted, so a buyer who removed the samples
    // does not get them back.
    if (!buyer || db.get('SELECT 1 AS seeded FROM posts WHERE user_id = ? LIMIT 1', [buyer.id])) return
    // Oldest first, so newer posts get larger ids.
    for (let i = DEMO_POSTS.length - 1; i >= 0; i--) {
      const [title, pictures, likes] = DEMO_POSTS[i]
      const images = pictures.map(seedAssetUrl)
      // The title serves as the body too, and the first picture as the cover. Without lat and lon
      // these posts come after the placed ones in the local feed. Times are seven hours apart:
      // entry 0 is 7 hours old, entry 5 is 42.
      db.run(
        `INSERT INTO posts (id, user_id, title, content, images, cover, likes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [newId(), buyer.id, title, title, images.join(','), images[0], likes, now - (i + 1) * 7 * HOUR_MS],
      )
    }
  })
}

/** Keepers who post in the community; their numbers are kept for them. */
const AUTHORS: { phone: string; nickname: string; avatar: string; at: [number, number] }[] = [
  { phone: '13900000120', nickname: '晨光鸟舍', avatar: 'a-1.svg', at: [31.2304, 121.4737] },
  { phone: '13900000121', nickname: '小葵和玄凤', avatar: 'a-2.svg', at: [39.9042, 116.4074] },
  { phone: '13900000122', nickname: '阿布的鹦鹉日记', avatar: 'a-3.svg', at: [30.2741, 120.1551] },
  { phone: '13900000123', nickname: '', avatar: 'a-4.svg', at: [23.1291, 113.2644] },
  { phone: '13900000124', nickname: '文鸟控', avatar: 'a-5.svg', at: [31.2989, 120.5853] },
  { phone: '13900000125', nickname: '珍珠鸟妈妈', avatar: 'a-6.svg', at: [30.5728, 104.0668] },
  { phone: '13900000126', nickname: '老周养鸽', avatar: 'a-7.svg', at: [36.0671, 120.3826] },
  { phone: '13900000127', nickname: '金丝雀合唱团', avatar: 'a-8.svg', at: [22.5431, 114.0579] },
  { phone: '13900000128', nickname: '八哥会说话', avatar: 'a-2.svg', at: [32.0603, 118.7969] },
  { phone: '13900000129', nickname: '鹌鹑小院', avatar: 'a-5.svg', at: [34.3416, 108.9398] },
]

/** Author (index into AUTHORS), title, body, pictures or a clip with its still, likes. */
type SeedPost = [number, string, string, string[] | { video: string; cover: string }, number]

/**
 * Newest first. The author must be a valid index into AUTHORS, and a picture list needs at least
 * one entry because its first becomes the cover. Position also decides a post's age, its comments
 * and which post gets the long thread, so an entry added at the front shifts all of these.
 */
const POSTS: SeedPost[] = [
  [
    0,
    '早上好，阳台上的虎皮在晒太阳',
    '今天天气特别好，把它们搬到阳台上晒了半小时，精神多了。',
    ['l-budgie.svg', 'm-budgie.svg'],
    128,
  ],
  [1, '玄凤学会了吹口哨', '练了两个星期，终于能吹出半首歌了，录了一段给大家听听。', { video: 'v-2.mp4', cover: 'v-2.jpg' }, 342],
  [
    2,
    '牡丹鹦鹉新换的笼子',
    '换了大一号的笼子，加了两根天然木栖木，它们很喜欢。',
    ['l-lovebird-peach.svg', 'l-lovebird.svg', 'm-lovebird.svg'],
    86,
  ],
  [3, '金丝雀开嗓了', '换毛期过了，每天早上都唱个不停。', ['l-canary.svg'], 57],
  [4, '文鸟洗澡日常', '每次换水它都第一个冲进去，扑腾得到处是水。', { video: 'v-6.mp4', cover: 'v-6.jpg' }, 213],
  [5, '珍珠鸟孵出来三只小宝宝', '第 14 天，三只都出壳了，亲鸟喂得很勤快。', ['l-zebra.svg', 'm-zebra.svg'], 175],
  [6, '鸽子训练第一周', '从五百米开始放飞，全部顺利归巢。', ['l-pigeon.svg', 'm-pigeon.svg'], 44],
  [7, '红金丝雀的羽色', '喂了一个月的色素饲料，颜色越来越正了。', ['l-canary-red.svg', 'l-white-canary.svg'], 96],
  [8, '八哥今天说了“你好”', '家里来客人的时候突然开口，大家都笑了。', { video: 'v-1.mp4', cover: 'v-1.jpg' }, 402],
  [9, '鹌鹑下蛋啦', '第一次见到这么小的蛋，花纹好看。', ['l-quail.svg', 'm-quail.svg'], 33],
  [0, '虎皮鹦鹉一对，相亲成功', '放在一起一周了，已经开始互相理毛。', ['l-budgie-pair.svg'], 67],
  [
    1,
    '黄化玄凤的腮红',
    '阳光下腮红特别明显，像涂了胭脂。',
    ['l-cockatiel-lutino.svg', 'l-cockatiel.svg', 'm-cockatiel.svg'],
    154,
  ],
  [2, '牡丹站肩', '一出笼就飞到肩膀上，跟着我到处走。', { video: 'v-3.mp4', cover: 'v-3.jpg' }, 188],
  [3, '几内亚鸟的日常', '性格很温顺，喜欢在地上踱步。', ['l-guinea.svg', 'm-guinea.svg'], 21],
  [4, '白文鸟和樱文鸟', '两只一起梳毛，画面很治愈。', ['l-java.svg', 'm-java.svg', 'l-society.svg'], 73],
  [5, '珍珠鸟满月了', '小家伙们已经会自己吃小米了。', { video: 'v-5.mp4', cover: 'v-5.jpg' }, 139],
  [6, '信鸽比赛回来了', '三百公里，第一只五小时到家。', ['l-pigeon.svg'], 58],
  [7, '金丝雀在浴盆里', '夏天一天洗两次，越洗越精神。', { video: 'v-4.mp4', cover: 'v-4.jpg' }, 121],
  [8, '八哥的新栖木', '自己削的苹果木，咬得很开心。', ['l-myna.svg', 'm-myna.svg'], 39],
  [9, '十姐妹一窝五只', '十姐妹真的好养，繁殖也很顺利。', ['l-society.svg', 'm-society.svg'], 64],
  [0, '鸟粮怎么搭配？', '现在喂的是谷物加少量滋养丸，大家都怎么配的？', ['m-budgie.svg'], 18],
  [2, '白金丝雀', '第一次养白色的，羽毛像雪一样。', ['l-white-canary.svg', 'm-whitecanary.svg'], 82],
  [4, '文鸟一家', '爸爸妈妈带着两只幼鸟排排站。', ['m-java.svg', 'l-java.svg'], 47],
  [6, '鸽舍大扫除', '每周一次，消毒、换垫料、清洗水壶。', ['m-pigeon.svg'], 12],
]

/** Lines keepers leave under each other's posts. */
const COMMENTS = [
  '好可爱！',
  '羽色真漂亮',
  '请问用的什么鸟粮？',
  '我家的也是这样，哈哈',
  '学到了，谢谢分享',
  '笼子在哪里买的？',
  '太治愈了',
  '期待后续更新',
]

/** The post that carries a long thread, to show comments page by page. */
const THREAD_POST = 1
/**
 * These come on top of the two ordinary comments that post 1 gets by its position, 47 in all.
 */
const THREAD_COMMENTS = 45

/**
 * Authors, their posts (pictures and short clips, each author at a city of their own), comments
 * and a few follows from the demo buyer; once, when the first author does not exist yet.
 */
export function seedCommunity(db: Database, now = Date.now()): void {
  db.transaction(() => {
    // The first author stands for the whole set: authors or posts added to the tables later do not
    // reach a database that already has this one.
    if (db.get('SELECT 1 AS seeded FROM users WHERE phone = ?', [AUTHORS[0].phone])) return
    // Keeps the order of AUTHORS, so an author's index finds the id here. The accounts are dated
    // 90 days back, well before the oldest post at 70 hours.
    const authorIds = AUTHORS.map((author) => {
      const id = newId()
      db.run(
        `INSERT INTO users (id, phone, nickname, avatar, energy, balance_fen, real_name_flag, cert_shop, created_at)
         VALUES (?, ?, ?, ?, 0, 0, 0, 0, ?)`,
        [id, author.phone, author.nickname, seedAssetUrl(author.avatar), now - 90 * 24 * HOUR_MS],
      )
      return id
    })
    // Filled by index from the end, so `postIds[i]` belongs to `POSTS[i]` although the oldest is
    // inserted first; pushing would reverse the match.
    const postIds: bigint[] = []
    // Oldest first, so newer posts get larger ids; the table's first entry is the newest.
    for (let i = POSTS.length - 1; i >= 0; i--) {
      const [author, title, content, media, likes] = POSTS[i]
      // Latitude comes first in `at`. Posts of one author share the exact same point, so in the
      // local feed they tie on distance and the newest leads.
      const [lat, lon] = AUTHORS[author].at
      const images = Array.isArray(media) ? media.map(seedAssetUrl) : []
      // A clip brings its own still as cover and leaves `images` empty; a picture post leaves
      // `video` empty.
      const cover = Array.isArray(media) ? images[0] : seedAssetUrl(media.cover)
      const video = Array.isArray(media) ? '' : seedAssetUrl(media.video)
      const id = newId()
      postIds[i] = id
      // Posts are three hours apart, starting one hour back: entry 0 is 1 hour old, entry 1 is 4
      // hours, entry 23 is 70 hours.
      db.run(
        `INSERT INTO posts (id, user_id, title, content, images, cover, video, likes, lat, lon, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, authorIds[author], title, content, images.join(','), cover, video, likes, lat, lon, now - (i * 3 + 1) * HOUR_MS],
      )
    }
    // Takes indexes, not ids, and needs `postIds` filled. The comment is addressed to the post's
    // author. Likes run from 0 to 6 and come out the same on each seeding: post 1 by author 2 gets
    // 3.
    const comment = (post: number, by: number, text: string, at: number) =>
      db.run(
        'INSERT INTO post_comments (id, post_id, user_id, target_user_id, content, likes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [newId(), postIds[post], authorIds[by], authorIds[POSTS[post][0]], text, (post + by) % 7, at],
      )
    // One to four comments a post, a minute apart from the minute after it. Commenters are the
    // next authors in the table, at most four further on, so with ten authors nobody comments on
    // their own post here. Post 3, by author 3, gets four comments, from authors 4 to 7, with
    // texts 3 to 6.
    POSTS.forEach(([author], post) => {
      for (let k = 0; k < 1 + (post % 4); k++) {
        comment(
          post,
          (author + k + 1) % AUTHORS.length,
          COMMENTS[(post + k) % COMMENTS.length],
          now - (post * 3 + 1) * HOUR_MS + (k + 1) * 60_000,
        )
      }
    })
    // Starts two hours back, when the post is already two hours old, and ends 44 minutes later, so
    // no comment is dated in the future. Authors take turns, the post's own author among them, and
    // the floor number in the text makes the order visible.
    for (let k = 0; k < THREAD_COMMENTS; k++) {
      comment(
        THREAD_POST,
        k % AUTHORS.length,
        `${COMMENTS[k % COMMENTS.length]}（第 ${k + 1} 楼）`,
        now - 2 * HOUR_MS + k * 60_000,
      )
    }
    const buyer = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
    // The numbers are indexes into AUTHORS. Without a buyer the rest is still seeded, just without
    // follows.
    if (buyer) for (const author of [0, 1, 4]) addFollow(db, buyer.id, authorIds[author], now)
  })
}
