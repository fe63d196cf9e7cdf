/*
 * Holds the storage side of conversations: how two people map to one stored pair, and how messages
 * and read marks are written. A caller builds a `Pair` with the function for its kind and hands it
 * to `postMessage`, which finds or creates the conversation, adds the message and moves the
 * sender's read mark. Read marks are message ids compared by size, so the scheme needs ids that
 * grow in posting order.
 */
import { ChatKinds, type ContentTypes, SERVICE_USER_ID } from '../../../src/apis/operations/im'
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'

type Id = bigint | number

/** The official account's face, for every message an agent writes. */
export const SERVICE_AVATAR = seedAssetUrl('avatar-service.svg')
export const SERVICE_NAME = '官方客服'

export type ChatKind = (typeof ChatKinds)[keyof typeof ChatKinds]
export type ContentType = (typeof ContentTypes)[keyof typeof ContentTypes]

/** A conversation's two sides as stored: see the migration for the order. */
export interface Pair {
  dataType: ChatKind
  userA: bigint
  userB: bigint
}

/**
 * Sorts the two ids, so (9, 4) and (4, 9) both give 4 and 9 and reach the same row whoever writes
 * first.
 */
export function marketPair(one: bigint, other: bigint): Pair {
  return one < other
    ? { dataType: ChatKinds.market, userA: one, userB: other }
    : { dataType: ChatKinds.market, userA: other, userB: one }
}

/**
 * Not sorted: the position tells the role. Two doctors who consult each other therefore have two
 * separate conversations.
 */
export function consultationPair(patient: bigint, doctor: bigint): Pair {
  return { dataType: ChatKinds.consultation, userA: patient, userB: doctor }
}

export function servicePair(customer: bigint): Pair {
  return { dataType: ChatKinds.service, userA: customer, userB: BigInt(SERVICE_USER_ID) }
}

/**
 * Only looks up; null means no message has been posted for this pair yet.
 */
export function conversationIdOf(db: Database, pair: Pair): bigint | null {
  const row = db.get<{ id: bigint }>('SELECT id FROM im_conversations WHERE data_type = ? AND user_a = ? AND user_b = ?', [
    pair.dataType,
    pair.userA,
    pair.userB,
  ])
  return row ? BigInt(row.id) : null
}

export interface NewMessage {
  senderId: Id
  contentType: ContentType
  content: string
  consultationId?: Id | null
  /**
   * Milliseconds; becomes both the message's creation time and the conversation's update time.
   */
  at: number
}

/** Stores a message, opening the conversation on its first one; the sender has read up to it. */
export function postMessage(db: Database, pair: Pair, message: NewMessage): bigint {
  return db.transaction(() => {
    let conversationId = conversationIdOf(db, pair)
    if (conversationId === null) {
      conversationId = newId()
      db.run('INSERT INTO im_conversations (id, data_type, user_a, user_b, updated_at) VALUES (?, ?, ?, ?, ?)', [
        conversationId,
        pair.dataType,
        pair.userA,
        pair.userB,
        message.at,
      ])
    }
    const id = newId()
    db.run(
      `INSERT INTO im_messages (id, conversation_id, sender_id, content_type, content, consultation_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, conversationId, message.senderId, message.contentType, message.content, message.consultationId ?? null, message.at],
    )
    // Overwrites without comparing times, so messages of one conversation have to be posted oldest
    // first for the list to show the right preview and order.
    db.run('UPDATE im_conversations SET last_message_id = ?, updated_at = ? WHERE id = ?', [id, message.at, conversationId])
    markRead(db, conversationId, BigInt(message.senderId), id)
    return id
  })
}

/** The reader has seen everything up to `messageId`. */
export function markRead(db: Database, conversationId: bigint, readerId: bigint, messageId: Id): void {
  // The larger id wins, so a late or repeated call cannot make messages unread again: with the
  // mark at 90, a call with 70 leaves 90.
  db.run(
    `INSERT INTO im_reads (conversation_id, user_id, last_read_id) VALUES (?, ?, ?)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
    [conversationId, readerId, messageId],
  )
}

/** Whether the official account ever answered in this conversation. */
export function serviceAnswered(db: Database, conversationId: bigint): boolean {
  // Agents and the automatic reply share this sender id, so either one counts as an answer.
  return !!db.get('SELECT 1 AS found FROM im_messages WHERE conversation_id = ? AND sender_id = ? LIMIT 1', [
    conversationId,
    SERVICE_USER_ID,
  ])
}
