/*
 * Seeds the reward tiers and a set of demo users, some naming the demo buyer as their referrer.
 * Everything runs in one transaction, and existing rows are looked up first, so a repeated run
 * adds only what is absent.
 */
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'

const DEMO_BUYER_PHONE = '13900000001'
const DAY_MS = 86_400_000

/** Invited users, who keep the draw and the invitation page alive: 13900000140–149. */
const COMMUNITY = [
  { nickname: '啾啾妈妈', avatar: 'a-3.svg', invitedByDemoBuyer: true },
  { nickname: '白文鸟小白', avatar: 'a-5.svg', invitedByDemoBuyer: true },
  { nickname: '玄凤阿福', avatar: 'a-4.svg', invitedByDemoBuyer: true },
  { nickname: '珍珠鸟日记', avatar: 'a-7.svg', invitedByDemoBuyer: true },
  { nickname: '画眉老周', avatar: 'a-2.svg', invitedByDemoBuyer: false },
  { nickname: '金丝雀小鹿', avatar: 'a-6.svg', invitedByDemoBuyer: false },
  { nickname: '鹦鹉少年', avatar: 'a-1.svg', invitedByDemoBuyer: false },
  { nickname: '鸽舍阿成', avatar: 'a-8.svg', invitedByDemoBuyer: false },
  { nickname: '牡丹一家', avatar: 'a-3.svg', invitedByDemoBuyer: false },
  { nickname: '小鸟啾啾', avatar: 'a-5.svg', invitedByDemoBuyer: false },
]

/**
 * Index 0 gives 13900000140 and index 9 gives 13900000149. Positions match COMMUNITY, which the
 * seeding relies on when it pairs the two by index.
 */
export const COMMUNITY_PHONES = COMMUNITY.map((_, i) => `139000001${String(40 + i)}`)

/**
 * Amounts are in fen, so 500 is 5 yuan. The position in this array is stored as the tier's sort
 * value.
 */
export const DEFAULT_TIERS = [
  { users: 1, amountFen: 500 },
  { users: 3, amountFen: 2000 },
  { users: 5, amountFen: 5000 },
  { users: 10, amountFen: 20000 },
]

/** The tiers, and the community users (four of them invited by the demo buyer), once each. */
export function seedInvitations(db: Database, now = Date.now()): void {
  db.transaction(() => {
    // A single existing tier skips the whole set, so entries added to DEFAULT_TIERS do not reach a
    // database that already has tiers.
    if (!db.get('SELECT 1 AS seeded FROM invite_tiers LIMIT 1'))
      DEFAULT_TIERS.forEach(({ users, amountFen }, sort) =>
        db.run('INSERT INTO invite_tiers (id, users, amount_fen, sort) VALUES (?, ?, ?, ?)', [newId(), users, amountFen, sort]),
      )
    const buyer = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
    // Sign-up times are a day apart: the first of the ten users joined ten days before now, the
    // last one day before.
    COMMUNITY.forEach((user, i) => {
      const phone = COMMUNITY_PHONES[i]
      if (db.get('SELECT 1 AS found FROM users WHERE phone = ?', [phone])) return
      // The invitation row is written by the sign-up trigger, as for a real sign-up.
      db.run('INSERT INTO users (id, phone, nickname, avatar, invite_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        newId(),
        phone,
        user.nickname,
        seedAssetUrl(user.avatar),
        user.invitedByDemoBuyer && buyer ? buyer.id : null,
        now - (COMMUNITY.length - i) * DAY_MS,
      ])
    })
  })
}
