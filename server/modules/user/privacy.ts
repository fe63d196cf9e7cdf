import * as v from 'valibot'
import type { Database } from '../../db/database'

/** The nine switches as the app names them, with their columns and what a new user starts with. */
export const PRIVACY_SWITCHES = [
  { field: 'noFriendChat', column: 'no_friend_chat', initial: 1 },
  { field: 'chatPrivateChat', column: 'chat_private_chat', initial: 0 },
  { field: 'friendPublic', column: 'friend_public', initial: 1 },
  { field: 'followPublic', column: 'follow_public', initial: 1 },
  { field: 'fansPublic', column: 'fans_public', initial: 1 },
  { field: 'dynamicPublic', column: 'dynamic_public', initial: 1 },
  { field: 'likePublic', column: 'like_public', initial: 1 },
  { field: 'collectPublic', column: 'collect_public', initial: 1 },
  { field: 'youngPeople', column: 'young_people', initial: 0 },
] as const

export type PrivacyField = (typeof PRIVACY_SWITCHES)[number]['field']
export type PrivacyValues = Record<PrivacyField, number>

const SWITCH_TEXT = '应为 0 或 1'

/** 0 or 1, as a number or its text; the client sends back whatever the record it loaded carried. */
const switchParam = v.pipe(
  v.union([v.number(), v.string()], SWITCH_TEXT),
  v.check((input) => input === 0 || input === 1 || input === '0' || input === '1', SWITCH_TEXT),
  v.transform((input) => Number(input) as 0 | 1),
)

/** All nine are needed; whatever else the record carries (its user id among it) is not read. */
export const privacyParams = v.object(
  Object.fromEntries(PRIVACY_SWITCHES.map((s) => [s.field, switchParam])) as Record<PrivacyField, typeof switchParam>,
)

export function privacyOf(db: Database, userId: bigint): PrivacyValues {
  const row = db.get<Record<string, number>>(
    `SELECT ${PRIVACY_SWITCHES.map((s) => s.column).join(', ')} FROM user_privacy WHERE user_id = ?`,
    [userId],
  )
  return Object.fromEntries(PRIVACY_SWITCHES.map((s) => [s.field, row ? row[s.field] : s.initial])) as PrivacyValues
}

export function savePrivacy(db: Database, userId: bigint, values: PrivacyValues, now = Date.now()): void {
  const columns = PRIVACY_SWITCHES.map((s) => s.column)
  db.run(
    `INSERT INTO user_privacy (user_id, ${columns.join(', ')}, updated_at)
     VALUES (@userId, ${PRIVACY_SWITCHES.map((s) => `@${s.field}`).join(', ')}, @now)
     ON CONFLICT (user_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
    { userId, ...values, now },
  )
}
