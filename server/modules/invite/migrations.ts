import type { Migration } from '../../db/migrate'

/**
 * Who signed up through whose invite link. Written once, when the user row is made, from the
 * referrer given at sign-up: changing the referrer in the profile later moves no invitation.
 * Reward tiers pay balance (fen) once per user.
 */
export const inviteMigrations: Migration[] = [
  {
    name: 'invite/1-invitations-tiers-rewards',
    up: `
      CREATE TABLE invitations (
        invitee_id INTEGER PRIMARY KEY REFERENCES users(id),
        inviter_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invitations_by_inviter ON invitations(inviter_id, created_at);
      INSERT INTO invitations (invitee_id, inviter_id, created_at)
        SELECT u.id, u.invite_user_id, u.created_at FROM users u
         WHERE u.invite_user_id IS NOT NULL AND u.invite_user_id != u.id
           AND EXISTS (SELECT 1 FROM users i WHERE i.id = u.invite_user_id);
      CREATE TRIGGER invitation_at_sign_up AFTER INSERT ON users
        WHEN NEW.invite_user_id IS NOT NULL AND NEW.invite_user_id != NEW.id
         AND EXISTS (SELECT 1 FROM users WHERE id = NEW.invite_user_id)
      BEGIN
        INSERT OR IGNORE INTO invitations (invitee_id, inviter_id, created_at)
          VALUES (NEW.id, NEW.invite_user_id, NEW.created_at);
      END;
      CREATE TABLE invite_tiers (
        id INTEGER PRIMARY KEY,
        users INTEGER NOT NULL CHECK (users > 0),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        sort INTEGER NOT NULL
      );
      CREATE TABLE invite_rewards (
        user_id INTEGER NOT NULL REFERENCES users(id),
        tier_id INTEGER NOT NULL REFERENCES invite_tiers(id),
        amount_fen INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, tier_id)
      );
    `,
  },
  {
    // A number is invited once, by its first inviter: an account deleted and made again through a
    // link, the same or another, is nobody's invitation. Kept by number, so it outlives the account.
    name: 'invite/2-invited-numbers',
    up: `
      CREATE TABLE invited_numbers (
        phone TEXT PRIMARY KEY,
        inviter_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      INSERT OR IGNORE INTO invited_numbers (phone, inviter_id, created_at)
        SELECT u.phone, i.inviter_id, i.created_at FROM invitations i JOIN users u ON u.id = i.invitee_id
         ORDER BY i.created_at;
      DROP TRIGGER invitation_at_sign_up;
      CREATE TRIGGER invitation_at_sign_up AFTER INSERT ON users
        WHEN NEW.invite_user_id IS NOT NULL AND NEW.invite_user_id != NEW.id
         AND EXISTS (SELECT 1 FROM users WHERE id = NEW.invite_user_id)
         AND NOT EXISTS (SELECT 1 FROM invited_numbers WHERE phone = NEW.phone)
      BEGIN
        INSERT INTO invited_numbers (phone, inviter_id, created_at) VALUES (NEW.phone, NEW.invite_user_id, NEW.created_at);
        INSERT OR IGNORE INTO invitations (invitee_id, inviter_id, created_at)
          VALUES (NEW.id, NEW.invite_user_id, NEW.created_at);
      END;
    `,
  },
  {
    // Tiers are listed in their order.
    name: 'invite/3-tier-order-index',
    up: `
      CREATE INDEX invite_tiers_by_sort ON invite_tiers(sort, users);
    `,
  },
]
