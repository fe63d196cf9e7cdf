import { ConsultationStatus } from '../../../src/apis/codes'
import type { Database } from '../../db/database'
import { minuteText } from '../../time-text'

type Id = bigint | number

export interface ConsultationRow {
  id: Id
  userId: Id
  doctorId: Id
  startTime: number
  endTime: number
}

const COLUMNS = 'id, user_id, doctor_id, start_time, end_time'

/** A paid consultation that the caller takes part in, as patient or as doctor. */
export function consultationOf(db: Database, id: bigint, caller: bigint): ConsultationRow | undefined {
  return db.get<ConsultationRow>(
    `SELECT ${COLUMNS} FROM consultations WHERE id = ? AND paid_at IS NOT NULL AND (user_id = ? OR doctor_id = ?)`,
    [id, caller, caller],
  )
}

/** The latest paid consultation between this patient and this doctor. */
export function latestConsultationOf(db: Database, patient: bigint, doctor: bigint): ConsultationRow | undefined {
  return db.get<ConsultationRow>(
    `SELECT ${COLUMNS} FROM consultations WHERE user_id = ? AND doctor_id = ? AND paid_at IS NOT NULL
      ORDER BY start_time DESC, id DESC LIMIT 1`,
    [patient, doctor],
  )
}

export function isRunning(row: ConsultationRow, now = Date.now()): boolean {
  return now < row.endTime
}

/** The record as the list and the chat read it. */
export function consultationRecord(row: ConsultationRow, now = Date.now()) {
  return {
    id: row.id,
    startTime: minuteText(row.startTime),
    endTime: minuteText(row.endTime),
    status: isRunning(row, now) ? ConsultationStatus.running : ConsultationStatus.ended,
  }
}
