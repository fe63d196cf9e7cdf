/*
 * Serves the wallet: the list of money records, the fee percent and the request for a withdrawal,
 * and declares the module with its tables and demo data. Amounts are whole fen in the database and
 * are converted at the edges, with fenOf on the way in and yuanOf on the way out. A withdrawal
 * passes the parameter schema, then channelProblem, then one transaction that checks the balance,
 * deducts and writes both rows.
 */
import * as v from 'valibot'
import { ok, Refusal, Texts } from '../../contract/envelope'
import { newId } from '../../contract/ids'
import { operation } from '../../contract/operation'
import { WalletRecordType, WithdrawalWay } from '../../../src/apis/codes'
import type { Money } from '../../../src/apis/operation'
import { codeParam, optionalText, ownField } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import { minuteText } from '../../time-text'
import { walletMigrations } from './migrations'
import { fenOf, yuanOf } from '../../contract/money'
import { money } from '../../../src/shared/money'
import { arrivalFen } from './money'
import { seedDemoWallet } from './seed'

/** The service fee of a withdrawal, in percent. */
export const WITHDRAWAL_TAX_PERCENT = 6
const WITHDRAWAL_PENDING = 1
const FIELD_MAX = 60
/** The list is not paged: it answers the newest records only, so it never grows without bound. */
export const WALLET_RECORDS_SHOWN = 300
const { alipay: ALIPAY, bankCard: BANK_CARD } = WithdrawalWay

/**
 * The queries select created_at and amount_fen, and the rows arrive with camelCase names, so a
 * field added here must follow that pattern.
 */
interface RecordRow {
  title: string
  createdAt: number
  type: number
  amountFen: number
}

/**
 * The amount comes in as yuan and leaves as fen. An input fenOf cannot read counts as 0 and fails
 * the test, so the cast in the conversion does not meet a null.
 */
const withdrawalParams = v.object({
  amount: ownField<Money, number>(
    (input) => (fenOf(input) ?? 0) > 0,
    '请输入正确的提现金额',
    (input) => fenOf(input) as number,
  ),
  way: codeParam([ALIPAY, BANK_CARD], '请选择提现方式'),
  aliName: optionalText,
  aliAccount: optionalText,
  bankType: optionalText,
  bankAccount: optionalText,
  bankName: optionalText,
})

/** The chosen channel's fields must be there; the other channel's are kept as sent. */
function channelProblem(params: v.InferOutput<typeof withdrawalParams>, way: number): string | null {
  const texts = [params.aliName, params.aliAccount, params.bankType, params.bankAccount, params.bankName]
  // Checks both channels, since the unused one is stored too. Spreading counts code points, so an
  // emoji made of two UTF-16 units counts once; 60 pass and 61 do not.
  if (texts.some((text) => [...text].length > FIELD_MAX)) return '提现信息过长'
  if (way === ALIPAY) {
    if (!params.aliAccount.trim()) return '请输入支付宝账户'
    if (!params.aliName.trim()) return '请输入支付宝姓名'
  } else {
    if (!params.bankType.trim()) return '请输入银行卡开户行'
    // Trims the ends but accepts no spaces between digits: '12345678' passes and '1234 5678' does
    // not.
    if (!/^\d{8,30}$/.test(params.bankAccount.trim())) return '银行卡账号格式不正确'
    if (!params.bankName.trim()) return '请输入银行卡姓名'
  }
  return null
}

function register(ctx: ServerContext): void {
  const { db } = ctx

  // Records of the same millisecond are ordered by id, so the list keeps a stable order.
  operation(ctx, 'pageWalletRecord', {}, ({ user }) =>
    ok(
      db
        .all<RecordRow>(
          'SELECT title, created_at, type, amount_fen FROM wallet_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
          [user.id, WALLET_RECORDS_SHOWN],
        )
        .map((row) => ({
          title: row.title,
          createTime: minuteText(row.createdAt),
          type: row.type,
          amount: yuanOf(row.amountFen),
        })),
    ),
  )

  operation(ctx, 'getTax', {}, () => ok(WITHDRAWAL_TAX_PERCENT))

  // Checked, deducted and recorded in one transaction, so two requests cannot spend the same money.
  operation(ctx, 'addWithdrawal', { params: withdrawalParams }, ({ params, user }) => {
    const { amount: fen, way } = params
    const problem = channelProblem(params, way)
    if (problem) throw new Refusal(400, problem)
    const now = Date.now()
    db.transaction(() => {
      // Read again inside the transaction, because the balance may have changed or the account
      // been deleted since the request began.
      const row = db.get<{ balanceFen: number }>('SELECT balance_fen FROM users WHERE id = ? AND deleted_at IS NULL', [user.id])
      if (!row) throw new Refusal(401, Texts.signInFirst)
      // Comes before the next check, which a debtor would also fail, so that they learn of the
      // debt. A balance of -500 fen is told as 5 yuan owed.
      if (row.balanceFen < 0) throw new Refusal(400, `钱包欠款${money(yuanOf(-row.balanceFen))}未还清，暂不能提现`)
      if (fen > row.balanceFen) throw new Refusal(400, '提现金额不能超过余额')
      // Takes the full amount; the fee is part of it. For 10000 fen at 6 percent, 9400 arrive and
      // fee_fen is 600. Taking the fee as the difference makes the two add up to the amount
      // whatever the rounding.
      db.run('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ?', [fen, user.id])
      db.run(
        `INSERT INTO withdrawals (id, user_id, amount_fen, fee_fen, way, ali_name, ali_account, bank_type, bank_account, bank_name,
                                  status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          newId(),
          user.id,
          fen,
          fen - arrivalFen(fen, WITHDRAWAL_TAX_PERCENT),
          way,
          params.aliName.trim(),
          params.aliAccount.trim(),
          params.bankType.trim(),
          params.bankAccount.trim(),
          params.bankName.trim(),
          WITHDRAWAL_PENDING,
          now,
        ],
      )
      // The amount is stored as a positive number and the type carries the direction. It shares
      // its timestamp with the withdrawal.
      db.run('INSERT INTO wallet_records (id, user_id, title, type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        newId(),
        user.id,
        '提现',
        WalletRecordType.moneyOut,
        fen,
        now,
      ])
    })
    return ok(null)
  })
}

export const walletModule: ServerModule = {
  name: 'wallet',
  migrations: walletMigrations,
  // Passes on the database alone, so the seed's second parameter keeps its default, the current
  // time.
  seed: (db) => seedDemoWallet(db),
  register,
}
