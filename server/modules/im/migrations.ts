import type { Migration } from '../../db/migrate'

/**
 * Conversations and their messages. A conversation is one pair: two users about the market
 * (lower id first), a patient and a doctor, or a customer and the official account 0. Agents
 * (`users.service` 1) write as 0. What each reader has read is the last message id they saw.
 */
export const imMigrations: Migration[] = [
  {
    name: 'im/1-conversations-messages-reports',
    up: `
      ALTER TABLE users ADD COLUMN service INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE im_conversations (
        id INTEGER PRIMARY KEY,
        data_type INTEGER NOT NULL CHECK (data_type IN (1, 2, 3)),
        user_a INTEGER NOT NULL,
        user_b INTEGER NOT NULL,
        last_message_id INTEGER,
        updated_at INTEGER NOT NULL,
        UNIQUE (data_type, user_a, user_b)
      );
      CREATE INDEX im_conversations_by_b ON im_conversations(user_b, data_type);
      CREATE TABLE im_messages (
        id INTEGER PRIMARY KEY,
        conversation_id INTEGER NOT NULL REFERENCES im_conversations(id),
        sender_id INTEGER NOT NULL,
        content_type INTEGER NOT NULL CHECK (content_type IN (1, 2)),
        content TEXT NOT NULL,
        consultation_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX im_messages_by_conversation ON im_messages(conversation_id, id);
      CREATE TABLE im_reads (
        conversation_id INTEGER NOT NULL REFERENCES im_conversations(id),
        user_id INTEGER NOT NULL,
        last_read_id INTEGER NOT NULL,
        PRIMARY KEY (conversation_id, user_id)
      );
      CREATE TABLE im_reports (
        id INTEGER PRIMARY KEY,
        reporter_id INTEGER NOT NULL REFERENCES users(id),
        reported_user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX im_reports_by_reporter ON im_reports(reporter_id, created_at);
    `,
  },
  {
    // Conversations are listed per side, latest first.
    name: 'im/2-conversation-order-indexes',
    up: `
      CREATE INDEX im_conversations_by_a_time ON im_conversations(user_a, updated_at);
      CREATE INDEX im_conversations_by_b_time ON im_conversations(user_b, updated_at);
      CREATE INDEX im_conversations_by_kind_time ON im_conversations(data_type, updated_at);
    `,
  },
]
