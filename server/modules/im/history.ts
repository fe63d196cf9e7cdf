import type { Database } from '../../db/database'

type Id = bigint | number

export interface MessageRow {
  id: Id
  senderId: Id
  contentType: number
  content: string
  avatar: string | null
  createdAt: number
}

const COLUMNS = `SELECT m.id, m.sender_id, m.content_type, m.content, u.avatar, m.created_at
  FROM im_messages m LEFT JOIN users u ON u.id = m.sender_id`
/** The most boundaries kept; the oldest go first. */
const KEPT = 10_000

interface Boundary {
  /** The conversation's last message when the boundary was seen: a message since moves every page. */
  last: Id | null
  /** The page that starts here holds the messages below this id. */
  below: Id
}

/**
 * Pages of a conversation, newest first, `offset` messages from its newest. The chat asks page
 * after page, so each page remembers where the next starts and that one reads from there, rather
 * than stepping over every newer message again; a page asked out of turn skips through the
 * index alone. Messages are only ever added, and each moves the conversation's last message.
 */
export function historyReader(db: Database) {
  const boundaries = new Map<string, Boundary>()
  const lastOf = (conversationId: bigint) =>
    db.get<{ lastMessageId: Id | null }>('SELECT last_message_id FROM im_conversations WHERE id = ?', [conversationId])
      ?.lastMessageId ?? null
  const same = (a: Id | null, b: Id | null) => (a === null || b === null ? a === b : BigInt(a) === BigInt(b))

  return (conversationId: bigint, offset: number, limit: number): MessageRow[] => {
    const last = lastOf(conversationId)
    const known = boundaries.get(`${conversationId}:${offset}`)
    let rows: MessageRow[]
    if (offset === 0)
      rows = db.all<MessageRow>(`${COLUMNS} WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ?`, [conversationId, limit])
    else if (known && same(known.last, last))
      rows = db.all<MessageRow>(`${COLUMNS} WHERE m.conversation_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`, [
        conversationId,
        known.below,
        limit,
      ])
    else
      rows = db.all<MessageRow>(
        `${COLUMNS} WHERE m.conversation_id = @conversation
           AND m.id <= (SELECT id FROM im_messages WHERE conversation_id = @conversation ORDER BY id DESC LIMIT 1 OFFSET @offset)
         ORDER BY m.id DESC LIMIT @limit`,
        { conversation: conversationId, offset, limit },
      )
    if (rows.length === limit) {
      const key = `${conversationId}:${offset + limit}`
      boundaries.delete(key)
      boundaries.set(key, { last, below: rows[rows.length - 1].id })
      if (boundaries.size > KEPT) boundaries.delete(boundaries.keys().next().value as string)
    }
    return rows
  }
}
