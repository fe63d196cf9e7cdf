import type { Migration } from '../../db/migrate'

/**
 * Paid consultations with a doctor. A row is made unpaid when the user starts paying and counts
 * as a consultation only once paid; it runs from payment for the service's set length. Money is
 * whole fen (REAL yuan until `doctor/2-money-in-fen`); times epoch ms.
 */
export const doctorMigrations: Migration[] = [
  {
    name: 'doctor/1-consultations',
    up: `
      CREATE TABLE doctor_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        fee REAL NOT NULL CHECK (fee >= 0),
        minutes INTEGER NOT NULL CHECK (minutes > 0)
      );
      CREATE TABLE doctors (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        greeting TEXT NOT NULL,
        first_reply TEXT NOT NULL
      );
      CREATE TABLE consultations (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        doctor_id INTEGER NOT NULL REFERENCES users(id),
        amount REAL NOT NULL,
        expire_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        pay_type INTEGER,
        start_time INTEGER,
        end_time INTEGER
      );
      CREATE INDEX consultations_by_user ON consultations(user_id, paid_at);
      CREATE INDEX consultations_by_doctor ON consultations(doctor_id, paid_at);
    `,
  },
  {
    // The fee and amounts paid were REAL yuan; whole fen, so a claim compares exactly.
    name: 'doctor/2-money-in-fen',
    up: `
      ALTER TABLE doctor_settings ADD COLUMN fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0);
      UPDATE doctor_settings SET fee_fen = CAST(ROUND(fee * 100) AS INTEGER);
      ALTER TABLE doctor_settings DROP COLUMN fee;
      ALTER TABLE consultations ADD COLUMN amount_fen INTEGER NOT NULL DEFAULT 0;
      UPDATE consultations SET amount_fen = CAST(ROUND(amount * 100) AS INTEGER);
      ALTER TABLE consultations DROP COLUMN amount;
    `,
  },
  {
    // A patient's paid consultations are listed by start.
    name: 'doctor/3-paid-consultations-by-start',
    up: `
      CREATE INDEX consultations_paid_by_start ON consultations(user_id, start_time) WHERE paid_at IS NOT NULL;
    `,
  },
]
