/*
 * Turns stored appraisal rows into the orders that clients receive. A caller reads rows with the
 * shared column list and passes each to `appraisalRecord`, which looks up the order's recycle
 * shipment with a second query. Amounts stay in fen and times in epoch ms until that step makes
 * them yuan and minute text.
 */
import type { AppraisalOrder, RecycleRecord } from '../../../src/apis/operations/appraisal'
import { parseJson } from '../../contract/json'
import { yuanOf } from '../../contract/money'
import type { Wire } from '../../contract/wire'
import type { Database } from '../../db/database'
import { minuteText } from '../../time-text'

export interface AppraisalRow {
  id: bigint | number
  userId: bigint | number
  type: number
  images: string
  amountFen: number
  expireTime: number
  createdAt: number
  paidAt: number | null
  resultPass: number
  resultContent: string
  recoveryPriceFen: number | null
  refundedAt: number | null
}

interface RecycleRow {
  status: number
  expressNo: string
  expressName: string
  file1: string
  file2: string
  file3: string
  file4: string
  createdAt: number
}

/**
 * A query typed as `AppraisalRow` has to select this list: the row type is only asserted, so a
 * field added there must be added here too.
 */
export const APPRAISAL_COLUMNS = `id, user_id, type, images, amount_fen, expire_time, created_at, paid_at, result_pass, result_content,
  recovery_price_fen, refunded_at`

/**
 * Finds the order by id alone, whoever owns it; a caller answering one user has to compare
 * `userId`.
 */
export function appraisalRow(db: Database, id: bigint): AppraisalRow | undefined {
  return db.get<AppraisalRow>(`SELECT ${APPRAISAL_COLUMNS} FROM appraisals WHERE id = ?`, [id])
}

function recycleOf(db: Database, appraisalId: bigint | number): Wire<RecycleRecord> | null {
  const row = db.get<RecycleRow>(
    `SELECT status, express_no, express_name, file1, file2, file3, file4, created_at
       FROM appraisal_recycles WHERE appraisal_id = ?`,
    [appraisalId],
  )
  if (!row) return null
  // Taken out so the raw ms value stays out of the answer, which carries `createTime` instead.
  const { createdAt, ...shipment } = row
  return { ...shipment, createTime: minuteText(createdAt) }
}

/** An order as the list and the detail answer it; the verdict and price only once decided. */
export function appraisalRecord(db: Database, row: AppraisalRow): Wire<AppraisalOrder> {
  // While `resultPass` is 0, stored text and price are withheld even if the row has them. Once
  // decided, 16000 fen is answered as 160 yuan.
  const decided = row.resultPass !== 0
  return {
    id: row.id,
    type: row.type,
    resultPass: row.resultPass,
    resultContent: decided ? row.resultContent : '',
    recoveryPrice: decided && row.recoveryPriceFen !== null ? yuanOf(row.recoveryPriceFen) : null,
    images: parseJson(row.images) as { name: string; cover: string }[],
    createTime: minuteText(row.createdAt),
    recycle: recycleOf(db, row.id),
  }
}
